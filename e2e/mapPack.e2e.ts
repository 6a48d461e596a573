/*
 * Browser tests that the street map still draws when the network is cut, in the Android
 * simulation, in phone mode and on the website. Each test brings its context to the offline state
 * in its own way, then runs the same two checks in order: the map of one downtown place, then the
 * map of all places. The first check polls readings taken inside the page from the live map
 * objects, because tiles, street names and labels may not all be there at once.
 */
import type { Page } from "@playwright/test";
import {
  ANDROID_PHONE,
  DESKTOP,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";
import { allInside, mapView, serveFromDevice, showPlaceOnMap } from "./support/mapScreen";

/** A place of one address on Laugavegur, downtown, where the sample's streets are densest. */
function downtownPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Address = { address: string; gps: { lat: string } };
    // Takes the first match only. The latitude is compared as a string, so a place whose latitude
    // is "0" is passed over, as is one with several addresses, which would give more than the
    // single marker expected later.
    const place = window.ds.all.db.getData().find((p) => {
      const list = (p.address as { getData(): Address[] }).getData();
      return (
        list.length === 1 && list[0].address.startsWith("Laugavegur") && list[0].gps.lat !== "0"
      );
    });
    if (!place) throw new Error("no place on Laugavegur");
    return String(place.title);
  });
}

interface PackView {
  readonly zoom: number;
  /** Canvas tiles drawn from the pack. */
  readonly tiles: number;
  /** Names of the streets within a few hundred metres of the pin, from the pack's tiles. */
  readonly streets: string[];
  /** Labels placed on screen around the pin. */
  readonly labels: number;
  /** Distinct colours in the middle of the map: a drawn map, not one flat ground. */
  readonly colours: number;
}

/** What the map draws from the pack around the first marker. */
function packView(page: Page): Promise<PackView> {
  // The callback runs in the browser and its result is serialised on the way back, so the sets are
  // turned into a sorted array and a count.
  return page.evaluate(() => {
    type Layer = {
      queryTileFeaturesDebug?: (
        lng: number,
        lat: number,
        brush: number,
      ) => Map<string, { layerName: string; feature: { props: Record<string, unknown> } }[]>;
      labelers: {
        getIndex(
          z: number,
        ):
          | { tree: { all(): { indexedLabel: { anchor: { x: number; y: number } } }[] } }
          | undefined;
      };
    };
    type Part = {
      map: { leaflet: import("leaflet").Map };
      markers: { getPosition(): { lat: number; lng: number } }[];
    };
    const part = (window as unknown as { partMap: { all: Part[] } }).partMap.all[0];
    const map = part.map.leaflet;
    let layer: Layer | undefined;
    // The pack's layer is recognised by its debug method, not by its class. Until such a layer
    // exists the optional chains below give no streets and no labels, so a poll simply tries
    // again.
    map.eachLayer((l) => {
      if (typeof (l as unknown as Layer).queryTileFeaturesDebug === "function")
        layer = l as unknown as Layer;
    });
    const zoom = map.getZoom();
    const pin = part.markers[0].getPosition();
    const streets = new Set<string>();
    for (const picked of layer?.queryTileFeaturesDebug?.(pin.lng, pin.lat, 128).values() ?? []) {
      for (const p of picked) {
        if (p.layerName === "roads" && typeof p.feature.props.name === "string")
          streets.add(p.feature.props.name);
      }
    }
    const size = map.getSize();
    // Projects the pin to world pixels at the current zoom, the space in which the label anchors
    // are compared with it.
    const centre = map.project([pin.lat, pin.lng], zoom);
    // The index can hold labels beyond the view, so only those within half the map's size of the
    // pin count. On a map 400 wide and 800 high, an anchor 150 right and 390 down is counted, one
    // 210 right is not.
    const labels = (layer?.labelers.getIndex(zoom)?.tree.all() ?? []).filter(
      (l) =>
        Math.abs(l.indexedLabel.anchor.x - centre.x) < size.x / 2 &&
        Math.abs(l.indexedLabel.anchor.y - centre.y) < size.y / 2,
    ).length;
    const canvases = Array.from(
      map.getContainer().querySelectorAll<HTMLCanvasElement>("canvas.leaflet-tile"),
    );
    const colours = new Set<string>();
    for (const c of canvases) {
      const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
      // Samples one pixel in 97; the factor 4 keeps the index on a red byte. A 256 by 256 tile
      // gives 676 samples instead of 65,536.
      for (let i = 0; data && i < data.length; i += 4 * 97)
        colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    }
    return {
      zoom,
      tiles: canvases.length,
      streets: [...streets].sort(),
      labels,
      colours: colours.size,
    };
  });
}

