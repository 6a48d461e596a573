/**
 * Browser figures of the map screen, in Chromium with 4x CPU slowdown, in the
 * Android host simulation, on the shipped 350-place guide and on 3,500
 * generated places: from feeding `allAddresses` to the map's slot (what the
 * jump of the home screen's Maps entry ends with) until its markers are
 * painted (the frame after the one in which they are there has begun).
 *
 * The baseline puts the same number of plain pictures, one <img> per marker
 * placed by left/top at its point, from coordinates worked out beforehand,
 * into the marker pane of a Leaflet map of the same size and view in the same
 * page: no data source is read, no slot is bound, no tap is wired and no
 * record is kept. Runs interleave.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { send } from "../server/respond";
import { type Route, serviceRoutes } from "../server/server";
import { runPack } from "./mapPack";
import { median } from "./measure";
import { CPU_SLOWDOWN, launchBrowser, phoneContext, serve, siteFor, slowDown } from "./site";
import { ms, printTable, times } from "./table";

const ROOT = resolve(import.meta.dirname, "..");
const RATIO_TARGET = 1.5;
const TARGET_MS = 300;
/** Feeds of each kind per scale, interleaved; the median is shown. */
const RUNS = 7;
/** The map fits itself 1000 ms after a feed; runs wait for that to be over. */
const FIT_WAIT_MS = 1500;

interface Row {
  readonly places: number;
  readonly markers: number;
  readonly ours: number;
  readonly baseline: number;
}

/** Plain Leaflet for the baseline, served beside the app so the page's script policy holds. */
const leafletRoute: Route = ({ res, path }) => {
  if (path !== "/bench/leaflet.js") return false;
  send(
    res,
    200,
    "text/javascript",
    readFileSync(resolve(ROOT, "node_modules/leaflet/dist/leaflet.js")),
  );
  return true;
};

/** Opens the app, waits for its map, shows the empty map screen and lays a baseline map over it. */
async function openMap(browser: Browser, base: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}/android/`);
  await page.waitForFunction(
    () => {
      type MapParts = { partMap?: { all?: { initialised: boolean }[] } };
      return (window as unknown as MapParts).partMap?.all?.[0]?.initialised === true;
    },
    undefined,
    { timeout: 60_000 },
  );
  await page.evaluate(() => window.sys.jumpTo(undefined, "pageMapList"));
  await page.waitForTimeout(700);
  await page.addScriptTag({ url: `${base}/bench/leaflet.js` });
  await page.evaluate(() => {
    type L = typeof import("leaflet");
    const L = (window as unknown as { L: L }).L;
    const area = document.querySelector("#pageMapList .part[data-type='map'] > .map")!;
    const r = area.getBoundingClientRect();
    const node = document.createElement("div");
    node.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;z-index:5`;
    document.body.appendChild(node);
    const map = L.map(node, {
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
    });
    const points = window.dsLink.allAddresses
      .getData()
      .map((i) => i.gps as { lat: string; long: string; icon: string })
      .map((g) => ({ lat: Number(g.lat), lng: Number(g.long), icon: g.icon }));
    map.fitBounds(L.latLngBounds(points.map((p) => L.latLng(p.lat, p.lng))), {
      paddingTopLeft: [32, 72],
      paddingBottomRight: [32, 16],
    });
    (window as unknown as { bench: unknown }).bench = {
      L,
      map,
      points,
      node,
    };
  });
  return page;
}

/** Milliseconds from the start of `feed` in the page until the frame after its markers has begun. */
async function timeToPainted(page: Page, which: "ours" | "baseline"): Promise<number> {
  return page.evaluate((which) => {
    type L = typeof import("leaflet");
    type Bench = {
      L: L;
      map: import("leaflet").Map;
      points: { lat: number; lng: number; icon: string }[];
      node: HTMLElement;
    };
    const bench = (window as unknown as { bench: Bench }).bench;
    const w = window;
    const mapSlot = w.slot.byName.map[0];
    // Off the clock: both maps start empty, only the one being timed shows,
    // and two frames pass so that all of this has been painted.
    mapSlot.applyDs(new w.ds("benchEmpty", []), undefined, undefined, true);
    bench.map.getPane("markerPane")?.replaceChildren();
    bench.node.style.visibility = which === "baseline" ? "visible" : "hidden";
    return new Promise<number>((done) => {
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const t = performance.now();
          if (which === "ours") {
            // What the Maps entry's jump ends with: the map's slot fed with every address.
            mapSlot.applyDs(w.dsLink.allAddresses, undefined, undefined, true);
          } else {
            const pane = bench.map.getPane("markerPane") as HTMLElement;
            for (const p of bench.points) {
              const at = bench.map.latLngToLayerPoint([p.lat, p.lng]).round();
              const img = document.createElement("img");
              img.className = "leaflet-marker-icon";
              img.src = p.icon;
              img.style.cssText = `width:56px;height:80px;margin-left:-28px;margin-top:-80px;left:${at.x}px;top:${at.y}px;z-index:${at.y}`;
              pane.appendChild(img);
            }
          }
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t)));
        }),
      );
    });
  }, which);
}

async function measure(browser: Browser, places: number): Promise<Row> {
  const site = siteFor(places);
  const { server, base } = await serve(site.root, [...serviceRoutes, leafletRoute]);
  try {
    const page = await openMap(browser, base);
    const markers = await page.evaluate(() => window.dsLink.allAddresses.getData().length);
    // One feed at full speed first, so our map has fitted itself to the same view as the baseline's.
    await timeToPainted(page, "ours");
    await page.waitForTimeout(FIT_WAIT_MS);
    await slowDown(page);
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await timeToPainted(page, "ours"));
      await page.waitForTimeout(FIT_WAIT_MS);
      baseline.push(await timeToPainted(page, "baseline"));
      await page.waitForTimeout(FIT_WAIT_MS);
    }
    await page.context().close();
    return { places, markers, ours: median(ours), baseline: median(baseline) };
  } finally {
    server.close();
    site.cleanup();
  }
}

/** Measures the map figures at each scale. */
export async function runMapBench(scales: readonly number[] = [350, 3_500]): Promise<Row[]> {
  const browser = await launchBrowser(["index.html", "maps/api/js"]);
  try {
    const rows: Row[] = [];
    for (const places of scales) rows.push(await measure(browser, places));
    return rows;
  } finally {
    await browser.close();
  }
}

function printRows(rows: readonly Row[]): void {
  printTable(
    `Map screen in Chromium, Android simulation, ${CPU_SLOWDOWN}x CPU slowdown (median ms of ${RUNS})`,
    [
      { header: "places", align: "right" },
      { header: "markers", align: "right" },
      { header: "measure" },
      { header: "ours ms", align: "right" },
      { header: "baseline ms", align: "right" },
      { header: "ratio", align: "right" },
      { header: "target" },
      { header: "met" },
    ],
    rows.map((r) => {
      const ratio = r.ours / r.baseline;
      const small = r.places === 350;
      const met = ratio <= RATIO_TARGET && (!small || r.ours < TARGET_MS);
      return [
        String(r.places),
        String(r.markers),
        "feed allAddresses to markers painted",
        ms(r.ours),
        ms(r.baseline),
        times(ratio),
        small ? `<= ${RATIO_TARGET}x, < ${TARGET_MS} ms` : `<= ${RATIO_TARGET}x`,
        met ? "yes" : "NO",
      ];
    }),
  );
}

/** Entry for `npm run bench`: measures and prints, the markers and then the map pack. */
export async function run(): Promise<void> {
  printRows(await runMapBench());
  await runPack();
}
