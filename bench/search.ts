/**
 * Browser figures of the search screen, in Chromium with 4x CPU slowdown, in
 * the Android host simulation, on the shipped 350-place guide and on 3,500
 * generated places:
 *
 * - search to results: the keywords are typed into the box with real keys;
 *   from the moment the search is due (one second after the last key) until
 *   the frame after the one in which the results are there has begun, so
 *   they have been painted once. Next to a baseline that waits the same second
 *   and then filters the same records with a plain loop, orders them the same
 *   way and fills the same row markup by hand for the rows it shows (no slots,
 *   no registrations, no rules, no sanitizing), in the same page, interleaved.
 *   The app reads the search while the typing pauses (300 ms after the last
 *   key) and gives that read when the search is due; the baseline reads when
 *   it is due, so its figure holds the read and the app's does not.
 * - after many searches: the cost of a jump (a row's jump to the detail
 *   screen, which matches every registration) and the JS heap after garbage
 *   collection, after one search and after 300; each search builds a new
 *   result list, so what the old lists' rows held must not pile up.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { ds } from "../src/data/ds";
import "../src/data/index";
import { setPlaceDocument } from "../src/data/placeDb";
import { median } from "./measure";
import { plainKeys } from "./plainSearch";
import {
  CPU_SLOWDOWN,
  launchBrowser,
  openApp,
  rowJumpMs,
  runIfStarted,
  type Site,
  serve,
  siteFor,
} from "./site";
import { type GoalRow, ms, printGoalTable, times } from "./table";

export const TYPED = "hot pool";
/** Searches of each kind per scale, interleaved; the median is shown. */
const SEARCH_RUNS = 5;
const SEARCHES = 300;
/** Jumps timed at each point; the median is shown. */
const JUMP_RUNS = 7;
const SEARCH_TARGET_MS = 100;
const SEARCH_RATIO_TARGET = 1.5;
/** Equal within noise: jumps are timed under slowdown, heaps are measured after collection. */
const JUMP_GROWTH_TARGET = 1.25;
const HEAP_GROWTH_TARGET = 1.1;
/** Keywords the many searches go through in turn; the last is the typed one again. */
const KEYWORDS = [["lava"], ["tour"], ["bar"], ["north"], ["hotel"], ["cave"], ["hot", "pool"]];

type Line = GoalRow;

/** One search's milliseconds from the moment it was due: until painted, and of that the search task itself. */
export interface SearchTiming {
  readonly painted: number;
  readonly task: number;
  readonly rows: number;
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? CPU_SLOWDOWN : 1 });
}

/** Opens the app and the search screen, with the box focused, at full speed. */
export async function openSearch(browser: Browser, base: string): Promise<Page> {
  const page = await openApp(browser, base);
  await page.locator("#pageHome .groupSearch .buttonSearch > .frame").tap();
  await page.waitForFunction(() => window.page.byName.pageSearch?.isShown === true);
  await page.waitForFunction(() => document.activeElement?.id === "searchText");
  await page.waitForTimeout(400);
  return page;
}

/** Types the keywords into the box, replacing its text, and times the search that follows. */
export async function typedSearch(page: Page): Promise<SearchTiming> {
  await page.evaluate(() => {
    // The baseline's rows leave; the app's list shows alone.
    for (const n of Array.from(document.querySelectorAll("[data-bench-baseline]"))) n.remove();
    const w = window as unknown as { benchSearch?: Promise<SearchTiming> };
    w.benchSearch = new Promise<SearchTiming>((done) => {
      let lastKey = 0;
      const onKey = () => {
        lastKey = performance.now();
      };
      document.addEventListener("keyup", onKey, true);
      const target = window.slot.byName.listSearchResults[0];
      const apply = target.applyDs;
      target.applyDs = function (this: typeof target, ...args: Parameters<typeof apply>) {
        const start = performance.now();
        apply.apply(this, args);
        const end = performance.now();
        target.applyDs = apply;
        document.removeEventListener("keyup", onKey, true);
        const due = lastKey + 1000;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const painted = performance.now() - due;
            // Rows are made as they are revealed: the places found are counted in the list's source.
            const rows = target.node.ds?.getData().length ?? 0;
            done({ painted, task: end - start, rows });
          }),
        );
      };
    });
  });
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(TYPED);
  return page.evaluate(
    () => (window as unknown as { benchSearch: Promise<SearchTiming> }).benchSearch,
  );
}

