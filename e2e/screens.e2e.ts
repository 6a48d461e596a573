/*
 * Drives the guide's screens in a browser and compares them with the place records the app itself
 * has loaded. placeKeys copies those records out of the page, placesOf and isPopularOrder derive
 * the expected titles and order, and expectCategory holds the rows against them. categoryFlow
 * strings these checks into one run shared by the phone simulation and the desktop website, which
 * pass in their own gesture, home screen id and way home. Its steps build on each other: the order
 * chosen for Dining is looked for again after a trip home. The other tests check navigation, sizes
 * and colours of a particular view.
 */
import type { Locator, Page } from "@playwright/test";
import {
  ANDROID_PHONE,
  DESKTOP,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";

/** What the tests know of a place, read from the place database the app loaded. */
interface PlaceKeys {
  title: string;
  tags: string[];
  starred: boolean;
  /**
   * 0 stands for a place without a numeric rating, so "unrated" can be tested as falsy.
   */
  rating: number;
}

/**
 * The tags that put a place in a category, keyed by the label on its button. One matching tag is
 * enough: a place tagged only "hostel" belongs to Hotels.
 */
const TAGS: Record<string, string[]> = {
  Activity: ["activities"],
  Dining: ["dining out"],
  Shopping: ["shop"],
  Hotels: ["hotel", "hostel"],
};

/**
 * The callback runs inside the page, so it builds plain objects that can be serialised back to the
 * test. Call it after the app has loaded its database; the result is a snapshot and does not
 * follow later changes.
 */
async function placeKeys(page: Page): Promise<Map<string, PlaceKeys>> {
  const places = await page.evaluate(() =>
    window.ds.all.db.getData().map((p) => ({
      title: String(p.title),
      tags: (p.tags as string[]) ?? [],
      starred: p.starred === true,
      rating: typeof p.rating === "number" ? p.rating : 0,
    })),
  );
  // Titles have to be unique: a second record with the same title would replace the first here,
  // and the row counts derived from this map would come out too low.
  return new Map(places.map((p) => [p.title, p]));
}

const categoryPage = (page: Page) => page.locator("#pageCategory");
/**
 * The child combinators keep to the list's own rows, leaving out any .item nested deeper inside
 * one.
 */
const rows = (page: Page) =>
  categoryPage(page).locator(".list2 > .frame > .content > .part > .item");
/**
 * Titles of the rows on display, in list order; allTitles also takes in the rows that exist but
 * are hidden.
 */
const shownTitles = (page: Page) =>
  rows(page).filter({ visible: true }).locator(".group1 .title .part").allTextContents();
const allTitles = (page: Page) => rows(page).locator(".group1 .title .part").allTextContents();
const selectedSort = (page: Page) =>
  categoryPage(page).locator(".sortButton.selected .part").allTextContents();
const selectedCategory = (page: Page) =>
  categoryPage(page)
    .locator(".bottomMenuBar .bottomButton.selected .buttonText .part")
    .allTextContents();

/** Starred first, then by rating, both descending: each row is not above the one before. */
function isPopularOrder(titles: string[], keys: Map<string, PlaceKeys>): boolean {
  // The star outweighs the rating as long as ratings stay below 10: starred with 3 gives 13,
  // unstarred with 4.5 gives 4.5. A title missing from the map ranks -1, so a known place below it
  // makes the check fail.
  const rank = (t: string) => {
    const k = keys.get(t);
    return k ? (k.starred ? 10 : 0) + k.rating : -1;
  };
  // Equal ranks pass in either order, and so does an empty list; callers check the number of rows
  // first.
  return titles.every((t, i) => i === 0 || rank(titles[i - 1]) >= rank(t));
}

/** Titles in code-unit order, as the guide sorts them. */
const alphabetical = (titles: Iterable<string>) => [...titles].sort();

/**
 * The category must be a key of TAGS, otherwise the lookup gives undefined and the call throws. A
 * place with several matching tags is still listed once, in database order.
 */
function placesOf(category: string, keys: Map<string, PlaceKeys>): string[] {
  return [...keys.values()]
    .filter((p) => p.tags.some((t) => TAGS[category].includes(t)))
    .map((p) => p.title);
}

/** Waits until the category screen shows the named category with its first rows. */
async function expectCategory(page: Page, name: string, keys: Map<string, PlaceKeys>) {
  await waitForApp(page, "pageCategory");
  await expect(categoryPage(page).locator(".pageTitle .part")).toHaveText(name);
  const count = placesOf(name, keys).length;
  // These retrying checks come before the titles are read, because allTextContents takes whatever
  // is there at that moment without waiting.
  await expect(rows(page)).toHaveCount(count);
  // The list first shows at most 11 rows: 30 places give 11 visible rows, 8 places give 8.
  await expect(rows(page).filter({ visible: true })).toHaveCount(Math.min(count, 11));
  // Both sides are sorted, so this compares which places are listed and leaves their order to the
  // caller.
  expect(alphabetical(await allTitles(page))).toEqual(alphabetical(placesOf(name, keys)));
}

/**
 * The gesture is passed in because Playwright's tap needs a context with touch enabled, while the
 * desktop run clicks.
 */
type Tap = (target: Locator) => Promise<void>;

/** Waits until the screen has settled: in the Android simulation the host's wheel is down again. */
async function settled(page: Page): Promise<void> {
  // Where the page has no such wheel the count is 0 from the start and this passes at once.
  await expect(page.locator(".simWheel.simWheelUp")).toHaveCount(0);
  await page.waitForTimeout(100);
}

/** The behaviour of the home and category screens, driven the way each mode's user drives it. */
async function categoryFlow(
  page: Page,
  tap: Tap,
  homeId: string,
  goHome: () => Promise<void>,
  shotPrefix: string,
) {
  const keys = await placeKeys(page);
  const home = page.locator(`#${homeId}`);
  await expect(home.locator(".groupActivities")).toHaveCount(4);
  await settled(page);
  await screenshot(page, `${shotPrefix}-home`);

  await tap(home.locator(".groupActivities > .frame", { hasText: "Dining" }));
  await expectCategory(page, "Dining", keys);
  expect(isPopularOrder(await shownTitles(page), keys)).toBe(true);
  expect(await selectedSort(page)).toEqual(["Popular"]);
  expect(await selectedCategory(page)).toEqual(["Dining"]);
  // Text can be read from a screen that is out of view. The check also fails if two entries carry
  // the mark, since the locator must then match a single element.
  await expect(home.locator(".groupActivities.selected")).toHaveText("Dining");

  // A starred place shows its star; a place without rating keeps an invisible rating.
  const byTitle = (title: string) =>
    rows(page).filter({ has: page.getByText(title, { exact: true }) });
  // Takes the first Dining place of each kind in database order. One place may serve twice, for
  // example as both starred and rated.
  const starred = [...keys.values()].find((p) => p.starred && p.tags.includes("dining out"));
  const unstarred = [...keys.values()].find((p) => !p.starred && p.tags.includes("dining out"));
  const unrated = [...keys.values()].find((p) => !p.rating && p.tags.includes("dining out"));
  const rated = [...keys.values()].find((p) => p.rating && p.tags.includes("dining out"));
  // Guards the non-null assertions below: the place data must hold at least one Dining place of
  // each kind.
  expect(starred && unstarred && unrated && rated).toBeTruthy();
  const opacity = (l: Locator) => l.evaluate((n) => getComputedStyle(n).opacity);
  const display = (l: Locator) => l.evaluate((n) => getComputedStyle(n).display);
  // Measured by computed opacity because Playwright counts an element with opacity 0 as visible.
  // The star is different: it is taken out of the layout with display none.
  expect(await opacity(byTitle(unrated!.title).locator(".slot.rating"))).toBe("0");
  expect(await opacity(byTitle(rated!.title).locator(".slot.rating"))).toBe("1");
  expect(await display(byTitle(starred!.title).locator(".starGroup"))).not.toBe("none");
  expect(await display(byTitle(unstarred!.title).locator(".starGroup"))).toBe("none");
  // Popular order puts starred places on top, so the first row must show a star.
  await expect(rows(page).first().locator(".starGroup")).toBeVisible();
  await settled(page);
  await screenshot(page, `${shotPrefix}-category`);

  // "Alphabetical" reorders the list and moves the mark.
  await tap(categoryPage(page).locator(".sortButton > .frame", { hasText: "Alphabetical" }));
  const dining = alphabetical(placesOf("Dining", keys));
  // Polled, since the rows may still be in the old order just after the tap. Just the first 11
  // titles are compared, as many as the list shows.
  await expect.poll(() => shownTitles(page)).toEqual(dining.slice(0, 11));
  expect(await selectedSort(page)).toEqual(["Alphabetical"]);

  // Another category opens in its own order, "Popular".
  await tap(categoryPage(page).locator(".bottomButton > .frame", { hasText: "Shopping" }));
  await expectCategory(page, "Shopping", keys);
  expect(isPopularOrder(await shownTitles(page), keys)).toBe(true);
  expect(await selectedSort(page)).toEqual(["Popular"]);
  expect(await selectedCategory(page)).toEqual(["Shopping"]);

  // Reopened from the home screen, "Dining" keeps the order last chosen for it.
  await goHome();
  await waitForApp(page, homeId);
  await tap(home.locator(".groupActivities > .frame", { hasText: "Dining" }));
  await expectCategory(page, "Dining", keys);
  await expect.poll(() => shownTitles(page)).toEqual(dining.slice(0, 11));
  expect(await selectedSort(page)).toEqual(["Alphabetical"]);
  expect(await selectedCategory(page)).toEqual(["Dining"]);

  // The bottom bar reaches every category, and marks the one on show.
  for (const name of ["Activity", "Dining", "Shopping", "Hotels"]) {
    // This pass ends on Hotels, which the desktop test relies on when it checks the address
    // afterwards.
    await tap(categoryPage(page).locator(".bottomButton > .frame", { hasText: name }));
    await expectCategory(page, name, keys);
    expect(await selectedCategory(page)).toEqual([name]);
  }
}

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here gives a clear failure
  // instead of a property error in the caller.
  if (!b) throw new Error("not displayed");
  return b;
};

