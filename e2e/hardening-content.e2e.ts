import { readFileSync } from "node:fs";
import { join } from "node:path";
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

/**
 * Place databases that broke the app without being refused: each is refused
 * with one line naming the place, the field and what was found, and the menus
 * and the sort bar are there as ever.
 */

const CORPUS = join(import.meta.dirname, "..", "test", "data", "corpus");
const refusals = JSON.parse(readFileSync(join(CORPUS, "refusals.json"), "utf8")) as {
  file: string;
  says: string[];
}[];
const SHOWN = [
  "places/deep-comments.json",
  "places/deep-address-sort.json",
  "places/source-named-sections.json",
  "places/source-named-sortBy.json",
  "places/rating-too-large.json",
];

const MODES = [
  { name: "Android host", device: ANDROID_PHONE, address: "/android/", home: "pageHome" },
  { name: "phone browser", device: OTHER_PHONE, address: "/phone/", home: "pageHome" },
  { name: "desktop website", device: DESKTOP, address: "/", home: "pageHomeWeb" },
];

/** The lines of the page's log that speak of the place database. */
function databaseLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "log" && m.text().startsWith("Place database")) lines.push(m.text());
  });
  return lines;
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use(mode.device);

    for (const { file, says } of refusals.filter((r) => SHOWN.includes(r.file))) {
      test(`${file} is refused by name and the menus stay`, async ({ page }) => {
        const log = databaseLog(page);
        const body = readFileSync(join(CORPUS, file), "utf8");
        await page.route("**/dsDb.json", (route) =>
          route.fulfill({ body, contentType: "application/json" }),
        );
        await page.goto(mode.address);
        await waitForApp(page, mode.home);
        expect(log).toHaveLength(1);
        for (const part of says) expect(log[0]).toContain(part);

        const counts = await page.evaluate(() => ({
          sections: window.ds.all.sections.getData().length,
          sorts: window.ds.all.sortBy.getData().length,
          db: "db" in window.ds.all,
        }));
        expect(counts).toEqual({ sections: 4, sorts: 3, db: false });
        const entries =
          mode.home === "pageHome"
            ? page.locator("#pageHome .groupActivities > .frame")
            : page.locator("#pageHomeWeb .bottomButton > .frame");
        await expect(entries).toHaveCount(4);
        await expect(entries.filter({ hasText: "Dining" })).toBeVisible();
        if (mode.home === "pageHome") await entries.filter({ hasText: "Dining" }).tap();
        else await entries.filter({ hasText: "Dining" }).click();
        await waitForApp(page, "pageCategory");
        await expect(page.locator("#pageCategory .sortButton .part")).toHaveText([
          "Popular",
          "Nearby",
          "Alphabetical",
        ]);
        if (file.includes("sections")) {
          await screenshot(page, `hardening-refused-${mode.name.split(" ")[0].toLowerCase()}`);
        }
      });
    }
  });
}
