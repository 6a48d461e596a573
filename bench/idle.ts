/**
 * The app at rest after use: every category opened in every sort order, as a
 * user would by tapping, so every list is built and cached. Then the share of
 * time the page's main thread is busy while nobody touches it, and the heap
 * that the cached rows hold.
 */
import type { CDPSession, Page } from "playwright-core";

export const CATEGORIES = ["Activity", "Dining", "Shopping", "Hotels"] as const;
const SORTS = ["Nearby", "Alphabetical", "Popular"] as const;
/** A page switch settles 500 ms after it starts; a tap waits for that and a little more. */
const SETTLE_MS = 700;

async function tapAndSettle(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector, { hasText: text }).first().tap();
  // Evaluated after the tap's own task, however long the build took.
  await page.evaluate(() => 0);
  await page.waitForTimeout(SETTLE_MS);
}

/** Opens every category from the home screen and taps each of its sort buttons; ends on the last category. */
export async function openEverything(page: Page): Promise<void> {
  for (const [i, category] of CATEGORIES.entries()) {
    await tapAndSettle(page, "#pageHome .groupActivities > .frame", category);
    for (const sort of SORTS) await tapAndSettle(page, "#pageCategory .sortButton > .frame", sort);
    if (i < CATEGORIES.length - 1) {
      await tapAndSettle(page, "#pageCategory .buttonBack > .frame", "");
    }
  }
}

/** The rows the category list keeps in its cache. */
export function cachedRows(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = window.slot.byName.restaurantList[0].part?.particular as unknown as {
      cache: Map<string, { itemNodes: unknown[] }>;
    };
    let rows = 0;
    for (const built of list.cache.values()) rows += built.itemNodes.length;
    return rows;
  });
}

/** The share (0..1) of `ms` milliseconds in which the page's main thread ran tasks. */
export async function busyShare(cdp: CDPSession, ms: number): Promise<number> {
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { busy: value("TaskDuration"), at: value("Timestamp") };
  };
  const before = await read();
  await new Promise((done) => setTimeout(done, ms));
  const after = await read();
  return (after.busy - before.busy) / (after.at - before.at);
}

/** Bytes the page's heaps hold after collecting garbage (the script heap and the heap of the document's nodes). */
export async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0);
}
