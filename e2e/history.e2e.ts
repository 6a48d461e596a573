import type { Page } from "@playwright/test";
import { DESKTOP, expect, test, waitForApp } from "./support/fixtures";

test.use(DESKTOP);

const title = (page: Page) => page.locator("#pageCategory .pageTitle .part");
const barButton = (page: Page, name: string) =>
  page
    .locator("#pageCategory .bottomMenuBar .bottomButton")
    .filter({ has: page.locator(".buttonText .part", { hasText: name }) })
    .locator("> .frame");

/** Waits for the category screen to settle showing the named category. */
async function showsCategory(page: Page, name: string) {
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