/** Opens the map of one place and waits until the pack is drawn around its pin with street names. */
async function expectStreetsAroundPin(page: Page): Promise<PackView> {
  const title = await downtownPlace(page);
  await showPlaceOnMap(page, title);
  await waitForApp(page, "pageMapList");
  // packView reads the first marker, so exactly one must be there before it is called.
  await expect.poll(async () => (await mapView(page)).places.length, { timeout: 10_000 }).toBe(1);
  await expect.poll(async () => (await mapView(page)).zoom, { timeout: 10_000 }).toBe(15);
  let view: PackView | undefined;
  await expect
    .poll(
      async () => {
        // Kept outside the poll so that the reading which passed is the one checked and returned.
        view = await packView(page);
        return view.tiles > 0 && view.streets.length >= 2 && view.labels >= 2 && view.colours >= 4;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  expect(view?.streets).toContain("Laugavegur");
  return view as PackView;
}

/** The map of all places opens over Iceland, fitted to its markers. */
async function expectAllPlacesOverIceland(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.sys.jumpTo(undefined, "pageMapList", "map", undefined, window.dsLink.allAddresses),
  );
  await waitForApp(page, "pageMapList");
  await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
  const centre = await page.evaluate(() => {
    type Part = { map: { leaflet: import("leaflet").Map } };
    const c = (
      window as unknown as { partMap: { all: Part[] } }
    ).partMap.all[0].map.leaflet.getCenter();
    return [c.lat, c.lng];
  });
  // The centre must fall in a box around Iceland: 64.1, -21.9 passes, while 0, 0 fails on both
  // axes.
  expect(centre[0]).toBeGreaterThan(63.3);
  expect(centre[0]).toBeLessThan(66.6);
  expect(centre[1]).toBeGreaterThan(-24.6);
  expect(centre[1]).toBeLessThan(-13.4);
  expect((await mapView(page)).zoom).toBeGreaterThanOrEqual(10);
}

test.describe("the map pack with no network", () => {
  test("Android simulation: the pack is a file of the app", async ({ browser }) => {
    const context = await browser.newContext(ANDROID_PHONE);
    const page = await context.newPage();
    // Set up before the first page load, which already happens offline.
    await serveFromDevice(context);
    await context.setOffline(true);
    await page.goto("/android/");
    await waitForApp(page);
    await expectStreetsAroundPin(page);
    await screenshot(page, "map-offline-streets-phone");
    await expectAllPlacesOverIceland(page);
    await context.close();
  });

  test("phone mode: kept by the worker after one visit", async ({ browser }) => {
    const context = await browser.newContext(OTHER_PHONE);
    const page = await context.newPage();
    await page.goto("/phone/");
    await waitForApp(page);
    // Without a controlling worker, the offline reload further down could not be answered from its
    // caches.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The worker has kept the pack with the app's files.
    const packKept = () =>
      page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const keys = await (await caches.open(name)).keys();
          // Compares the path alone, so a revision in the cached address's query does not matter.
          if (keys.some((r) => new URL(r.url).pathname === "/phone/map.pmtiles")) return true;
        }
        return false;
      });
    // The network may be cut only once the pack is stored.
    await expect.poll(packKept, { timeout: 15_000 }).toBe(true);
    await context.setOffline(true);
    // Starts the app afresh, so nothing the first visit held in memory can help the map.
    await page.reload();
    await waitForApp(page);
    await expectStreetsAroundPin(page);
    await expectAllPlacesOverIceland(page);
    await context.close();
  });

  test("website: the pack served with the site", async ({ browser }) => {
    const context = await browser.newContext(DESKTOP);
    const page = await context.newPage();
    await serveFromDevice(context);
    await context.setOffline(true);
    await page.goto("/");
    await waitForApp(page, "pageHomeWeb");
    await expectStreetsAroundPin(page);
    await screenshot(page, "map-offline-streets-wide");
    // Runs last because it replaces the single place's map with the map of all places.
    await expectAllPlacesOverIceland(page);
    await context.close();
  });
});
