import type { BrowserContext } from "@playwright/test";
import { ANDROID_PHONE, expect, OTHER_PHONE, test, waitForApp } from "./support/fixtures";

// The phone mode in a browser reads the guide's documents once, whatever the
// phone: a country's database is tens of megabytes. Its page and its worker
// (which keeps the guide for offline use) share one download of each.

/** Every request of the page and its worker for the guide's documents, by file name. */
function documentRequests(context: BrowserContext): Map<string, number> {
  const counts = new Map<string, number>();
  context.on("request", (request) => {
    const name = /(dsDb|pathMap)\.json$/.exec(new URL(request.url()).pathname)?.[0];
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  });
  return counts;
}

test.describe("an iPhone", () => {
  test.use(OTHER_PHONE);

  test("asks for each document once, and its worker keeps them", async ({ page, context }) => {
    const counts = documentRequests(context);
    await page.goto("/phone/");
    await waitForApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const kept = () =>
      page.evaluate(async () => {
        const names: string[] = [];
        for (const cache of await caches.keys()) {
          for (const r of await (await caches.open(cache)).keys()) {
            const name = /(dsDb|pathMap)\.json/.exec(r.url)?.[0];
            if (name && cache.includes("precache")) names.push(name);
          }
        }
        return names.sort();
      });
    await expect.poll(kept).toEqual(["dsDb.json", "pathMap.json"]);
    expect(Object.fromEntries(counts)).toEqual({ "dsDb.json": 1, "pathMap.json": 1 });
  });
});

test.describe("an Android phone's browser", () => {
  test.use(ANDROID_PHONE);

  test("asks for each document once", async ({ page, context }) => {
    const counts = documentRequests(context);
    await page.goto("/phone/");
    await waitForApp(page);
    await expect(page.locator("#pageHome .groupActivities")).toHaveCount(4);
    // Time for a second loader, had one started with the app.
    await page.waitForTimeout(1000);
    expect(Object.fromEntries(counts)).toEqual({ "dsDb.json": 1, "pathMap.json": 1 });
  });
});
