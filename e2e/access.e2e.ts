/*
 * Drives the app in a real browser and checks three things: axe findings on five screens in three
 * views, a trip by keyboard from the home screen to a place and back in two views, and the
 * contrast of the home tiles' titles with the pictures behind them. The first two are journeys,
 * where each step starts from the screen the step before left open, so their order matters. Loops
 * over tables of views register those tests, and waitForApp stands between a change of screen and
 * the checks on the new one.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";
import {
  ANDROID_PHONE,
  DESKTOP,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";

/** The axe findings a traveller with a screen reader or a keyboard cannot work around. */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one string of impact, rule id and the selectors of the elements
  // concerned, so a failed comparison names them without further digging. Findings of lesser
  // impact are dropped here.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`);
}

const shownPage = (page: Page, id: string) => page.locator(`#${id}`);
/** A tappable frame, by the place it sits in the layout. */
const tap = (page: Page, pageId: string, selector: string): Locator =>
  shownPage(page, pageId).locator(selector).first();

const views = [
  { view: "phone view (Android app)", path: "/android/", device: ANDROID_PHONE, home: "pageHome" },
  { view: "other view (phone browser)", path: "/phone/", device: OTHER_PHONE, home: "pageHome" },
  { view: "wide view (website)", path: "/", device: DESKTOP, home: "pageHomeWeb" },
] as const;

for (const v of views) {
  test.describe(v.view, () => {
    test.use(v.device);

    test("every screen passes axe without serious or critical findings", async ({ page }) => {
      // Five axe runs and four changes of screen share this one test, so it gets 90 seconds for
      // itself.
      test.setTimeout(90_000);
      await page.goto(v.path);
      await waitForApp(page, v.home);
      const findings: Record<string, string[]> = {};
      findings.home = await seriousFindings(page);

      await page
        .locator(`#${v.home} .groupActivities`, { hasText: "Dining" })
        .locator("> .frame")
        .click();
      await waitForApp(page, "pageCategory");
      // Axe judges only what is in the document when it runs, so the first row has to be there; an
      // empty list could pass without its rows being looked at.
      await expect(shownPage(page, "pageCategory").locator(".list2 .group1").first()).toBeVisible();
      findings.category = await seriousFindings(page);

      await tap(page, "pageCategory", ".list2 .group1 > .frame").click();
      await waitForApp(page, "pageDetail");
      findings.detail = await seriousFindings(page);

      await tap(page, "pageDetail", ".bottomButtonSearch > .frame").click();
      await waitForApp(page, "pageSearch");
      await page.locator("#searchText").fill("lava");
      await expect(page.locator("#pageSearch .listSearch .group1").first()).toBeVisible({
        timeout: 5_000,
      });
      findings.search = await seriousFindings(page);

      // The map as the home screen's Maps entry feeds it: every place's markers.
      await page.evaluate(() =>
        window.sys.jumpTo(undefined, "pageMapList", "map", undefined, window.dsLink.allAddresses),
      );
      await waitForApp(page, "pageMapList");
      await expect(page.locator("#pageMapList .leaflet-marker-icon").first()).toBeVisible({
        timeout: 10_000,
      });
      findings.map = await seriousFindings(page);

      // Compared once at the end, so a failure shows the findings of all five screens together
      // instead of stopping at the first.
      expect(findings).toEqual({ home: [], category: [], detail: [], search: [], map: [] });
    });
  });
}

/** Presses Tab until the target has the focus; every stop is on the page on show. */
async function tabTo(page: Page, target: Locator, pageId: string): Promise<number> {
  // Tab is pressed before the first look, so a target that already has the focus does not count as
  // reached in 0 presses. The limit of 30 turns an unreachable target into an error instead of an
  // endless loop.
  for (let presses = 1; presses <= 30; presses++) {
    await page.keyboard.press("Tab");
    // Undefined when the focus is on the body or outside every .page, which fails the check below
    // too. Each stop on the way is checked, not just the last one.
    const where = await page.evaluate(() => document.activeElement?.closest(".page")?.id);
    expect(where, "Tab stays on the page on show").toBe(pageId);
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
  }
  throw new Error(`Tab did not reach ${target}`);
}

const keyboardViews = [
  {
    view: "other view (phone browser)",
    path: "/phone/",
    device: OTHER_PHONE,
    home: "pageHome",
    heading: "Varnok",
  },
  {
    view: "wide view (website)",
    path: "/",
    device: DESKTOP,
    home: "pageHomeWeb",
    heading: "The best of Reykjavik in your pocket",
  },
] as const;

