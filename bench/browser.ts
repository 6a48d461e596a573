/**
 * Browser figures of the category screen, in Chromium with 4x CPU slowdown
 * (the mobile setting Lighthouse uses), in the Android host simulation, on
 * the shipped 350-place guide and on 3,500 generated places. Each is taken
 * next to a hand-written baseline in the same run (bench/handPage.ts):
 *
 * - tap to rows: from the touch on "Dining" on the home screen until its
 *   first eleven rows have been painted with the page on screen, each time in
 *   a freshly loaded app; the baseline's tap shows the same screen by hand,
 *   the eleven rows shown cloned and filled in the tap (the page that makes
 *   only what it shows), in the same kind of fresh page;
 * - list build: the list part building the "Dining" list into a fresh list
 *   node, next to the hand-written clone-and-fill of the rows it shows, in
 *   the same page, interleaved;
 * - idle: with every category opened in every sort order, the share of time
 *   the main thread is busy while nobody touches the app, once the engine's
 *   collecting after the last tap is over, next to the same app at rest
 *   before any list was opened (the first seconds are shown too);
 * - heap per cached row: what the app's heaps grow by per row its lists
 *   keep, next to the same rows made by hand and kept.
 */
import type { Browser, Page } from "playwright-core";
import { DB_MARKS } from "../src/data/placeDb";
import { type HandPage, installHandPage } from "./handPage";
import { busyShare, CATEGORIES, cachedRows, heapBytes, openEverything } from "./idle";
import { median } from "./measure";
import {
  CPU_SLOWDOWN,
  databaseParseMs,
  launchBrowser,
  openApp,
  phoneContext,
  runIfStarted,
  type Site,
  serve,
  siteFor,
  slowDown,
} from "./site";
import { type GoalRow, ms, printGoalTable } from "./table";

export const CATEGORY = "Dining";
const CATEGORY_TAGS = ["dining out"];
/** Rows a list shows at first: what the hand-written page makes. */
export const REVEALED = 11;
/** Fresh app loads per kind and scale for the tap figure, interleaved; the median is shown. */
const TAP_RUNS = 5;
/** Builds of each kind per scale for the build figure, interleaved; the median is shown. */
const BUILD_RUNS = 7;
const IDLE_MS = 10_000;
/**
 * After the heap has been collected, the engine's memory reducer runs a few
 * more full collections over the next seconds (each longer the bigger the
 * heap); the steady figure is taken once they are over.
 */
const SETTLE_MS = 15_000;
/** Fresh starts per scale for the data-ready figure; the median is shown. */
const DATA_RUNS = 5;
const TAP_RATIO_TARGET = 1.3;
const DATA_RATIO_TARGET = 3;
const BUILD_RATIO_TARGET = 1.2;
const IDLE_BUSY_TARGET = 0.02;

/** One line of the table. */
export type Row = GoalRow;

/** Milliseconds of one tap on a category: until its rows are painted, and of that the tap's own task. */
interface TapTiming {
  readonly painted: number;
  readonly handler: number;
}

/**
 * Arms the watch of the next tap: from the touch until the frame after the
 * one in which the category screen is on screen (displayed, covering the
 * view) with its first eleven rows displayed and filled, so that frame has
 * been painted; and until the tap's click handlers have returned.
 */
async function armTapWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTap?: Promise<TapTiming>; benchHand?: HandPage };
    w.benchTap = new Promise<TapTiming>((done) => {
      let touched = 0;
      let handled = 0;
      document.addEventListener("touchstart", (e) => (touched = e.timeStamp), {
        capture: true,
        once: true,
      });
      // On the window, in the bubbling phase: after the app's own listener on the document.
      window.addEventListener("click", () => (handled = performance.now()), { once: true });
      const onScreen = (el: Element) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        return r.left <= 0.5 && r.right >= innerWidth - 0.5 && r.top < innerHeight && r.bottom > 0;
      };
      const rowsThere = () => {
        const screen = document.getElementById("pageCategory");
        if (!screen || !onScreen(screen)) return false;
        const list = screen.querySelector(".list2 > .frame > .content > .part");
        if (!list) return false;
        const rows = Array.from(list.children).filter((r) => r.classList.contains("item"));
        const wanted = Math.min(11, rows.length);
        if (wanted === 0) return false;
        for (const row of rows.slice(0, wanted)) {
          if (!row.checkVisibility() || !row.querySelector(".title .part")?.textContent)
            return false;
        }
        return true;
      };
      const watch = () => {
        if (touched && rowsThere()) {
          // The rows are in this frame; the next frame begins after it has been painted.
          requestAnimationFrame(() => {
            const end = handled || (w.benchHand?.handled ?? 0);
            done({ painted: performance.now() - touched, handler: end - touched });
          });
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
  });
}

