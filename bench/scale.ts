/**
 * How the costs follow what is on screen as the guide grows: the shipped
 * guide (350 places) and generated guides of 3,500 and 35,000 places, in one
 * run, in Chromium at 4x CPU slowdown in the Android host simulation. For
 * each size, next to the same figure of a hand-written page that makes only
 * the rows it shows (bench/handPage.ts; the limit), taken in the same run:
 *
 * - start-up: the longest main-thread task until the app is ready (the place
 *   database made, the home screen shown), next to JSON.parse of the same
 *   database text in the same page; and the longest wait between two frames
 *   while the splash is on;
 * - tap "Dining" to its first rows painted, each in a fresh app, and of that
 *   the tap's own task (the app's data work and the first rows are made in
 *   it; the rest is the page's style, layout, paint and slide, alike in both);
 * - search "hot pool", from the moment it is due to its results painted;
 *   at 35,000 places the shipped guide's search takes turns with it, and
 *   the growth target is held against that figure from the same minutes;
 * - a row's jump to its place in an app with every category opened in every
 *   order (every list cached), next to the same jump in a fresh app with one
 *   list open, the two apps taking turns (bench/jumps.ts). The figure is the
 *   main thread's own time from the call until the frame after it began, the
 *   jump's frame included; beside it is the wall time of the call alone, the
 *   only figure earlier runs took. Those were 15 calls in one app, the
 *   one-list jumps first, in an app still compiling the jump's code, and the
 *   cached ones a minute of opening lists and the map later: single calls
 *   took 8 to 102 ms on the shared machine, and the ratio swung from 0.68x to
 *   1.31x between runs of the same code. Warm-up jumps and a collection in
 *   both apps, the jumps in turns and the thread's own clock take those
 *   effects out, and the figure holds more of the jump's work, not less;
 * - JS heap and DOM (the page's two heaps) after opening every category in
 *   every order, the search screen and the map, next to the app at rest
 *   keeping the shown rows of the same lists made by hand;
 * - the share of time the main thread is busy at rest afterwards, next to
 *   the app at rest before any list was opened.
 *
 *   npm run bench -- scale      or      npx tsx bench/scale.ts [places...]
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { DB_MARKS } from "../src/data/placeDb";
import { CATEGORY, interleavedTaps, percent, REVEALED, tapToRows } from "./browser";
import { type HandPage, installHandPage } from "./handPage";
import { busyShare, CATEGORIES, heapBytes, openEverything } from "./idle";
import { alternatingJumps, type JumpFigures, openCategory } from "./jumps";
import { median } from "./measure";
import { baselineSearch, giveTexts, openSearch, TYPED, typedSearch } from "./search";
import {
  CPU_SLOWDOWN,
  databaseParseMs,
  launchBrowser,
  openApp,
  phoneContext,
  runIfStarted,
  serve,
  siteFor,
  slowDown,
} from "./site";
import { type GoalRow, ms, printGoalTable } from "./table";

const SCALES = [350, 3_500, 35_000] as const;
/**
 * Fresh starts per size; the median of their longest task and longest
 * splash wait is shown. Those waits hold the engine's collections, which
 * fall into a slice or not from start to start.
 */
const START_RUNS = 5;
/**
 * Searches of each kind per size, in turns; medians are shown. Single
 * searches of a country's guide fall into two groups, about 105-190 ms and
 * 200-370 ms, for the same work (the whole thread runs slower in the second),
 * so a median of three moved from 225 to 413 ms between runs of the same code.
 */
const SEARCH_RUNS = 9;
/**
 * Fresh taps of each kind per size, in turns; medians are shown. Single
 * taps vary by a factor of two and more at every size, the hand page's as
 * much as the app's: most of the figure is the first frame's style and
 * layout and the 0.2 s slide, whose start on the compositor moves from tap
 * to tap. The medians of five still moved by half from run to run, and
 * those of nine put the hand page's tap at 35,000 places anywhere from 500
 * to 929 ms.
 */
const TAP_RUNS = 15;
/** Jumps timed in each of the two apps; the median is shown. */
const JUMP_RUNS = 21;
const SETTLE_MS = 700;
/** The engine's collections after the last tap are over by then (see bench/browser.ts). */
const REST_MS = 15_000;
const IDLE_MS = 10_000;