for (const v of keyboardViews) {
  test.describe(`keyboard alone, ${v.view}`, () => {
    test.use(v.device);

    test("Tab, Enter and the browser's Back reach Dining, change the order, open a place and come back", async ({
      page,
    }) => {
      await page.goto(v.path);
      await waitForApp(page, v.home);
      const home = shownPage(page, v.home);
      await expect(home.getByRole("heading", { name: v.heading })).toBeFocused();
      const dining = home.locator(".mainMenu").getByRole("button", { name: "Dining" });
      await tabTo(page, dining, v.home);
      // The focus has to be visible as well as present: the browser must compute a solid outline
      // for the button that Tab reached.
      expect(await dining.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");
      await screenshot(page, `access-keyboard-${v.home}`);
      await page.keyboard.press("Enter");

      await waitForApp(page, "pageCategory");
      const category = shownPage(page, "pageCategory");
      await expect(category.getByRole("heading", { name: "Dining" })).toBeFocused();
      await expect(
        category.locator(".bottomMenuBar").getByRole("button", { name: "Dining" }),
      ).toHaveAttribute("aria-current", "true");
      // Without exact, a role name matches any part of the accessible name, whatever its case.
      const sortButton = (name: string) =>
        category
          .getByRole("group", { name: "Sort order" })
          .getByRole("button", { name, exact: true });
      await expect(sortButton("Popular")).toHaveAttribute("aria-pressed", "true");
      await tabTo(page, sortButton("Alphabetical"), "pageCategory");
      await page.keyboard.press("Space");
      await expect(sortButton("Alphabetical")).toHaveAttribute("aria-pressed", "true");
      await expect(sortButton("Popular")).toHaveAttribute("aria-pressed", "false");
      const rows = category.locator(".list2").getByRole("listitem");
      const titles = await rows.evaluateAll((items) =>
        items.map((i) => i.getAttribute("aria-label") ?? ""),
      );
      // The copy matters: sort works in place, so sorting titles itself would compare the array
      // with itself and pass in any order. The order expected is that of plain string comparison,
      // by UTF-16 code units.
      expect(titles).toEqual([...titles].sort());
      await page.waitForTimeout(300); // the buttons' colours fade over 0.15 s
      await screenshot(page, `access-keyboard-category-${v.home}`);

      const first = rows.first().getByRole("button");
      await tabTo(page, first, "pageCategory");
      await page.keyboard.press("Enter");
      await waitForApp(page, "pageDetail");
      await expect(
        shownPage(page, "pageDetail").getByRole("heading", { name: titles[0] }),
      ).toBeFocused();

      await page.goBack();
      await waitForApp(page, "pageCategory");
      // Going back must put the focus on the heading again and keep the chosen order, so the first
      // row is still the one opened before.
      await expect(category.getByRole("heading", { name: "Dining" })).toBeFocused();
      await expect(sortButton("Alphabetical")).toHaveAttribute("aria-pressed", "true");
      expect(await rows.first().getAttribute("aria-label")).toBe(titles[0]);
    });
  });
}

/** Relative luminance of an sRGB colour given as 0..255 channels. */
function luminance(r: number, g: number, b: number): number {
  // Undoes the sRGB curve for one channel: 0 gives 0, 255 gives 1, and 128 gives about 0.22, not a
  // half. The weights below add up to 1, so white has luminance 1 and black 0.
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

test.describe("contrast of text laid over pictures", () => {
  test.use(OTHER_PHONE);

  test("every home tile's title stands at 4.5:1 or more against each point of the tile behind it", async ({
    page,
  }) => {
    await page.goto("/phone/");
    await waitForApp(page);
    const titles = shownPage(page, "pageHome").locator(".buttonActivitiesTitle .part");
    const worst: Record<string, number> = {};
    for (const title of await titles.all()) {
      const name = (await title.textContent()) ?? "";
      // The box of the letters themselves, and their colour; then the picture behind them alone.
      const { box, color } = await title.evaluate((el) => {
        // The range measures the text, where the element's own box could be wider. The colour must
        // be read before the style is set to transparent, and the letters and their shadow must be
        // gone before the screenshot, or they would be measured as background.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        const c = getComputedStyle(el).color;
        (el as HTMLElement).style.color = "transparent";
        (el as HTMLElement).style.textShadow = "none";
        return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, color: c };
      });
      const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number);
      const text = luminance(r, g, b);
      const shot = await page.screenshot({ clip: box });
      const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
      let min = Number.POSITIVE_INFINITY;
      // One step per pixel: info.channels is the number of bytes each takes, so an alpha byte, if
      // there is one, is passed over.
      for (let i = 0; i < data.length; i += info.channels) {
        const back = luminance(data[i], data[i + 1], data[i + 2]);
        // The lighter of the two goes on top, so the ratio is never below 1. White text (1) on a
        // point of luminance 0.18 gives 1.05 / 0.23, about 4.57, and just passes.
        const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
        min = Math.min(min, ratio);
      }
      worst[name] = Math.round(min * 100) / 100;
    }
    // Guards against a selector that finds nothing, which would leave the loop below with nothing
    // to check. Titles are the keys, so two tiles of the same name would count as one.
    expect(Object.keys(worst)).toHaveLength(6);
    for (const [name, ratio] of Object.entries(worst)) {
      expect(ratio, `${name}: ${JSON.stringify(worst)}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});
