/**
 * Browser figures of the category screen, in Chromium with 4x CPU slowdown
 * (the mobile setting Lighthouse uses), in the Android host simulation, on
 * the shipped 350-place guide and on 3,500 generated places:
 *
 * - tap to rows: from the tap on "Dining" on the home screen until its first
 *   eleven rows are painted (the frame after the one in which they are
 *   there), each time in a freshly loaded app, so no list comes from a cache;
 * - list build: the list part building the "Dining" rows into a fresh list
 *   node, next to a hand-written baseline that clones the same row markup and
 *   fills it with the same values, in the same page, interleaved.
 *
 * The baseline builds what a user sees and nothing more: it makes no slots,
 * registers no jumps, runs no rules and sanitizes nothing (it writes plain
 * text), so the ratio is the price of the binding framework.
 */
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { ANDROID_PHONE } from "../e2e/support/devices";
import { createDevServer } from "../hosts/server";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium";
import { generateGuide } from "../tools/sample/index";
import { documentText } from "../tools/sample/places";
import { ms, printTable, times } from "./table";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = resolve(ROOT, "dist");
const CPU_SLOWDOWN = 4;
const CATEGORY = "Dining";
/** Fresh app loads per scale for the tap figure; the median is shown. */
const TAP_RUNS = 5;
/** Builds of each kind per scale for the build figure, interleaved; the median is shown. */
const BUILD_RUNS = 7;
const TAP_TARGET_MS = 100;
const BUILD_RATIO_TARGET = 1.5;

/** One line of the table. */
export interface Row {
  readonly places: number;
  readonly measure: string;
  /** Median milliseconds of the app. */
  readonly ours: number;
  /** Median milliseconds of the baseline, where the measure has one. */
  readonly baseline?: number;
  readonly target: string;
  /** Whether the target is met; none where the measure has no target at this scale. */
  readonly met?: boolean;
}

export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A site folder to serve: dist itself, or a copy of it with another place database. */
export interface Site {
  readonly places: number;
  readonly root: string;
  cleanup(): void;
}

export function shippedSite(): Site {
  return { places: 350, root: DIST, cleanup: () => {} };
}