const GROWTH_TARGET = 2;
const LIMIT_TARGET = 1.5;
const JUMP_TARGET = 1.2;
const TASK_OVER_PARSE_MS = 100;
const SPLASH_GAP_MS = 250;
const IDLE_BUSY_TARGET = 0.02;
const HEAP_TARGET_MB: Readonly<Record<number, number>> = { 3500: 60, 35000: 250 };

interface StartTiming {
  readonly longestTask: number;
  readonly parse: number;
  readonly splashGap: number;
}

/**
 * When the app is ready (the place database made, the home screen shown),
 * in the page's time. Asked every 200 ms through the protocol: Playwright's
 * own waits and evaluations first put their helper script into the page, a
 * task of 50 ms and more at 4x, which would fall among the splash's frames.
 */
async function readyAt(cdp: CDPSession): Promise<number> {
  const expression = `performance.getEntriesByName(${JSON.stringify(DB_MARKS.made)}).length > 0 && window.page?.byName.pageHome?.isShown === true ? performance.now() : 0`;
  const until = Date.now() + 240_000;
  while (Date.now() < until) {
    const { result } = (await cdp.send("Runtime.evaluate", {
      expression,
      returnByValue: true,
    })) as {
      result: { value?: unknown };
    };
    if (typeof result.value === "number" && result.value > 0) return result.value;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error("the app was not ready within 240 s");
}

/**
 * A fresh start under the slowdown from its first line on: the longest task
 * until the app is ready and a second after, the longest wait between frames
 * while the splash shows, then JSON.parse of the database text it read.
 */
async function startUp(browser: Browser, base: string): Promise<StartTiming> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { benchTasks: number[][]; benchGap: number };
      w.benchTasks = [];
      w.benchGap = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.benchTasks.push([e.startTime, e.duration]);
      }).observe({ type: "longtask", buffered: true });
      // A wait between two frames that both show the splash: the frame
      // before the splash was in the document showed none of it.
      let lastOn = 0;
      const frame = (t: number) => {
        const splash = document.getElementById("loadingLogo")?.closest(".loading");
        const on = splash instanceof HTMLElement && splash.checkVisibility();
        if (lastOn && on) w.benchGap = Math.max(w.benchGap, t - lastOn);
        lastOn = on ? t : 0;
        if (on || !splash) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const page = await context.newPage();
    const cdp = await slowDown(page);
    await page.goto(`${base}/android/`);
    const ready = await readyAt(cdp);
    await page.waitForTimeout(1000);
    const seen = await page.evaluate((until) => {
      const w = window as unknown as { benchTasks: number[][]; benchGap: number };
      let longestTask = 0;
      for (const [at, duration] of w.benchTasks) {
        if (at <= until) longestTask = Math.max(longestTask, duration);
      }
      return { longestTask, splashGap: w.benchGap };
    }, ready + 1000);
    return { ...seen, parse: await databaseParseMs(page, 3) };
  } finally {
    await context.close();
  }
}

/** The search screen of one guide, with the baseline's texts given and the slowdown on. */
async function searchPage(browser: Browser, base: string, root: string): Promise<Page> {
  const page = await openSearch(browser, base);
  await giveTexts(page, root);
  const cdp = await slowDown(page);
  await cdp.send("Performance.enable");
  return page;
}

/**
 * Searches of the app and of the hand-written page, interleaved, in one
 * page; the median painted time of each. With `beside`, the shipped guide's
 * search screen, the app's search there takes its turn too: a country's
 * search is held against the shipped guide's from the same minutes. Single
 * searches run 2x slower for the same work in some stretches of a run and
 * not in others (see SEARCH_RUNS), so figures of two sizes taken minutes
 * apart can differ by that much for nothing the guide's size does.
 */
