import type { Page } from "@playwright/test";
import { ANDROID_PHONE, DESKTOP, expect, screenshot, test, waitForApp } from "./support/fixtures";

// Where a list stands when it comes on screen, and what it reveals when its
// area changes: a list with new content opens at its top, a grown window
// fills with rows, and a card under the pointer stays where it is.

const categoryList = (page: Page) => page.locator("#pageCategory .list2 > .frame > .content");
const searchList = (page: Page) => page.locator("#pageSearch .listSearch > .frame > .content");
const scrollTop = (area: ReturnType<typeof categoryList>) => area.evaluate((c) => c.scrollTop);

/** Scrolls the area to its end a few times, so that rows past the first batch are revealed. */
async function scrollDown(page: Page, area: ReturnType<typeof categoryList>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await area.evaluate((c) => {
      c.scrollTop = c.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  expect(await scrollTop(area)).toBeGreaterThan(500);
}

test.describe("Android host simulation", () => {
  test.use(ANDROID_PHONE);

  test("a list fed new content opens at its top: another category, another search", async ({
    page,
  }) => {
    await page.goto("/android/");
    await waitForApp(page);
    await page.locator("#pageHome .groupActivities > .frame", { hasText: "Dining" }).tap();
    await waitForApp(page, "pageCategory");
    await scrollDown(page, categoryList(page));
    await page
      .locator("#pageCategory .bottomGroup .bottomButton > .frame", { hasText: "Hotels" })
      .tap();
    await expect(page.locator("#pageCategory .pageTitle .part")).toHaveText("Hotels");
    expect(await scrollTop(categoryList(page))).toBe(0);

    await page.locator("#pageCategory .bottomButtonSearch > .frame").tap();
    await waitForApp(page, "pageSearch");
    await expect(page.locator("#searchText")).toBeFocused();
    // Android gives the box the focus again 200 ms after it got it; let that pass.
    await page.waitForTimeout(300);
    const results = searchList(page).locator(":scope > .part > .item");
    await page.keyboard.type("hot");
    await expect(results.first()).toBeVisible({ timeout: 5000 });
    await scrollDown(page, searchList(page));
    // The list node of these results, marked so that the next results are told apart.
    await searchList(page).evaluate((c) =>
      c.querySelector(":scope > .part")?.classList.add("e2eOld"),
    );
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("lava");
    await expect(searchList(page).locator(":scope > .part.e2eOld")).toHaveCount(0, {
      timeout: 5000,
    });
    await expect(results.first()).toBeVisible();
    expect(await scrollTop(searchList(page))).toBe(0);
    await screenshot(page, "list-new-results-at-top");
  });
});

test.describe("desktop website", () => {
  test.use(DESKTOP);

  test("a grown window reveals rows until the list can scroll", async ({ page }) => {
    await page.goto("/pageCategory/Shopping");
    await waitForApp(page, "pageCategory");
    const rows = categoryList(page).locator(":scope > .part > .item");
    await expect(rows.first()).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 2200 });
    const canScroll = () =>
      categoryList(page).evaluate((c) => c.scrollHeight > c.clientHeight + 10);
    await expect.poll(canScroll).toBe(true);
    await screenshot(page, "list-grown-window");
  });

  test("a card under the pointer stays where it is", async ({ page }) => {
    await page.goto("/pageCategory/Dining");
    await waitForApp(page, "pageCategory");
    const card = categoryList(page)
      .locator(":scope > .part > .item")
      .nth(2)
      .locator(".group1 > .frame");
    await card.evaluate((c) => c.scrollIntoView({ block: "center" }));
    const before = await card.boundingBox();
    await card.hover();
    // Well past the hover's transition.
    await page.waitForTimeout(300);
    expect(await card.boundingBox()).toEqual(before);
  });
});
