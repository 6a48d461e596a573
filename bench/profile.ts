/**
 * CPU profiles of the app in the page, through the browser's own profiler,
 * summarised by function (self time), with the functions named as the
 * sources write them. Used to explain where a figure's time goes:
 *
 *   npx tsx bench/profile.ts start [places]  a fresh start until the place database is ready
 *   npx tsx bench/profile.ts tap [places]    the tap on "Dining" in a fresh app
 *   npx tsx bench/profile.ts handtap [places] the same tap taken by the hand-written baseline
 *   npx tsx bench/profile.ts build [places]  ten builds of the "Dining" rows, after a first tap
 *   npx tsx bench/profile.ts handbuild [places]  the same by the hand-written baseline
 *   npx tsx bench/profile.ts idle [places]   ten idle seconds after every category and sort was opened
 *
 * Run `npm run build` first; places are 350 (the shipped guide) or a generated count.
 */
import { basename } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { DB_MARKS } from "../src/data/placeDb";
import { launchBrowser, openApp, phoneContext, serve, siteFor, slowDown } from "./site";
import { SourceMap } from "./sourceMap";
import { ms, printTable } from "./table";

interface ProfileNode {
  readonly id: number;
  readonly children?: readonly number[];
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** Self milliseconds per function, largest first, and the inclusive milliseconds of the app's own functions. */
export type ProfileSummary = readonly {
  readonly name: string;
  readonly ms: number;
  readonly total: number;
}[];

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
}

/** Stops the profiler and sums each function's self time; `root` is the served site, for the source maps. */
export async function stopProfile(cdp: CDPSession, root: string): Promise<ProfileSummary> {
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  const maps = new Map<string, SourceMap | undefined>();
  const nameOf = (node: ProfileNode): string => {
    const f = node.callFrame;
    if (!f.url) return f.functionName || "(anonymous)";
    const path = new URL(f.url).pathname.replace(/^\/(android|phone)\//, "/").slice(1);
    if (!maps.has(path)) maps.set(path, SourceMap.forFile(root, path));
    const place = maps.get(path)?.lookup(f.lineNumber, f.columnNumber);
    if (!place) return `${f.functionName || "(anonymous)"} ${basename(path)}:${f.lineNumber + 1}`;
    const text = place.text.length > 60 ? `${place.text.slice(0, 60)}…` : place.text;
    return `${place.file}:${place.line} ${text}`;
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const t = (profile.timeDeltas[i] ?? 0) / 1000;
    const name = nameOf(node);
    self.set(name, (self.get(name) ?? 0) + t);
    // Each function on the sample's stack once, however deep it recurses.
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = node; n; n = byId.get(parentOf.get(n.id) ?? -1)) {
      const own = nameOf(n);
      if (seen.has(own)) continue;
      seen.add(own);
      total.set(own, (total.get(own) ?? 0) + t);
    }
  });
  return [...total.keys()]
    .map((name) => ({ name, ms: self.get(name) ?? 0, total: total.get(name) ?? 0 }))
    .sort((a, b) => b.ms - a.ms);
}

/** Prints the functions that took most self time, with their share of the whole. */
export function printProfile(title: string, summary: ProfileSummary, top = 30): void {
  const total = summary.reduce((sum, f) => sum + f.ms, 0);
  const idle = summary.find((f) => f.name === "(idle)")?.ms ?? 0;
  printTable(
    `${title} (self time; ${ms(total - idle)} ms busy of ${ms(total)} ms)`,
    [{ header: "ms", align: "right" }, { header: "share", align: "right" }, { header: "function" }],
    summary.slice(0, top).map((f) => [ms(f.ms), `${((100 * f.ms) / total).toFixed(1)}%`, f.name]),
  );
  const own = summary.filter((f) => f.name.startsWith("src/")).sort((a, b) => b.total - a.total);
  const ownSelf = own.reduce((sum, f) => sum + f.ms, 0);
  console.log(`\n${title}: the app's own functions take ${ms(ownSelf)} ms of self time`);
  printTable(
    `${title}: the app's own functions by inclusive time`,
    [
      { header: "total ms", align: "right" },
      { header: "self ms", align: "right" },
      { header: "function" },
    ],
    own
      .slice(0, Number(process.env.PROFILE_TOP ?? top))
      .map((f) => [ms(f.total), ms(f.ms), f.name]),
  );
}