/** A temporary copy of dist whose place database and path map hold `places` generated places. */
export function generatedSite(places: number): Site {
  const root = mkdtempSync(join(tmpdir(), "varnok-bench-"));
  cpSync(DIST, root, {
    recursive: true,
    // The pictures stay behind: the rows take their pictures from the server in any case.
    filter: (src) => !src.startsWith(join(DIST, "img", "items")),
  });
  const guide = generateGuide({ places });
  writeFileSync(join(root, "dsDb.json"), documentText(guide.placeDb, "places"));
  writeFileSync(join(root, "pathMap.json"), documentText(guide.pathMap, "paths"));
  return { places, root, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}

export async function serve(root: string): Promise<{ server: Server; base: string }> {
  const server = createDevServer({ port: 0, root });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}` };
}

/** Opens the app in the Android simulation and waits for the home screen, at full speed. */
export async function openApp(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext(ANDROID_PHONE);
  // tsx names the functions it compiles with a helper; the page code handed over needs it too.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const page = await context.newPage();
  await page.goto(`${base}/android/`);
  await page.waitForFunction(() => window.page?.byName.pageHome?.isShown === true, undefined, {
    timeout: 60_000,
  });
  // The home screen settles 500 ms after its switch; the tap comes after that.
  await page.waitForTimeout(700);
  return page;
}

export async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** Milliseconds of one tap on a category: until its rows are painted, and of that the tap's own task. */
interface TapTiming {
  readonly painted: number;
  readonly handler: number;
}

/**
 * From the touch on the category's home entry until the frame after the one
 * in which its first eleven rows are there has begun, so those rows have been
 * painted once; and until the tap's click handlers (jump, binding, list
 * build) have returned.
 */
async function tapToRows(page: Page, category: string): Promise<TapTiming> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTap?: Promise<TapTiming> };
    w.benchTap = new Promise<TapTiming>((done) => {
      let touched = 0;
      let handled = 0;
      document.addEventListener("touchstart", (e) => (touched = e.timeStamp), {
        capture: true,
        once: true,
      });
      // On the window, in the bubbling phase: after the app's own listener on the document.
      window.addEventListener("click", () => (handled = performance.now()), { once: true });
      const rowsThere = () => {
        const list = document.querySelector("#pageCategory .list2 > .frame > .content > .part");
        if (!list) return false;
        let shown = 0;
        for (const row of Array.from(list.children)) {
          const title = row.querySelector(".title .part");
          if ((row as HTMLElement).style.display !== "none" && title?.textContent) shown++;
        }
        return shown >= Math.min(11, list.children.length) && shown > 0;
      };
      const watch = () => {
        if (touched && rowsThere()) {
          // The rows are in this frame; the next frame begins after it has been painted.
          requestAnimationFrame(() =>
            done({ painted: performance.now() - touched, handler: handled - touched }),
          );
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
  });
  await page.locator("#pageHome .groupActivities > .frame", { hasText: category }).tap();
  return page.evaluate(() => (window as unknown as { benchTap: Promise<TapTiming> }).benchTap);
}

/** The list build of the app and of the baseline, in the page, alternately; median ms of each. */
async function buildTimes(page: Page, category: string, runs: number) {
  return page.evaluate(
    ({ category, runs }) => {
      const w = window;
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
      const template = list.template;
      const container = list.container;
      let fresh = 0;

      // The app: its list part builds the rows into a fresh, empty list node.
      const ours = () => {
        list.applyDs(new w.ds(`benchEmpty${fresh++}`, []));
        const t = performance.now();
        list.showList(link, items);
        void container.offsetHeight;
        return performance.now() - t;
      };

      // The baseline: the same row markup, cloned and filled by hand.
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
      const baseline = () => {
        const t = performance.now();
        container.replaceChildren();
        const node = document.createElement("div");
        node.className = "part list";
        node.setAttribute("data-type", "list");
        container.appendChild(node);
        items.forEach((item, i) => {
          const row = template.cloneNode(true) as HTMLElement;
          if (i > 10) row.style.display = "none";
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
          const first = (item.address as { getData(): Record<string, unknown>[] }).getData()[0];
          part(".listAddressGroup .listAddressIcon").textContent = "\ue82e";
          part(".listAddress").textContent = String(first?.address ?? "");
          part(".starIcon").textContent = "\ue800";
          if (item.starred) (row.querySelector(".starGroup") as HTMLElement).style.display = "";
          node.appendChild(row);
        });
        if (items.length > 11) {
          const more = document.createElement("div");
          more.className = "loading";
          more.textContent = "loading...";
          node.appendChild(more);
        }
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
      const median = (v: number[]) => {
        const s = [...v].sort((x, y) => x - y);
        const m = s.length >> 1;
        return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
      };
      return { ours: median(a), baseline: median(b), rows: items.length };
    },
    { category, runs },
  );
}

/** Measures one content set: the tap figure over fresh loads, then the build figures in one page. */
async function measureSite(browser: Browser, site: Site): Promise<Row[]> {
  const { server, base } = await serve(site.root);
  try {
    const taps: TapTiming[] = [];
    for (let i = 0; i < TAP_RUNS; i++) {
      const page = await openApp(browser, base);
      await slowDown(page);
      taps.push(await tapToRows(page, CATEGORY));
      await page.context().close();
    }
    const page = await openApp(browser, base);
    await slowDown(page);
    await tapToRows(page, CATEGORY);
    const build = await buildTimes(page, CATEGORY, BUILD_RUNS);
    await page.context().close();

    const tap = median(taps.map((t) => t.painted));
    const ratio = build.ours / build.baseline;
    return [
      {
        places: site.places,
        measure: `tap "${CATEGORY}" to first 11 rows painted (${build.rows} rows)`,
        ours: tap,
        target: site.places === 350 ? `<= ${TAP_TARGET_MS} ms` : "-",
        met: site.places === 350 ? tap <= TAP_TARGET_MS : undefined,
      },
      {
        places: site.places,
        measure: "  of which the tap's task: jump, binding, list build",
        ours: median(taps.map((t) => t.handler)),
        target: "-",
      },
      {
        places: site.places,
        measure: `build the "${CATEGORY}" list (${build.rows} rows)`,
        ours: build.ours,
        baseline: build.baseline,
        target: `<= ${BUILD_RATIO_TARGET}x`,
        met: ratio <= BUILD_RATIO_TARGET,
      },
    ];
  } finally {
    server.close();
  }
}

/** Runs the browser figures on the shipped guide and on 3,500 generated places (or the scales given). */
export async function runBrowserBench(scales: readonly number[] = [350, 3_500]): Promise<Row[]> {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("dist/ is missing: run `npm run build` first");
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const rows: Row[] = [];
  try {
    for (const places of scales) {
      const site = places === 350 ? shippedSite() : generatedSite(places);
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
  printTable(
    `Category screen in Chromium, Android simulation, ${CPU_SLOWDOWN}x CPU slowdown (median ms)`,
    [
      { header: "places", align: "right" },
      { header: "measure" },
      { header: "ours ms", align: "right" },
      { header: "baseline ms", align: "right" },
      { header: "ratio", align: "right" },
      { header: "target" },
      { header: "met" },
    ],
    rows.map((r) => [
      String(r.places),
      r.measure,
      ms(r.ours),
      r.baseline === undefined ? "-" : ms(r.baseline),
      r.baseline === undefined ? "-" : times(r.ours / r.baseline),
      r.target,
      r.met === undefined ? "-" : r.met ? "yes" : "NO",
    ]),
  );
}

/** Entry for `npm run bench`: measures and prints. */
export async function run(): Promise<void> {
  printRows(await runBrowserBench());
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Standalone: `npx tsx bench/browser.ts [places...]`, for instance `350` alone.
  const scales = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  runBrowserBench(scales.length > 0 ? scales : undefined)
    .then(printRows)
    .then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