export async function tapToRows(page: Page, category: string): Promise<TapTiming> {
  await armTapWatch(page);
  await page.locator("#pageHome .groupActivities > .frame", { hasText: category }).tap();
  return page.evaluate(() => (window as unknown as { benchTap: Promise<TapTiming> }).benchTap);
}

/** One tap in a fresh app: the app's own, or with the hand-written page taking it. */
async function freshTap(browser: Browser, base: string, byHand: boolean): Promise<TapTiming> {
  const page = await openApp(browser, base);
  try {
    if (byHand) {
      await installHandPage(page);
      await page.evaluate(
        ({ category, tags, made }) =>
          (window as unknown as { benchHand: HandPage }).benchHand.takeTap(category, tags, made),
        { category: CATEGORY, tags: CATEGORY_TAGS, made: REVEALED },
      );
    }
    await slowDown(page);
    return await tapToRows(page, CATEGORY);
  } finally {
    await page.context().close();
  }
}

/** Taps in fresh apps, the app's own and the hand-written page's in turn, `runs` of each. */
export async function interleavedTaps(browser: Browser, base: string, runs: number) {
  const ours: TapTiming[] = [];
  const hand: TapTiming[] = [];
  for (let i = 0; i < runs; i++) {
    ours.push(await freshTap(browser, base, false));
    hand.push(await freshTap(browser, base, true));
  }
  return { ours, hand };
}

/** The list build of the app and of the baseline, in the page, alternately; median ms of each. */
async function buildTimes(page: Page, category: string, runs: number) {
  const { ours, baseline, rows } = await page.evaluate(
    ({ category, runs, made }) => {
      const w = window;
      const hand = (w as unknown as { benchHand: HandPage }).benchHand;
      const section = w.ds.all.sections.getData().find((s) => s.sectionName === category);
      const link = section?.list as { getData(): Record<string, unknown>[] } & object;
      const items = link.getData();
      const listSlot = w.slot.byName.restaurantList[0];
      type ListPart = {
        template: HTMLElement;
        container: HTMLElement;
        applyDs(ds: unknown): void;
        showList(ds: unknown, items: unknown[]): void;
      };
      const list = listSlot.part?.particular as unknown as ListPart;
      const { template, container } = list;
      let fresh = 0;

      // The app: its list part builds the rows into a fresh, empty list node.
      const ours = () => {
        list.applyDs(new w.ds(`benchEmpty${fresh++}`, []));
        void container.offsetHeight;
        const t = performance.now();
        list.showList(link, items);
        void container.offsetHeight;
        return performance.now() - t;
      };
      const baseline = () => {
        // The list shown before leaves first, as the app's does before its build.
        for (const n of Array.from(container.children)) n.remove();
        void container.offsetHeight;
        const t = performance.now();
        hand.fillList(container, template, items, made);
        void container.offsetHeight;
        return performance.now() - t;
      };

      ours();
      baseline();
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < runs; i++) {
        a.push(ours());
        b.push(baseline());
      }
      // The app's list is shown again for what follows.
      list.applyDs(new w.ds(`benchEmpty${fresh++}`, []));
      return { ours: a, baseline: b, rows: items.length };
    },
    { category, runs, made: REVEALED },
  );
  return { ours: median(ours), baseline: median(baseline), rows };
}