test.describe("Android host simulation (phone view)", () => {
  test.use(ANDROID_PHONE);

  test("home to category: order, sort buttons, marks, rating and star", async ({ page }) => {
    await page.goto("/android/");
    await waitForApp(page);
    await categoryFlow(
      page,
      (l) => l.tap(),
      "pageHome",
      // The back glyph is invisible but keeps its tap; back steps through the categories shown.
      async () => {
        // Looks before each tap, so it stops as soon as home is visible. The limit of four keeps a
        // back button that leads nowhere from looping forever; the wait for the home screen after
        // it then fails.
        for (let step = 0; step < 4 && !(await page.locator("#pageHome.visible").count()); step++) {
          await categoryPage(page).locator(".buttonBack > .frame").tap();
          await page.waitForTimeout(700);
        }
      },
      "screens-phone",
    );
  });

  test("every entry and row leads to its screen; the title under the search icon is no target", async ({
    page,
  }) => {
    await page.goto("/android/");
    await waitForApp(page);
    const home = page.locator("#pageHome");
    const back = async (from: string) => {
      await page.locator(`#${from} .buttonBack > .frame`).tap();
      await waitForApp(page, "pageHome");
    };

    await home.locator(".groupSearch .buttonActivitiesTitle").tap();
    // Leaves time for a wrongly triggered change of screen to happen; checked straight after the
    // tap, home would still be visible either way.
    await page.waitForTimeout(700);
    await expect(home).toHaveClass(/visible/);
    await home.locator(".groupSearch .buttonSearch > .frame").tap();
    await waitForApp(page, "pageSearch");
    await expect(page.locator("#pageSearch .pageTitle .part")).toHaveText("Search");
    await back("pageSearch");

    await home.locator(".groupMaps > .frame").tap();
    await waitForApp(page, "pageMapList");
    await expect(page.locator("#pageMapList .pageTitle .part")).toHaveText("Map");
    await back("pageMapList");

    await home.locator(".groupActivities > .frame", { hasText: "Hotels" }).tap();
    await waitForApp(page, "pageCategory");
    const row = rows(page).nth(2);
    // Read before the tap, so that the detail screen can be compared with the row that opened it.
    const title = (await row.locator(".title .part").textContent()) ?? "";
    await row.locator(".group1 > .frame").tap();
    await waitForApp(page, "pageDetail");
    await expect(page.locator("#pageDetail .pageTitle .part")).toHaveText(title);
    await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title);
    await settled(page);
    await screenshot(page, "screens-phone-detail");
    await page.locator("#pageDetail .buttonBack > .frame").tap();
    await waitForApp(page, "pageCategory");
    await expect(categoryPage(page).locator(".pageTitle .part")).toHaveText("Hotels");
  });

  test("bars and rows have the phone view's sizes", async ({ page }) => {
    await page.goto("/android/");
    await waitForApp(page);
    await page.locator("#pageHome .groupActivities > .frame", { hasText: "Hotels" }).tap();
    await waitForApp(page, "pageCategory");
    const bar = categoryPage(page).locator(".topMenuBar");
    expect((await box(bar)).height).toBe(35);
    await expect(bar.locator(".buttonBackText")).toBeHidden();
    expect(
      await bar.locator(".buttonBack .part").evaluate((n) => getComputedStyle(n).opacity),
    ).toBe("0");

    const bottom = categoryPage(page).locator(".bottomMenuBar");
    const bottomBox = await box(bottom);
    expect(bottomBox.height).toBe(49);
    // The bar's lower edge must meet the bottom of the screen, 851 px down: with a height of 49 it
    // starts at 802.
    expect(bottomBox.y + bottomBox.height).toBe(851);
    await expect(bottom.locator(".bottomButtonHome")).toBeHidden();
    await expect(bottom.locator(".buttonText").first()).toBeHidden();
    // Four categories plus search and maps make the six cells; the home button is hidden in this
    // view.
    const cells = bottom.locator(
      ".bottomButton > .frame, .bottomButtonSearch > .frame, .bottomButtonMaps > .frame",
    );
    await expect(cells).toHaveCount(6);
    for (const cell of await cells.all()) {
      // 393 / 6 is 65.5, which rounds to 66; rounding both sides absorbs fractional cell widths.
      expect(Math.round((await box(cell)).width)).toBe(Math.round(393 / 6));
    }
    const picture = await box(rows(page).first().locator(".picture .part"));
    expect([picture.width, picture.height]).toEqual([60, 60]);
  });
});