async function searches(
  browser: Browser,
  site: { base: string; root: string },
  beside?: { base: string; root: string },
) {
  const page = await searchPage(browser, site.base, site.root);
  const small = beside ? await searchPage(browser, beside.base, beside.root) : undefined;
  try {
    const keywords = TYPED.split(" ");
    await typedSearch(page);
    await baselineSearch(page, keywords);
    if (small) await typedSearch(small);
    const ours: number[] = [];
    const hand: number[] = [];
    const smallOurs: number[] = [];
    let rows = 0;
    for (let i = 0; i < SEARCH_RUNS; i++) {
      const t = await typedSearch(page);
      rows = t.rows;
      ours.push(t.painted);
      hand.push((await baselineSearch(page, keywords)).painted);
      if (small) smallOurs.push((await typedSearch(small)).painted);
    }
    return {
      ours: median(ours),
      hand: median(hand),
      rows,
      beside: small ? median(smallOurs) : undefined,
    };
  } finally {
    await page.context().close();
    await small?.context().close();
  }
}

/** The jumps of `page`, every list cached, in turns with those of a fresh app with one list open. */
async function jumpsBeside(browser: Browser, base: string, page: Page) {
  const one = await openApp(browser, base);
  try {
    await slowDown(one);
    await tapToRows(one, CATEGORY);
    await one.waitForTimeout(SETTLE_MS);
    await openCategory(page, CATEGORY);
    return await alternatingJumps(browser, { one, all: page }, CATEGORY, JUMP_RUNS);
  } finally {
    await one.context().close();
  }
}

async function goHome(page: Page): Promise<void> {
  await page.evaluate(() => window.sys.jumpTo(undefined, "pageHome"));
  await page.waitForTimeout(SETTLE_MS);
}

/** The page's two heaps after collection, in MB, and its document nodes. */
async function heapAndDom(cdp: CDPSession): Promise<{ mb: number; nodes: number }> {
  const bytes = await heapBytes(cdp);
  const { nodes } = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
  return { mb: bytes / 1024 / 1024, nodes };
}

/** Every category in every order kept by hand, the shown rows of each: what a page of only those holds. */
async function keepShownRowsByHand(page: Page): Promise<void> {
  await page.evaluate(
    ({ categories, made }) => {
      const w = window as unknown as { benchHand: HandPage; benchKept?: HTMLElement[] };
      const list = window.slot.byName.restaurantList[0].part?.particular as unknown as {
        template: HTMLElement;
      };
      const sections = window.ds.all.sections.getData();
      const kept: HTMLElement[] = [];
      for (const name of categories) {
        const link = sections.find((s) => s.sectionName === name)?.list as {
          getData(): Record<string, unknown>[];
        };
        for (let sort = 0; sort < 3; sort++) {
          const holder = document.createElement("div");
          w.benchHand.fillList(holder, list.template, link.getData(), made);
          kept.push(holder);
        }
      }
      w.benchKept = kept;
    },
    { categories: CATEGORIES, made: REVEALED },
  );
}

async function tapAndSettle(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap();
  await page.evaluate(() => 0);
  await page.waitForTimeout(SETTLE_MS);
}

interface Figures {
  readonly places: number;
  readonly start: StartTiming;
  readonly tap: { ours: number; hand: number; rows: number; task: { ours: number; hand: number } };
  /** `beside`: the shipped guide's search, taken in turns with this size's. */
  readonly search: { ours: number; hand: number; rows: number; beside: number | undefined };
  readonly jump: { one: JumpFigures; all: JumpFigures };
  readonly heap: {
    ours: { mb: number; nodes: number };
    beforeMap: { mb: number; nodes: number };
    hand: { mb: number; nodes: number };
  };
  readonly idle: { ours: number; rest: number };
}