/**
 * The baseline: the same wait, then a plain loop over the same records' texts
 * as the search reads them, prepared beforehand (see `giveTexts`), title hits
 * first, nearest address first, and the same row markup filled by hand for
 * the eleven rows shown.
 */
export async function baselineSearch(
  page: Page,
  keywords: readonly string[],
): Promise<SearchTiming> {
  return page.evaluate((words) => {
    type Rec = Record<string, unknown>;
    const target = window.slot.byName.listSearchResults[0];
    const list = target.part?.particular as unknown as {
      template: HTMLElement;
      container: HTMLElement;
    };
    const { template, container } = list;
    const places = window.ds.all.db.getData();
    const picture = (src: string, className: string) => {
      const img = document.createElement("img");
      img.src = src;
      img.className = className;
      return img;
    };
    const ratingNodes = (value: unknown) => {
      const r = Math.min(5, Math.max(0, Number(value ?? 0) || 0));
      const whole = Math.floor(r);
      const nodes = [picture("img/tripadvisorLogo.svg", "ratingLogo")];
      for (let i = 0; i < whole; i++)
        nodes.push(picture("img/tripadvisorRatingFull.svg", "ratingCircle"));
      if (r > whole) nodes.push(picture("img/tripadvisorRatingHalf.svg", "ratingCircle"));
      for (let i = Math.ceil(r); i < 5; i++)
        nodes.push(picture("img/tripadvisorRatingEmpty.svg", "ratingCircle"));
      return nodes;
    };
    const prepared = (window as unknown as { benchTexts?: { title: string; text: string }[] })
      .benchTexts;
    // Thrown here, not in the timer below, where it would leave the run waiting for good.
    if (!prepared) throw new Error("the baseline's texts were not given (see giveTexts)");
    const nearest = (place: Rec) => {
      let best = Number.POSITIVE_INFINITY;
      for (const a of (place.address as { getData(): Rec[] }).getData()) {
        const d = (a.gps as { distance(): number | undefined } | undefined)?.distance();
        if (d !== undefined && d < best) best = d;
      }
      return best;
    };
    const run = (): { task: number; rows: number } => {
      const t = performance.now();
      const found: { place: Rec; hits: number; km: number }[] = [];
      for (const [at, place] of places.entries()) {
        const { title, text } = prepared[at];
        // Title hits count until the first keyword that misses the title; any hit finds the place.
        let hits = 0;
        let any = false;
        for (const word of words) {
          if (title.includes(word)) {
            hits++;
            any = true;
            continue;
          }
          if (any) break;
          if (text.includes(word)) {
            any = true;
            break;
          }
        }
        if (any) found.push({ place, hits, km: nearest(place) });
      }
      found.sort((a, b) => b.hits - a.hits || a.km - b.km);

      container.replaceChildren();
      const node = document.createElement("div");
      node.className = "part list";
      node.setAttribute("data-type", "list");
      node.setAttribute("data-bench-baseline", "");
      container.appendChild(node);
      found.slice(0, 11).forEach(({ place: item }) => {
        const row = template.cloneNode(true) as HTMLElement;
        const part = (selector: string) =>
          row.querySelector(`${selector} > .frame > .content > .part`) as HTMLElement;
        part(".title").textContent = String(item.title ?? "");
        const src = (item.picture as { src?: string } | undefined)?.src;
        if (src) part(".picture").style.backgroundImage = `url("${src}")`;
        part(".type").textContent = String(item.type ?? "");
        part(".slot.rating").replaceChildren(...ratingNodes(item.rating));
        if (!item.rating) (row.querySelector(".slot.rating") as HTMLElement).style.opacity = "0";
        part(".distanceIcon").textContent = "\ue82f";
        part(".distance .listAddressIcon").textContent = "...";
        part(".arrow").textContent = "\ue810";
        part(".starIcon").textContent = "\ue800";
        if (item.starred) (row.querySelector(".starGroup") as HTMLElement).style.display = "";
        node.appendChild(row);
      });
      if (found.length > 11) {
        const more = document.createElement("div");
        more.className = "loading";
        more.textContent = "loading...";
        node.appendChild(more);
      }
      return { task: performance.now() - t, rows: found.length };
    };
    return new Promise<SearchTiming>((done) => {
      const due = performance.now() + 1000;
      setTimeout(() => {
        const { task, rows } = run();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done({ painted: performance.now() - due, task, rows })),
        );
      }, 1000);
    });
  }, keywords);
}