/** Taps the category on the home screen and waits until its rows are there and a frame has passed. */
async function tapCategory(page: Page, category: string): Promise<void> {
  await page.locator("#pageHome .groupActivities > .frame", { hasText: category }).tap();
  await page.waitForFunction(() => {
    const list = document.querySelector("#pageCategory .list2 .part.list");
    return !!list && list.querySelectorAll(".item").length > 0;
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
}

async function main(): Promise<void> {
  const [scenario = "tap", placesText = "350"] = process.argv.slice(2);
  const places = Number(placesText);
  const site = siteFor(places);
  const { server, base } = await serve(site.root);
  const browser = await launchBrowser();
  try {
    if (scenario === "start") {
      const context = await phoneContext(browser);
      const fresh = await context.newPage();
      const cdp = await slowDown(fresh);
      await startProfile(cdp);
      await fresh.goto(`${base}/android/`);
      await fresh.waitForFunction(
        (made) => performance.getEntriesByName(made).length > 0,
        DB_MARKS.made,
        { timeout: 120_000 },
      );
      printProfile(`Start-up to data ready, ${places} places`, await stopProfile(cdp, site.root));
      return;
    }
    const page = await openApp(browser, base);
    const cdp = await slowDown(page);
    if (scenario === "handtap") {
      const { installHandPage } = await import("./handPage");
      await installHandPage(page);
      await page.evaluate(() =>
        (
          window as unknown as { benchHand: { takeTap(c: string, t: string[]): void } }
        ).benchHand.takeTap("Dining", ["dining out"]),
      );
      await startProfile(cdp);
      await tapCategory(page, "Dining");
      printProfile(
        `Hand-written tap on "Dining", ${places} places`,
        await stopProfile(cdp, site.root),
      );
    } else if (scenario === "tap") {
      await startProfile(cdp);
      await tapCategory(page, "Dining");
      printProfile(`Tap on "Dining", ${places} places`, await stopProfile(cdp, site.root));
    } else if (scenario === "handbuild") {
      const { installHandPage } = await import("./handPage");
      await installHandPage(page);
      await tapCategory(page, "Dining");
      await startProfile(cdp);
      await page.evaluate(() => {
        const w = window as unknown as {
          benchHand: { fillList(c: HTMLElement, t: HTMLElement, i: unknown[]): void };
        };
        const link = window.ds.all.sections.getData()[1].list as { getData(): unknown[] };
        const items = link.getData();
        const list = window.slot.byName.restaurantList[0].part?.particular as unknown as {
          container: HTMLElement;
          template: HTMLElement;
        };
        for (let i = 0; i < 10; i++) {
          for (const n of Array.from(list.container.children)) n.remove();
          w.benchHand.fillList(list.container, list.template, items);
        }
      });
      printProfile(
        `Ten hand-written builds of "Dining", ${places} places`,
        await stopProfile(cdp, site.root),
      );
    } else if (scenario === "build") {
      await tapCategory(page, "Dining");
      await startProfile(cdp);
      await page.evaluate(() => {
        const link = window.ds.all.sections.getData()[1].list as { getData(): unknown[] };
        const items = link.getData();
        const list = window.slot.byName.restaurantList[0].part?.particular as unknown as {
          applyDs(ds: unknown): void;
          showList(ds: unknown, items: unknown[]): void;
        };
        for (let i = 0; i < 10; i++) {
          list.applyDs(new window.ds(`profileEmpty${i}`, []));
          list.showList(link, items);
        }
        list.applyDs(new window.ds("profileEmptyLast", []));
      });
      printProfile(`Ten builds of "Dining", ${places} places`, await stopProfile(cdp, site.root));
    } else if (scenario === "idle") {
      const { heapBytes, openEverything } = await import("./idle");
      await openEverything(page);
      await heapBytes(cdp);
      await startProfile(cdp);
      await page.waitForTimeout(10_000);
      printProfile(`Ten idle seconds, ${places} places`, await stopProfile(cdp, site.root));
    } else throw new Error(`unknown scenario ${scenario}: tap, build or idle`);
  } finally {
    await browser.close();
    server.close();
    site.cleanup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