/** Milliseconds of start-up's reading of the place database, from the app's marks, and of JSON.parse of the same text. */
interface DataTiming {
  readonly parse: number;
  readonly check: number;
  readonly make: number;
  readonly baseline: number;
}

/**
 * A fresh start of the app under the slowdown from its first line on: what
 * its marks say of parsing, checking and making `db`, then JSON.parse of the
 * very text it read, in the same page.
 */
export async function dataReady(browser: Browser, base: string): Promise<DataTiming> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(`${base}/android/`);
    await page.waitForFunction(
      (made) => performance.getEntriesByName(made).length > 0,
      DB_MARKS.made,
      { timeout: 120_000 },
    );
    const marked = await page.evaluate((marks) => {
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      return {
        parse: at(marks.parsed) - at(marks.text),
        check: at(marks.checked) - at(marks.parsed),
        make: at(marks.made) - at(marks.making),
      };
    }, DB_MARKS);
    return { ...marked, baseline: await databaseParseMs(page, 5) };
  } finally {
    await context.close();
  }
}

/** Every list of every category in every sort order built by hand and kept, as the app's cache keeps them. */
async function keepHandRows(page: Page): Promise<number> {
  return page.evaluate((categories) => {
    const w = window as unknown as { benchHand: HandPage; benchKept?: HTMLElement[] };
    const list = window.slot.byName.restaurantList[0].part?.particular as unknown as {
      template: HTMLElement;
    };
    const sections = window.ds.all.sections.getData();
    const kept: HTMLElement[] = [];
    let rows = 0;
    for (const name of categories) {
      const link = sections.find((s) => s.sectionName === name)?.list as {
        getData(): Record<string, unknown>[];
      };
      for (let sort = 0; sort < 3; sort++) {
        const holder = document.createElement("div");
        const items = link.getData();
        w.benchHand.fillList(holder, list.template, items);
        kept.push(holder);
        rows += items.length;
      }
    }
    w.benchKept = kept;
    return rows;
  }, CATEGORIES);
}

/** A share as a percentage with two decimals. */
export const percent = (share: number) => `${(100 * share).toFixed(2)} %`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