/**
 * Hands the page the texts the search reads of each place of the site's
 * database, in its order, folded: what the app keeps with its source once it
 * has searched, made here so that the baseline does no more than loop.
 */
export async function giveTexts(page: Page, root: string): Promise<void> {
  if (!setPlaceDocument(JSON.parse(readFileSync(join(root, "dsDb.json"), "utf8")))) {
    throw new Error("the site's place database was refused");
  }
  ds.initDb();
  const texts = plainKeys(ds.all.db.data).map(({ title, text }) => ({ title, text }));
  await page.evaluate((t) => {
    (window as unknown as { benchTexts: unknown }).benchTexts = t;
  }, texts);
}

/** Runs the due search of the box directly, once per keyword list, each in its own task after a frame. */
async function manySearches(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, lists }) => {
      const box = document.getElementById("searchText");
      const host = box?.closest(".slot") as unknown as {
        slotObject: { part: { particular: unknown } };
      };
      const search = host.slotObject.part.particular as {
        search(keywords: string[], sort: unknown[], target: string): void;
      };
      for (let i = 0; i < count; i++) {
        // Counted back from the last, which is the typed search again.
        const keywords = lists[(((i - count) % lists.length) + lists.length) % lists.length];
        search.search([...keywords], [{ by: "address.gps" }], "listSearchResults");
        await new Promise((next) => requestAnimationFrame(() => setTimeout(next)));
      }
    },
    { count, lists: KEYWORDS },
  );
}

/** The median synchronous cost of a row's jump to the detail screen, going back to the results between jumps. */
async function jumpCost(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < JUMP_RUNS; i++) {
    times.push(await rowJumpMs(page, "listSearchResults"));
    await page.waitForTimeout(700);
    await page.evaluate(() =>
      window.sys.jumpTo(
        undefined,
        "pageSearch",
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        true,
      ),
    );
    await page.waitForTimeout(700);
  }
  return median(times);
}

/** JS heap in use after a full collection, in MB, and the document's node count. */
async function heapAfterCollection(cdp: CDPSession): Promise<{ mb: number; nodes: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { mb: metric("JSHeapUsedSize") / 1024 / 1024, nodes: metric("Nodes") };
}

/** How many selection registrations and named slots the run holds. */
function registryCounts(page: Page): Promise<{ registrations: number; named: number }> {
  return page.evaluate(() => {
    let registrations = 0;
    for (const regs of window.selection.jumpsByHash.values()) registrations += regs.length;
    let named = 0;
    for (const list of Object.values(window.slot.byName)) named += list.length;
    return { registrations, named };
  });
}

