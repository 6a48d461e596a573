/*
 * Checks how the app takes its place database in three modes: once with a single field spoiled on
 * the way to the page, once as served. The spoiled one must be refused as a whole with one log
 * line while the menus go on working; the good one must load in silence. Both the log listener and
 * the route have to be in place before the page is opened.
 */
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

/** The log lines of the page that speak of the place database. */
function databaseLog(page: Page): string[] {
  // The array is returned empty and fills as the page logs, so tests read it after the app is up.
  const lines: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "log" && m.text().startsWith("Place database")) lines.push(m.text());
  });
  return lines;
}

const MODES = [
  { name: "phone browser", device: OTHER_PHONE, address: "/phone/", home: "pageHome" },
  { name: "desktop website", device: DESKTOP, address: "/", home: "pageHomeWeb" },
  { name: "Android host", device: ANDROID_PHONE, address: "/android/", home: "pageHome" },
];

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use(mode.device);

    test("a place database that is not valid leaves the app running, with one clear log line", async ({
      page,
    }) => {
      const log = databaseLog(page);
      // The real answer is fetched and passed on with its own status and headers; only the body is
      // replaced.
      await page.route("**/dsDb.json", async (route) => {
        const response = await route.fetch();
        const doc = JSON.parse(await response.text()) as { places: Record<string, unknown>[] };
        // Index 1 is the second place, which the log line counts from one as "place 2".
        doc.places[1].rating = "five";
        await route.fulfill({ response, body: JSON.stringify(doc) });
      });
      await page.goto(mode.address);
      await waitForApp(page, mode.home);
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/^Place database refused: place 2 of \d+ \(".+"\), field "rating"/);
      // One bad field keeps out the whole database, not just its place.
      expect(await page.evaluate(() => "db" in window.ds.all)).toBe(false);
      // The menus come from the app's own sources and still work.
      await expect(page.locator(`#${mode.home} .slot`).first()).toBeVisible();
      expect(await page.evaluate(() => window.ds.all.sections.getData().length)).toBe(4);
    });

    test("the sample guide's places load", async ({ page }) => {
      const log = databaseLog(page);
      await page.goto(mode.address);
      await waitForApp(page, mode.home);
      expect(log).toEqual([]);
      const count = await page.evaluate(() => window.ds.all.db.getData().length);
      expect(count).toBe(350);
      if (mode.name === "Android host") await screenshot(page, "content-android-home");
    });
  });
}
