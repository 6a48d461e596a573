/**
 * Figures of the map pack: its size for the sample region, the time
 * `make-map` takes on the sample's extract, and the first paint of the map of
 * one place at zoom 15 drawn from the pack, in Chromium with 4x CPU slowdown
 * in the Android simulation.
 *
 * Baselines: the extract's own size; reading the extract through the same
 * OSM reader and doing nothing else (the least any tool must do); and the
 * same map drawn over the country's outline alone (a guide without a pack),
 * from the moment the map has fitted the place until its view is painted.
 * Runs interleave, each in a fresh page.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createOSMStream } from "osm-pbf-parser-node";
import type { Browser } from "playwright-core";
import { MAP_PACK as PACK_FILE, PLACE_DATABASE, SAMPLE_GUIDE } from "../scripts/guide/folder";
import { SAMPLE_STREETS } from "../scripts/guide/sample";
import { makeMap } from "../tools/map/makeMap";
import { median } from "./measure";
import { CPU_SLOWDOWN, launchBrowser, phoneContext, serve, shippedSite, slowDown } from "./site";
import { type GoalRow, ms, printGoalTable } from "./table";

const SAMPLE_EXTRACT = join(SAMPLE_GUIDE, SAMPLE_STREETS);
const MAP_PACK = join(SAMPLE_GUIDE, PACK_FILE);
const RUNS = 5;
const MAKE_RUNS = 5;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Median ms of making the pack from the sample extract, and of only reading the extract. */
async function makeTimes(): Promise<{ make: number; read: number }> {
  const dir = mkdtempSync(join(tmpdir(), "varnok-bench-pack-"));
  const make: number[] = [];
  const read: number[] = [];
  try {
    for (let i = 0; i < MAKE_RUNS; i++) {
      let t = performance.now();
      let items = 0;
      for await (const _ of createOSMStream(SAMPLE_EXTRACT, { withInfo: false })) items++;
      read.push(performance.now() - t);
      t = performance.now();
      await makeMap({
        extract: SAMPLE_EXTRACT,
        db: join(SAMPLE_GUIDE, PLACE_DATABASE),
        out: join(dir, "map.pmtiles"),
      });
      make.push(performance.now() - t);
      if (items === 0) throw new Error("the sample extract is empty");
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { make: median(make), read: median(read) };
}

/**
 * Ms from the map fitting one downtown place at zoom 15 until its view is
 * painted: every tile of the pack drawn, or, without a pack, the outline's
 * next frames.
 */
async function firstPaint(browser: Browser, base: string, withPack: boolean): Promise<number> {
  const context = await phoneContext(browser);
  if (!withPack) {
    await context.addInitScript(() => {
      window.varnokSettings = { mapPack: "" };
    });
  }
  const page = await context.newPage();
  try {
    await page.goto(`${base}/android/`);
    await page.waitForFunction(
      () => {
        type MapParts = { partMap?: { all?: { initialised: boolean }[] } };
        const map = (window as unknown as MapParts).partMap?.all?.[0];
        return map?.initialised === true && window.page?.byName.pageHome?.isShown === true;
      },
      undefined,
      { timeout: 60_000 },
    );
    // The home screen settles 500 ms after its switch; the jump comes after that.
    await page.waitForTimeout(700);
    await slowDown(page);
    return await page.evaluate(
      (withPack) =>
        new Promise<number>((done) => {
          type Part = { map: { leaflet: import("leaflet").Map } };
          const map = (window as unknown as { partMap: { all: Part[] } }).partMap.all[0].map
            .leaflet;
          let tiles: import("leaflet").GridLayer | undefined;
          map.eachLayer((l) => {
            if ("queryTileFeaturesDebug" in l) tiles = l as unknown as import("leaflet").GridLayer;
          });
          const frames = (t0: number) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
          map.on("zoomend", function fitted() {
            if (map.getZoom() !== 15) return;
            map.off("zoomend", fitted);
            const t0 = performance.now();
            if (withPack && tiles) tiles.once("load", () => frames(t0));
            else frames(t0);
          });
          const place = window.ds.all.db
            .getData()
            .find((p) =>
              String(
                (p.address as { getData(): { address: string }[] }).getData()[0]?.address,
              ).startsWith("Laugavegur"),
            );
          const link = window.dsLink.fromItem(place, {}, [], ["address.gps"]);
          window.sys.jumpTo(undefined, "pageMapList", "map", undefined, link, undefined, "gps");
          setTimeout(() => done(Number.NaN), 30_000);
        }),
      withPack,
    );
  } finally {
    await context.close();
  }
}

/** Measures the pack's figures and prints them as goal lines. */
export async function runPackBench(): Promise<GoalRow[]> {
  const packBytes = statSync(MAP_PACK).size;
  const extractBytes = statSync(SAMPLE_EXTRACT).size;
  const { make, read } = await makeTimes();
  const browser = await launchBrowser(["index.html", "maps/api/js", "map.pmtiles"]);
  const site = shippedSite();
  const { server, base } = await serve(site.root);
  const pack: number[] = [];
  const outline: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      pack.push(await firstPaint(browser, base, true));
      outline.push(await firstPaint(browser, base, false));
    }
  } finally {
    server.close();
    await browser.close();
  }
  const paint = { ours: median(pack), baseline: median(outline) };
  return [
    {
      places: 350,
      measure: "map pack size, sample region z0-15",
      ours: kb(packBytes),
      baseline: `${kb(extractBytes)} extract`,
      ratio: packBytes / extractBytes,
      target: "-",
    },
    {
      places: 350,
      measure: "make-map from the sample extract",
      ours: `${ms(make)} ms`,
      baseline: `${ms(read)} ms read only`,
      ratio: make / read,
      target: "-",
    },
    {
      places: 350,
      measure: `first paint, one place at z15 (${CPU_SLOWDOWN}x CPU)`,
      ours: `${ms(paint.ours)} ms pack`,
      baseline: `${ms(paint.baseline)} ms outline`,
      ratio: paint.ours / paint.baseline,
      target: "-",
    },
  ];
}

/** Prints the pack's figures. */
export async function runPack(): Promise<void> {
  printGoalTable(`Map pack (median of ${RUNS} paints, ${MAKE_RUNS} makes)`, await runPackBench());
}
