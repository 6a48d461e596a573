import type { Page } from "@playwright/test";
import {
  ANDROID_PHONE,
  DESKTOP,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";

// A place's details open at their top, whichever place was scrolled before;
// a step back onto the same place finds it where the user left it.

// Short windows, so that every place's details scroll.
const MODES = [
  {
    mode: "Android host simulation",
    device: { ...ANDROID_PHONE, viewport: { width: 393, height: 560 } },
    path: "/android/",
    home: "pageHome",
  },
  {
    mode: "phone browser",
    device: { ...OTHER_PHONE, viewport: { width: 393, height: 560 } },
    path: "/phone/",
    home: "pageHome",
  },
  {
    mode: "desktop website",
    device: { ...DESKTOP, viewport: { width: 1280, height: 560 } },
    path: "/",
    home: "pageHomeWeb",
  },
] as const;

const scroller = (page: Page) => page.locator("#pageDetail .itemDetail > .frame > .content");
const scrollTop = (page: Page) => scroller(page).evaluate((n) => n.scrollTop);
const detailTitle = (page: Page) => page.locator("#pageDetail .detailTitle .part");

/** Scrolls the place's details down as a user would, and gives how far they went. */
async function scrollDown(page: Page): Promise<number> {
  const to = await scroller(page).evaluate((n) => Math.min(200, n.scrollHeight - n.clientHeight));
  expect(to).toBeGreaterThan(40);
  await scroller(page).evaluate((n, y) => n.scrollTo(0, y), to);
  await expect.poll(() => scrollTop(page)).toBe(to);
  // The scroll event, which the app hears, comes with the next frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return to;
}

/** Opens the search screen from the bottom menu (results of the last search stay) and a result by its place. */
async function openResult(page: Page, search: string, notTitled: string): Promise<string> {
  await page.locator("#pageDetail .bottomButtonSearch > .frame").click();
  await waitForApp(page, "pageSearch");
  const box = page.locator("#searchText");
  if ((await box.inputValue()) !== search) await box.fill(search);
  const rows = page.locator("#pageSearch .listSearch .item > .group1").filter({ visible: true });
  await expect(rows.nth(1)).toBeVisible();
  const titles = await rows.locator(".title .part").allTextContents();
  const at = titles.findIndex((t) => t !== notTitled);
  await rows.nth(at).locator("> .frame").click();
  await waitForApp(page, "pageDetail");
  await expect(detailTitle(page)).toHaveText(titles[at]);
  // The phone view displays a page it comes back to once the switch has settled.
  await expect(scroller(page)).toBeVisible();
  return titles[at];
}

for (const m of MODES) {
  test.describe(m.mode, () => {
    test.use(m.device);

    test("each new place opens at its top; back from its map it stays where it was", async ({
      page,
    }) => {
      await page.goto(m.path);
      await waitForApp(page, m.home);
      await page.locator(`#${m.home} .groupActivities > .frame`, { hasText: "Dining" }).click();
      await waitForApp(page, "pageCategory");
      await page.locator("#pageCategory .list2 .item > .group1 > .frame").first().click();
      await waitForApp(page, "pageDetail");
      let title = (await detailTitle(page).textContent()) ?? "";
      const left = await scrollDown(page);

      // To the map of the place and back: the same place, as it was left. (A
      // click that focuses the button would first scroll it wholly into view.)
      await page.locator("#pageDetail .itemDataButton > .frame").dispatchEvent("click");
      await waitForApp(page, "pageMapList");
      if (m.path === "/") await page.goBack();
      else await page.locator("#pageMapList .buttonBack > .frame").click();
      await waitForApp(page, "pageDetail");
      await expect(detailTitle(page)).toHaveText(title);
      await expect(scroller(page)).toBeVisible();
      expect(await scrollTop(page)).toBe(left);

      for (let i = 0; i < 2; i++) {
        title = await openResult(page, "thai", title);
        expect(await scrollTop(page)).toBe(0);
        if (i === 0) await scrollDown(page);
      }
      await screenshot(
        page,
        `detail-top-${m.home === "pageHomeWeb" ? "website" : m.path.slice(1, -1)}`,
      );
    });
  });
}