/** What the run is doing, on stderr: a run takes a quarter of an hour. */
const step = (places: number, what: string) =>
  process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${places} places: ${what}\n`);

async function measureSize(browser: Browser, places: number): Promise<Figures> {
  step(places, "the guide");
  const site = siteFor(places);
  const { server, base } = await serve(site.root);
  try {
    step(places, "start-up");
    const starts: StartTiming[] = [];
    for (let i = 0; i < START_RUNS; i++) starts.push(await startUp(browser, base));

    step(places, "taps");
    const taps = await interleavedTaps(browser, base, TAP_RUNS);
    step(places, "search");
    const search = await searchesOfSize(browser, places, { base, root: site.root });

    step(places, "at rest");
    // One app: at rest, one list open, then every list, the search screen and the map.
    const page = await openApp(browser, base);
    const cdp = await slowDown(page);
    const rowCount = await page.evaluate((category) => {
      const section = window.ds.all.sections.getData().find((s) => s.sectionName === category);
      return (section?.list as { getData(): unknown[] } | undefined)?.getData().length ?? 0;
    }, CATEGORY);
    await page.waitForTimeout(REST_MS);
    const rest = await busyShare(cdp, IDLE_MS);
    await installHandPage(page);
    await keepShownRowsByHand(page);
    const hand = await heapAndDom(cdp);
    await page.evaluate(() => {
      (window as unknown as { benchKept?: unknown }).benchKept = undefined;
    });

    step(places, "every list");
    await openEverything(page);
    await tapAndSettle(page, "#pageCategory .bottomButtonSearch > .frame");
    const beforeMap = await heapAndDom(cdp);
    await goHome(page);
    step(places, "the map");
    // The map of every place makes a marker per address: at full speed, since
    // only what it holds is measured here.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.locator("#pageHome .groupMaps > .frame").tap({ timeout: 600_000 });
    await page.waitForFunction(() => window.page.byName.pageMapList?.isShown === true, undefined, {
      timeout: 600_000,
    });
    await page.waitForTimeout(2000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const ours = await heapAndDom(cdp);
    step(places, "jumps with one list open and with every list cached");
    const jump = await jumpsBeside(browser, base, page);
    await page.waitForTimeout(REST_MS);
    const idle = await busyShare(cdp, IDLE_MS);
    await page.context().close();

    return {
      places,
      start: {
        longestTask: median(starts.map((s) => s.longestTask)),
        parse: median(starts.map((s) => s.parse)),
        splashGap: median(starts.map((s) => s.splashGap)),
      },
      tap: {
        ours: median(taps.ours.map((t) => t.painted)),
        hand: median(taps.hand.map((t) => t.painted)),
        rows: rowCount,
        task: {
          ours: median(taps.ours.map((t) => t.handler)),
          hand: median(taps.hand.map((t) => t.handler)),
        },
      },
      search,
      jump,
      heap: { ours, beforeMap, hand },
      idle: { ours: idle, rest },
    };
  } finally {
    server.close();
    site.cleanup();
  }
}

/** A country's searches, beside the shipped guide's; any other size's alone. */
async function searchesOfSize(
  browser: Browser,
  places: number,
  site: { base: string; root: string },
) {
  if (places !== COUNTRY) return searches(browser, site);
  const shipped = siteFor(SCALES[0]);
  const { server, base } = await serve(shipped.root);
  try {
    return await searches(browser, site, { base, root: shipped.root });
  } finally {
    server.close();
    shipped.cleanup();
  }
}

const mb = (value: number) => `${value.toFixed(1)} MB`;

/** The size the start-up, tap and search targets are set for: a country's guide. */
const COUNTRY = 35_000;

/** The goal lines of one size; `small` is the figures of the shipped guide, for the growth targets. */
function linesOf(f: Figures, small: Figures | undefined): GoalRow[] {
  const country = f.places === COUNTRY;
  const painted = (
    what: string,
    ours: number,
    hand: number,
    smallOurs: number | undefined,
    small = "350's",
  ): GoalRow => {
    const growthOk = smallOurs === undefined || ours <= GROWTH_TARGET * smallOurs;
    return {
      places: f.places,
      measure: what,
      ours: ms(ours),
      baseline: ms(hand),
      ratio: ours / hand,
      target: country
        ? `<= ${LIMIT_TARGET}x, <= ${GROWTH_TARGET}x ${small} (${ms(GROWTH_TARGET * (smallOurs ?? 0))})`
        : "reported",
      met: country ? ours / hand <= LIMIT_TARGET && growthOk : undefined,
    };
  };
  const heapTarget = HEAP_TARGET_MB[f.places];
  return [
    {
      places: f.places,
      measure: "start-up: longest task (vs JSON.parse of the database)",
      ours: ms(f.start.longestTask),
      baseline: ms(f.start.parse),
      ratio: f.start.longestTask / f.start.parse,
      target: country ? `<= parse + ${TASK_OVER_PARSE_MS} ms` : "reported",
      met: country ? f.start.longestTask <= f.start.parse + TASK_OVER_PARSE_MS : undefined,
    },
    {
      places: f.places,
      measure: "  longest wait between splash frames",
      ours: ms(f.start.splashGap),
      baseline: "-",
      target: country ? `<= ${SPLASH_GAP_MS} ms` : "reported",
      met: country ? f.start.splashGap <= SPLASH_GAP_MS : undefined,
    },
    painted(
      `tap "${CATEGORY}" to first rows painted (${f.tap.rows} rows)`,
      f.tap.ours,
      f.tap.hand,
      small?.tap.ours,
    ),
    {
      places: f.places,
      measure: "  of which the tap's task",
      ours: ms(f.tap.task.ours),
      baseline: ms(f.tap.task.hand),
      ratio: f.tap.task.ours / f.tap.task.hand,
      target: "-",
    },
    painted(
      `search "${TYPED}" due to painted (${f.search.rows} rows)`,
      f.search.ours,
      f.search.hand,
      f.search.beside ?? small?.search.ours,
      f.search.beside === undefined ? undefined : "350's beside",
    ),
    {
      places: f.places,
      measure: "a row's jump to its frame, every list cached (vs one list open), thread ms",
      ours: ms(f.jump.all.thread),
      baseline: ms(f.jump.one.thread),
      ratio: f.jump.all.thread / f.jump.one.thread,
      target: f.places > 350 ? `<= ${JUMP_TARGET}x` : "reported",
      met: f.places > 350 ? f.jump.all.thread / f.jump.one.thread <= JUMP_TARGET : undefined,
    },
    {
      places: f.places,
      measure: "  the jump's call alone, wall ms",
      ours: ms(f.jump.all.call),
      baseline: ms(f.jump.one.call),
      ratio: f.jump.all.call / f.jump.one.call,
      target: "-",
    },
    {
      places: f.places,
      measure: "JS heap + DOM, every list, search and map opened",
      ours: mb(f.heap.ours.mb),
      baseline: mb(f.heap.hand.mb),
      ratio: f.heap.ours.mb / f.heap.hand.mb,
      target: heapTarget ? `<= ${heapTarget} MB` : "reported",
      met: heapTarget ? f.heap.ours.mb <= heapTarget : undefined,
    },
    {
      places: f.places,
      measure: "  of which before the map was opened",
      ours: mb(f.heap.beforeMap.mb),
      baseline: mb(f.heap.hand.mb),
      ratio: f.heap.beforeMap.mb / f.heap.hand.mb,
      target: "-",
    },
    {
      places: f.places,
      measure: "  document nodes",
      ours: String(f.heap.ours.nodes),
      baseline: String(f.heap.hand.nodes),
      ratio: f.heap.ours.nodes / f.heap.hand.nodes,
      target: "-",
    },
    {
      places: f.places,
      measure: "idle afterwards (vs at rest before any list)",
      ours: percent(f.idle.ours),
      baseline: percent(f.idle.rest),
      ratio: f.idle.rest > 0 ? f.idle.ours / f.idle.rest : undefined,
      target: `<= ${percent(IDLE_BUSY_TARGET)} busy`,
      met: f.idle.ours <= IDLE_BUSY_TARGET,
    },
  ];
}

/** Measures every size in one run and prints the table. */
export async function runScaleBench(scales: readonly number[] = SCALES): Promise<void> {
  const browser = await launchBrowser();
  const figures: Figures[] = [];
  try {
    for (const places of scales) figures.push(await measureSize(browser, places));
  } finally {
    await browser.close();
  }
  const small = figures.find((f) => f.places === 350);
  printGoalTable(
    `Guide size, in Chromium, Android simulation, ${CPU_SLOWDOWN}x CPU slowdown (medians; ms unless marked); baseline: the page that makes only the rows it shows`,
    figures.flatMap((f) => linesOf(f, small)),
  );
}

/** Entry for `npm run bench`: measures and prints. */
export async function run(): Promise<void> {
  await runScaleBench();
}

runIfStarted(import.meta.url, (scales) => runScaleBench(scales));