async function measureSite(browser: Browser, site: Site): Promise<Line[]> {
  const { server, base } = await serve(site.root);
  try {
    const keywords = TYPED.split(" ");
    const page = await openSearch(browser, base);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await giveTexts(page, site.root);
    await throttle(cdp, true);
    // One of each first, so both run compiled.
    await typedSearch(page);
    await baselineSearch(page, keywords);
    const ours: SearchTiming[] = [];
    const baseline: SearchTiming[] = [];
    for (let i = 0; i < SEARCH_RUNS; i++) {
      ours.push(await typedSearch(page));
      baseline.push(await baselineSearch(page, keywords));
    }
    await page.context().close();

    // A fresh app: one search, then 300.
    const fresh = await openSearch(browser, base);
    const freshCdp = await fresh.context().newCDPSession(fresh);
    await freshCdp.send("Performance.enable");
    await manySearches(fresh, 1);
    await throttle(freshCdp, true);
    const jumpAfterOne = await jumpCost(fresh);
    await throttle(freshCdp, false);
    const heapAfterOne = await heapAfterCollection(freshCdp);
    const countsAfterOne = await registryCounts(fresh);
    await manySearches(fresh, SEARCHES - 1);
    await throttle(freshCdp, true);
    const jumpAfterMany = await jumpCost(fresh);
    await throttle(freshCdp, false);
    const heapAfterMany = await heapAfterCollection(freshCdp);
    const countsAfterMany = await registryCounts(fresh);
    await fresh.context().close();

    const painted = median(ours.map((t) => t.painted));
    const basePainted = median(baseline.map((t) => t.painted));
    const rows = ours[0].rows;
    if (baseline[0].rows !== rows) {
      throw new Error(`the baseline found ${baseline[0].rows} places, the app ${rows}`);
    }
    const line = (measure: string, a: string, b: string, ratio: number, target: number) => ({
      places: site.places,
      measure,
      ours: a,
      baseline: b,
      ratio,
      target: `<= ${times(target)}`,
      met: ratio <= target,
    });
    return [
      {
        places: site.places,
        measure: `"${TYPED}" due to results painted (${rows} rows)`,
        ours: `${ms(painted)} ms`,
        baseline: `${ms(basePainted)} ms`,
        ratio: painted / basePainted,
        target: `${site.places === 350 ? `<= ${SEARCH_TARGET_MS} ms, ` : ""}<= ${times(SEARCH_RATIO_TARGET)}`,
        met:
          painted / basePainted <= SEARCH_RATIO_TARGET &&
          (site.places !== 350 || painted <= SEARCH_TARGET_MS),
      },
      {
        places: site.places,
        measure: "  of which the search task: read, list build",
        ours: `${ms(median(ours.map((t) => t.task)))} ms`,
        baseline: `${ms(median(baseline.map((t) => t.task)))} ms`,
        ratio: median(ours.map((t) => t.task)) / median(baseline.map((t) => t.task)),
        target: "-",
        met: undefined,
      },
      line(
        `a row's jump, after ${SEARCHES} searches (vs after 1)`,
        `${ms(jumpAfterMany)} ms`,
        `${ms(jumpAfterOne)} ms`,
        jumpAfterMany / jumpAfterOne,
        JUMP_GROWTH_TARGET,
      ),
      line(
        `JS heap, after ${SEARCHES} searches (vs after 1)`,
        `${heapAfterMany.mb.toFixed(2)} MB`,
        `${heapAfterOne.mb.toFixed(2)} MB`,
        heapAfterMany.mb / heapAfterOne.mb,
        HEAP_GROWTH_TARGET,
      ),
      {
        places: site.places,
        measure: "  document nodes, registrations, named slots",
        ours: `${heapAfterMany.nodes}, ${countsAfterMany.registrations}, ${countsAfterMany.named}`,
        baseline: `${heapAfterOne.nodes}, ${countsAfterOne.registrations}, ${countsAfterOne.named}`,
        ratio: undefined,
        target: "-",
        met: undefined,
      },
    ];
  } finally {
    server.close();
  }
}

/** Runs the search figures on the shipped guide and on 3,500 generated places (or the scales given). */
export async function runSearchBench(scales: readonly number[] = [350, 3_500]): Promise<Line[]> {
  const browser = await launchBrowser();
  const lines: Line[] = [];
  try {
    for (const places of scales) {
      const site = siteFor(places);
      try {
        lines.push(...(await measureSite(browser, site)));
      } finally {
        site.cleanup();
      }
    }
  } finally {
    await browser.close();
  }
  return lines;
}

export function printLines(lines: readonly Line[]): void {
  printGoalTable(
    `Search screen in Chromium, Android simulation, ${CPU_SLOWDOWN}x CPU slowdown (medians)`,
    lines,
  );
}

/** Entry for `npm run bench`: the browser figures, then what the search finds and its time per query. */
export async function run(): Promise<void> {
  printLines(await runSearchBench());
  await (await import("./searchQuality")).run();
}

runIfStarted(import.meta.url, async (scales) => printLines(await runSearchBench(scales)));