/** Measures one content set: taps over fresh loads, then the build, idle and heap figures. */
async function measureSite(browser: Browser, site: Site): Promise<Row[]> {
  const { server, base } = await serve(site.root);
  try {
    const data: DataTiming[] = [];
    for (let i = 0; i < DATA_RUNS; i++) data.push(await dataReady(browser, base));

    const { ours, hand } = await interleavedTaps(browser, base, TAP_RUNS);
    if (process.env.BENCH_VERBOSE) {
      const show = (t: TapTiming[]) => t.map((x) => `${ms(x.painted)}/${ms(x.handler)}`).join(" ");
      console.log(
        `taps at ${site.places}, painted/task ms: ours ${show(ours)}; by hand ${show(hand)}`,
      );
    }

    // Build figures, in a page that has shown the category once.
    const page = await openApp(browser, base);
    await installHandPage(page);
    await slowDown(page);
    await tapToRows(page, CATEGORY);
    const build = await buildTimes(page, CATEGORY, BUILD_RUNS);
    await page.context().close();

    // Idle and heap: the app at rest before and after every list was opened.
    const app = await openApp(browser, base);
    const appCdp = await slowDown(app);
    // Each at rest: the garbage of what came before collected first.
    const restHeap = await heapBytes(appCdp);
    await app.waitForTimeout(SETTLE_MS);
    const restBusy = await busyShare(appCdp, IDLE_MS);
    await openEverything(app);
    const rows = await cachedRows(app);
    const usedHeap = await heapBytes(appCdp);
    const firstBusy = await busyShare(appCdp, IDLE_MS);
    await app.waitForTimeout(SETTLE_MS - IDLE_MS);
    const usedBusy = await busyShare(appCdp, IDLE_MS);
    await installHandPage(app);
    const handHeapBefore = await heapBytes(appCdp);
    const handRows = await keepHandRows(app);
    const handHeap = await heapBytes(appCdp);
    await app.context().close();

    const tapOurs = median(ours.map((t) => t.painted));
    const tapHand = median(hand.map((t) => t.painted));
    const taskOurs = median(ours.map((t) => t.handler));
    const taskHand = median(hand.map((t) => t.handler));
    const heapOurs = (usedHeap - restHeap) / rows;
    const ready = median(data.map((d) => d.check + d.make));
    const parsed = median(data.map((d) => d.baseline));
    const heapHand = (handHeap - handHeapBefore) / handRows;
    return [
      {
        places: site.places,
        measure: "data ready: check the place database and make db, at start-up",
        ours: ms(ready),
        baseline: ms(parsed),
        ratio: ready / parsed,
        target: `<= ${DATA_RATIO_TARGET}x JSON.parse`,
        met: ready / parsed <= DATA_RATIO_TARGET,
      },
      {
        places: site.places,
        measure: "  of which checking",
        ours: ms(median(data.map((d) => d.check))),
        baseline: "-",
        target: "-",
      },
      {
        places: site.places,
        measure: "  of which making db",
        ours: ms(median(data.map((d) => d.make))),
        baseline: "-",
        target: "-",
      },
      {
        places: site.places,
        measure: "  the app's own JSON.parse, at start-up",
        ours: ms(median(data.map((d) => d.parse))),
        baseline: "-",
        target: "-",
      },
      {
        places: site.places,
        measure: `tap "${CATEGORY}" to first 11 rows painted (${build.rows} rows)`,
        ours: ms(tapOurs),
        baseline: ms(tapHand),
        ratio: tapOurs / tapHand,
        target: `<= ${TAP_RATIO_TARGET}x`,
        met: tapOurs / tapHand <= TAP_RATIO_TARGET,
      },
      {
        places: site.places,
        measure: "  of which the tap's task",
        ours: ms(taskOurs),
        baseline: ms(taskHand),
        ratio: taskOurs / taskHand,
        target: "-",
      },
      {
        places: site.places,
        measure: `build the "${CATEGORY}" list (${build.rows} rows)`,
        ours: ms(build.ours),
        baseline: ms(build.baseline),
        ratio: build.ours / build.baseline,
        target: `<= ${BUILD_RATIO_TARGET}x`,
        met: build.ours / build.baseline <= BUILD_RATIO_TARGET,
      },
      {
        places: site.places,
        measure: `idle, every category in every order open (${rows} cached rows)`,
        ours: percent(usedBusy),
        baseline: percent(restBusy),
        ratio: usedBusy / restBusy,
        target: `<= ${percent(IDLE_BUSY_TARGET)} busy`,
        met: usedBusy <= IDLE_BUSY_TARGET,
      },
      {
        places: site.places,
        measure: "  idle in the first 10 s after the last tap (the engine collecting)",
        ours: percent(firstBusy),
        baseline: "-",
        target: "-",
      },
      {
        places: site.places,
        measure: "heap per cached row",
        ours: kb(heapOurs),
        baseline: kb(heapHand),
        ratio: heapOurs / heapHand,
        target: "reported",
      },
    ];
  } finally {
    server.close();
  }
}

/** Runs the browser figures on the shipped guide and on 3,500 generated places (or the scales given). */
export async function runBrowserBench(scales: readonly number[] = [350, 3_500]): Promise<Row[]> {
  const browser = await launchBrowser();
  const rows: Row[] = [];
  try {
    for (const places of scales) {
      const site = siteFor(places);
      try {
        rows.push(...(await measureSite(browser, site)));
      } finally {
        site.cleanup();
      }
    }
  } finally {
    await browser.close();
  }
  return rows;
}

/** Prints the rows as the benchmark table. */
export function printRows(rows: readonly Row[]): void {
  printGoalTable(
    `Category screen in Chromium, Android simulation, ${CPU_SLOWDOWN}x CPU slowdown (medians; ms unless marked)`,
    rows,
  );
}

/** Entry for `npm run bench`: measures and prints. */
export async function run(): Promise<void> {
  printRows(await runBrowserBench());
}

runIfStarted(import.meta.url, async (scales) => printRows(await runBrowserBench(scales)));
