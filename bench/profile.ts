/**
 * CPU profiles of the app in the page, through the browser's own profiler,
 * summarised by function (self time), with the functions named as the
 * sources write them. Used to explain where a figure's time goes:
 *
 *   npx tsx bench/profile.ts tap [places]    the tap on "Dining" in a fresh app
 *   npx tsx bench/profile.ts idle [places]   ten idle seconds after every category and sort was opened
 *
 * Run `npm run build` first; places are 350 (the shipped guide) or a generated count.
 */
import { basename } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, openApp, serve, siteFor, slowDown } from "./site";
import { SourceMap } from "./sourceMap";
import { ms, printTable } from "./table";

interface ProfileNode {
  readonly id: number;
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

/** Self milliseconds per function, largest first. */
export type ProfileSummary = readonly { readonly name: string; readonly ms: number }[];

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
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const name = nameOf(node);
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()].map(([name, t]) => ({ name, ms: t })).sort((a, b) => b.ms - a.ms);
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
    const page = await openApp(browser, base);
    const cdp = await slowDown(page);
    if (scenario === "tap") {
      await startProfile(cdp);
      await tapCategory(page, "Dining");
      printProfile(`Tap on "Dining", ${places} places`, await stopProfile(cdp, site.root));
    } else if (scenario === "idle") {
      const { openEverything } = await import("./idle");
      await openEverything(page);
      await startProfile(cdp);
      await page.waitForTimeout(10_000);
      printProfile(`Ten idle seconds, ${places} places`, await stopProfile(cdp, site.root));
    } else throw new Error(`unknown scenario ${scenario}: tap or idle`);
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