test.describe("phone browser (other view)", () => {
  test.use(OTHER_PHONE);

  test("the top bar is 64 px with the turned chevron and Back, which goes back", async ({
    page,
  }) => {
    await page.goto("/phone/");
    await waitForApp(page);
    await page.locator("#pageHome .groupActivities > .frame", { hasText: "Activity" }).tap();
    await waitForApp(page, "pageCategory");
    const bar = categoryPage(page).locator(".topMenuBar");
    expect((await box(bar)).height).toBe(64);
    await settled(page);
    await expect(bar.locator(".buttonBackText")).toHaveText("Back");
    await expect(bar.locator(".buttonBack .part")).toBeVisible();
    // The first matrix component is the horizontal scale: 1 for an untransformed glyph, -1 for one
    // that is turned to face the other way.
    const turn = await bar
      .locator(".buttonBack .part")
      .evaluate((n) => new DOMMatrix(getComputedStyle(n).transform).a);
    expect(turn).toBe(-1);
    await screenshot(page, "screens-other-category");
    await bar.locator(".buttonBackText > .frame").tap();
    await waitForApp(page, "pageHome");
  });
});

test.describe("desktop website (wide view)", () => {
  test.use(DESKTOP);

  test("home to category: order, sort buttons, marks, rating and star", async ({ page }) => {
    await page.goto("/");
    await waitForApp(page, "pageHomeWeb");
    await expect(page.locator("#pageHomeWeb .webHeading h1")).toContainText("in your pocket");
    await categoryFlow(
      page,
      (l) => l.click(),
      "pageHomeWeb",
      () => categoryPage(page).locator(".bottomButtonHome > .frame").click(),
      "screens-wide",
    );
    // Hotels was the last category opened in the shared flow, and the address must have followed.
    await expect(page).toHaveURL(/\/pageCategory\/Hotels$/);
  });

  test("the bar stands at the top with seven buttons; rows are cards, two to a row", async ({
    page,
  }) => {
    await page.goto("/pageCategory/Dining");
    await waitForApp(page, "pageCategory");
    await expect(categoryPage(page).locator(".pageTitle .part")).toHaveText("Dining");
    await expect(categoryPage(page).locator(".topMenuBar")).toBeHidden();

    const bar = await box(categoryPage(page).locator(".bottomMenuBar"));
    expect([bar.y, bar.height]).toEqual([0, 100]);
    const buttons = categoryPage(page).locator(
      ".bottomButtonHome > .frame, .bottomButton > .frame, .bottomButtonSearch > .frame, .bottomButtonMaps > .frame",
    );
    await expect(buttons).toHaveCount(7);
    const boxes = await Promise.all((await buttons.all()).map(box));
    expect(boxes.map((b) => b.width)).toEqual(Array(7).fill(100));
    // Seven buttons of 100 px make a row 700 px wide, so half of it is 350. The first button must
    // start at x = 290 for the row to be centred on 640.
    expect(boxes[0].x + 350).toBe(640);
    await expect(categoryPage(page).locator(".bottomButton .buttonText")).toHaveText([
      "Activity",
      "Dining",
      "Shopping",
      "Hotels",
    ]);

    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => box(rows(page).nth(i))));
    // The first two cards share a row, the third starts a new one, and the second stands clear of
    // the first one's right edge.
    expect(a.y).toBe(b.y);
    expect(c.y).toBeGreaterThan(a.y);
    expect(b.x).toBeGreaterThan(a.x + a.width);
    const picture = await box(rows(page).first().locator(".picture .part"));
    expect(picture.height).toBe(200);
    expect(picture.width).toBe(a.width);
    await expect(rows(page).first().locator(".arrow")).toBeHidden();
  });

  test("on the map and search screens only their own button looks current", async ({ page }) => {
    await page.goto("/pageCategory/Shopping");
    await waitForApp(page, "pageCategory");
    const bar = (id: string) => page.locator(`#${id} .bottomMenuBar`);
    const tone = (l: Locator) => l.evaluate((n) => getComputedStyle(n).backgroundColor);
    const show = async (button: string, id: string) => {
      await page.locator(`.page.visible .bottomMenuBar .${button} > .frame`).click();
      await waitForApp(page, id);
      // Moves the pointer off the button just clicked, so that a hover style cannot colour the
      // backgrounds measured next.
      await page.mouse.move(0, 700);
    };
    // Both screens are bound once before the category is opened again, so their
    // category buttons hear that jump and carry its mark.
    await show("bottomButtonMaps", "pageMapList");
    await show("bottomButtonSearch", "pageSearch");
    await page.locator("#pageSearch .bottomButton > .frame", { hasText: "Shopping" }).click();
    await waitForApp(page, "pageCategory");
    await page.mouse.move(0, 700);
    const shopping = (id: string) => bar(id).locator(".bottomButton", { hasText: "Shopping" });
    // The two reference colours come from the category screen, where Shopping is current and the
    // map button is not. They must differ, or the comparisons in the loop would prove nothing.
    const normal = await tone(bar("pageCategory").locator(".bottomButtonMaps > .frame"));
    const selected = await tone(shopping("pageCategory").locator("> .frame"));
    expect(selected).not.toBe(normal);

    for (const [button, id] of [
      ["bottomButtonMaps", "pageMapList"],
      ["bottomButtonSearch", "pageSearch"],
    ]) {
      await show(button, id);
      // The category button still carries the class on these screens, so the class alone does not
      // tell what the user sees; the colours checked next do.
      await expect(shopping(id)).toHaveClass(/selected/);
      expect(await tone(shopping(id).locator("> .frame"))).toBe(normal);
      expect(await tone(bar(id).locator(`.${button} > .frame`))).toBe(selected);
    }
    await expect(page.locator("#pageSearch .pageTitle .part")).toHaveText("Search");
    await expect(page.locator("#pageMapList .pageTitle .part")).toHaveText("Map");
  });
});
