/*
 * Walks the app through the browser's own history and checks that the address and the screen shown
 * agree after each step. One test moves between three categories with back, forward and a reload.
 * The other runs once per device mode, from home through a search to a found place, then back
 * twice. Both let a screen settle before they act on it.
 */
import type { Page } from "@playwright/test";
import { DESKTOP, expect, OTHER_PHONE, screenshot, test, waitForApp } from "./support/fixtures";

test.use(DESKTOP);

const title = (page: Page) => page.locator("#pageCategory .pageTitle .part");
const barButton = (page: Page, name: string) =>
  page
    .locator("#pageCategory .bottomMenuBar .bottomButton")
    .filter({ has: page.locator(".buttonText .part", { hasText: name }) })
    .locator("> .frame");

/** Waits for the category screen to settle showing the named category. */
async function showsCategory(page: Page, name: string) {
  // The categories share the one #pageCategory element, so its visible class already holds while
  // the old category is still up. The title tells the new one apart, hence it is awaited first.
  await expect(title(page)).toHaveText(name);
  await expect(page.locator("#pageCategory")).toHaveClass(/visible/);
  await waitForApp(page, "pageCategory");
}

test("the browser's back and forward buttons move between screens, and a deep link survives a reload", async ({
  page,
}) => {
  await page.goto("/pageCategory/Dining");
  await showsCategory(page, "Dining");
  await expect(page).toHaveURL(/\/pageCategory\/Dining$/);

  await barButton(page, "Shopping").click();
  await showsCategory(page, "Shopping");
  await expect(page).toHaveURL(/\/pageCategory\/Shopping$/);

  await barButton(page, "Hotels").click();
  await showsCategory(page, "Hotels");
  await expect(page).toHaveURL(/\/pageCategory\/Hotels$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/pageCategory\/Shopping$/);
  await showsCategory(page, "Shopping");
  // Given an array, toHaveText also checks the number of matches, so a highlight left behind on
  // Hotels would fail here.
  await expect(page.locator("#pageCategory .bottomButton.selected .buttonText .part")).toHaveText([
    "Shopping",
  ]);

  await page.goForward();
  await expect(page).toHaveURL(/\/pageCategory\/Hotels$/);
  await showsCategory(page, "Hotels");

  await page.reload();
  await showsCategory(page, "Hotels");
  await expect(page).toHaveURL(/\/pageCategory\/Hotels$/);
});

/**
 * Reads what is there now without waiting and gives an empty list while there are no rows, which
 * is why the caller polls it before keeping a result.
 */
const resultTitles = (page: Page) =>
  page
    .locator("#pageSearch .listSearch > .frame > .content > .part > .item .group1 .title .part")
    .allTextContents();

for (const mode of [
  {
    name: "desktop website",
    device: DESKTOP,
    start: "/",
    home: "pageHomeWeb",
    search: "#pageHomeWeb .bottomButtonSearch > .frame",
    prefix: "",
  },
  {
    name: "phone browser",
    device: OTHER_PHONE,
    start: "/phone/",
    home: "pageHome",
    search: "#pageHome .groupSearch .buttonSearch > .frame",
    prefix: "/phone",
  },
]) {
  test.describe(mode.name, () => {
    test.use(mode.device);

    test("the browser's back from a place found by search leads to the search with its results, then home", async ({
      page,
    }) => {
      // Playwright's tap() works only in a context with touch, so desktop clicks. The comparison
      // is by identity: mode.device must be the DESKTOP object itself, not a copy.
      const press = (selector: string) =>
        mode.device === DESKTOP ? page.locator(selector).click() : page.locator(selector).tap();
      await page.goto(mode.start);
      await waitForApp(page, mode.home);
      await press(mode.search);
      await waitForApp(page, "pageSearch");
      await page.locator("#searchText").fill("thai");
      await expect.poll(() => resultTitles(page)).not.toEqual([]);
      const results = await resultTitles(page);
      await press("#pageSearch .listSearch .group1 > .frame >> nth=0");
      await waitForApp(page, "pageDetail");
      await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(results[0]);

      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`${mode.prefix}/pageSearch$`));
      await waitForApp(page, "pageSearch");
      await expect(page.locator("#pageSearch")).toHaveClass(/visible/);
      // No retry here: the same titles in the same order have to stand as soon as the search
      // screen has settled.
      expect(await resultTitles(page)).toEqual(results);
      await screenshot(
        page,
        `history-back-to-search-${mode.device === DESKTOP ? "wide" : "phone"}`,
      );

      await page.goBack();
      await waitForApp(page, mode.home);
      await expect(page.locator(`#${mode.home}`)).toHaveClass(/visible/);
      await expect(page.locator("#pageDetail")).not.toHaveClass(/visible/);
    });
  });
}
