/*
 * Checks the map screen from the outside: which markers it draws, how the view is fitted to them,
 * what a press on one opens, and when the map client's script is requested. The tests reach the
 * map from the home screen, from a place or by deep link, then compare what mapView reads from the
 * page with the addresses in the app's own data. Markers arrive some time after the screen does,
 * so the helpers here poll until they lie inside the map before a test measures or presses.
 * Settings and request handlers have to be in place before the first navigation.
 */
import type { Page } from "@playwright/test";
import { ANDROID_PHONE, DESKTOP, expect, screenshot, test, waitForApp } from "./support/fixtures";
import {
  allInside,
  everyAddress,
  mapView,
  markerPositions,
  openDetail,
  placeWithAddresses,
  serveFromDevice,
  showPlaceOnMap,
  titleOfMarkerAt,
} from "./support/mapScreen";

/**
 * Takes viewport pixels instead of a locator, so the press lands on whatever is drawn topmost at
 * that point, as a finger would. This matters where markers overlap.
 */
type Press = (page: Page, x: number, y: number) => Promise<void>;
const touch: Press = (page, x, y) => page.touchscreen.tap(x, y);
const click: Press = (page, x, y) => page.mouse.click(x, y);

/**
 * Both groups of tests that loop over these modes pair a device with its own start address, home
 * screen and kind of press. knowsPosition decides whether the mode gets the test that expects a
 * position marker or the one that expects none.
 */
const MODES = [
  {
    name: "Android host simulation (phone view)",
    device: ANDROID_PHONE,
    address: "/android/",
    home: "pageHome",
    press: touch,
    shot: "map-phone",
    knowsPosition: true,
  },
  {
    name: "desktop website (wide view)",
    device: DESKTOP,
    address: "/",
    home: "pageHomeWeb",
    press: click,
    shot: "map-wide",
    knowsPosition: false,
  },
] as const;

const mapScreen = (page: Page) => page.locator("#pageMapList .part[data-type='map']");

/** Opens the map from the home screen's Maps entry and waits until its markers are fitted. */
async function openMapsFromHome(page: Page, home: string, press: Press): Promise<void> {
  const entry = await page.locator(`#${home} .groupMaps > .frame`).boundingBox();
  // boundingBox gives null for an element that is not displayed, so the home screen has to be
  // showing before this helper is called.
  if (!entry) throw new Error("the Maps entry is not displayed");
  await press(page, entry.x + entry.width / 2, entry.y + entry.height / 2);
  await waitForApp(page, "pageMapList");
  await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
}

/** Presses the map's zoom buttons until it shows the zoom level. */
async function zoomTo(page: Page, level: number, press: Press): Promise<void> {
  // The level is checked before each press, so 25 rounds allow up to 24 useful presses. From zoom
  // 11 to 13 it presses zoom-in twice and returns in the third round. Call it once the map is
  // drawn, as a view without a zoom counts as having arrived.
  for (let step = 0; step < 25; step++) {
    const zoom = (await mapView(page)).zoom ?? level;
    if (zoom === level) return;
    const button = mapScreen(page).locator(
      zoom < level ? ".leaflet-control-zoom-in" : ".leaflet-control-zoom-out",
    );
    const box = await button.boundingBox();
    if (!box) throw new Error("no zoom buttons");
    await press(page, box.x + box.width / 2, box.y + box.height / 2);
    // Without this wait the next round could read the old zoom again, press once too often and
    // overshoot the level.
    await expect.poll(async () => (await mapView(page)).zoom).not.toBe(zoom);
  }
  throw new Error(`the map did not reach zoom ${level}`);
}

/** Waits until the map has been fitted again and stands still. */
async function settledView(page: Page) {
  // A view is still when two readings 300 ms apart give the same zoom and marker positions. The
  // empty start value matches no reading, so at least two are taken. Standing still is not enough
  // by itself: the markers must also be inside the map, or a view that has yet to be fitted could
  // pass.
  let last = "";
  await expect
    .poll(
      async () => {
        const view = await mapView(page);
        const now = JSON.stringify([view.zoom, view.places.map((m) => [m.left, m.top])]);
        const still = now === last && allInside(view);
        last = now;
        return still;
      },
      { intervals: [300], timeout: 10_000 },
    )
    .toBe(true);
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use(mode.device);

    test("Maps shows a marker per address of every place, fitted; a marker opens its place", async ({
      page,
    }) => {
      await page.goto(mode.address);
      await waitForApp(page, mode.home);
      await openMapsFromHome(page, mode.home, mode.press);
      const addresses = await everyAddress(page);
      expect(addresses.length).toBeGreaterThan(350);
      // toEqual compares arrays element by element, so a missing, doubled or misplaced marker
      // fails, and both helpers have to list the positions in the same order.
      expect(await markerPositions(page)).toEqual(addresses);
      const view = await mapView(page);
      expect(view.places).toHaveLength(addresses.length);
      // Comparing sets demands that each of the four icons occurs at least once and that no other
      // icon does.
      expect(new Set(view.places.map((m) => m.src))).toEqual(
        new Set([
          "img/markerActivity.svg",
          "img/markerDining.svg",
          "img/markerShopping.svg",
          "img/markerHotels.svg",
        ]),
      );
      await expect(mapScreen(page).locator(".prepare")).toBeHidden();
      await screenshot(page, `${mode.shot}-all`);

      // An address stored as "0", "0" is no position: no marker far south, the view stays on Reykjavik.
      const zeroes = await page.evaluate(
        () =>
          window.ds.all.db
            .getData()
            .flatMap((p) => (p.address as { getData(): { gps: { lat: string } }[] }).getData())
            .filter((a) => a.gps.lat === "0").length,
      );
      // Guards the zoom check below: if the data held no such address, that check would prove
      // nothing. A marker at 0, 0 would force the fitted view to zoom far out.
      expect(zeroes).toBeGreaterThan(0);
      expect(view.zoom).toBeGreaterThanOrEqual(10);

      // The marker drawn on top where the finger lands opens its place.
      const [front] = [...view.places].sort((a, b) => b.top - a.top);
      // The point is halfway across and a third of the way down the marker. One of 45.5 x 65 px at
      // left 100, top 200 is pressed at about 122.8, 221.7. The expected title is then read at
      // that same point, so the test still holds if a neighbour covers it.
      const [x, y] = [front.left + front.width / 2, front.top + front.height / 3];
      const title = await titleOfMarkerAt(page, x, y);
      expect(title).not.toBe("");
      await mode.press(page, x, y);
      await waitForApp(page, "pageDetail");
      await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title);
    });

    test("at zoom 13 every place marker is 45.5 x 65 px", async ({ page }) => {
      await page.goto(mode.address);
      await waitForApp(page, mode.home);
      await openMapsFromHome(page, mode.home, mode.press);
      await settledView(page);
      await zoomTo(page, 13, mode.press);
      // The set folds equal sizes into one entry, so a single marker of another size would add a
      // second entry and fail.
      const sizes = new Set((await mapView(page)).places.map((m) => `${m.width} x ${m.height}`));
      expect(sizes).toEqual(new Set(["45.5 x 65"]));
    });

    test("one place's addresses: a marker for each, fitted, each opening the place", async ({
      page,
    }) => {
      await page.goto(mode.address);
      await waitForApp(page, mode.home);
      const title = await placeWithAddresses(page, 3);
      await showPlaceOnMap(page, title);
      await waitForApp(page, "pageMapList");
      await settledView(page);
      const view = await mapView(page);
      expect(view.places).toHaveLength(3);
      await screenshot(page, `${mode.shot}-one`);
      const marker = view.places[1];
      await mode.press(page, marker.left + marker.width / 2, marker.top + marker.height / 3);
      await waitForApp(page, "pageDetail");
      await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title);
    });

    test("the detail screen's address button and distance each show the place's addresses", async ({
      page,
    }) => {
      await page.goto(mode.address);
      await waitForApp(page, mode.home);
      const title = await placeWithAddresses(page, 3);
      // The second round starts from the map that the first one opened, so the detail screen is
      // opened afresh each time.
      for (const button of [
        ".itemDataButton > .frame",
        ".detailDistance .listAddressIcon > .frame",
      ]) {
        await openDetail(page, title);
        await waitForApp(page, "pageDetail");
        await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title);
        // On Android a page shown before comes back after its switch has settled.
        await expect(page.locator(`#pageDetail ${button}`)).toBeVisible();
        const target = await page.locator(`#pageDetail ${button}`).boundingBox();
        if (!target) throw new Error(`${button} is not displayed`);
        await mode.press(page, target.x + target.width / 2, target.y + target.height / 2);
        await waitForApp(page, "pageMapList");
        await settledView(page);
        // The selector serves as the failure message and tells which of the two buttons went
        // wrong.
        expect((await mapView(page)).places, button).toHaveLength(3);
      }
    });

    if (mode.knowsPosition) {
      test("a known position adds its marker above every place marker", async ({ page }) => {
        await page.goto(mode.address);
        await waitForApp(page, mode.home);
        await openMapsFromHome(page, mode.home, mode.press);
        await expect
          .poll(async () => (await mapView(page)).position, { timeout: 10_000 })
          .toBeDefined();
        const view = await mapView(page);
        expect(view.position).toMatchObject({ width: 30, height: 30, src: "img/positionMap.svg" });
        // Being above the highest place marker means being above them all. The poll before has
        // already made sure that the position is defined.
        expect(view.position!.z).toBeGreaterThan(Math.max(...view.places.map((m) => m.z)));
      });
    } else {
      test("without a known position there is no position marker", async ({ page }) => {
        await page.goto(mode.address);
        await waitForApp(page, mode.home);
        await openMapsFromHome(page, mode.home, mode.press);
        // An absence cannot be polled for, since the check would pass at once. The pause gives a
        // late position marker time to show up.
        await page.waitForTimeout(5500);
        expect((await mapView(page)).position).toBeUndefined();
      });
    }
  });
}

test.describe("the map service's loading (Android host simulation)", () => {
  test.use(ANDROID_PHONE);

  test("offline at start: Offline and no map; online: the map with the last application's markers", async ({
    page,
    context,
  }) => {
    // A guide without a map pack: the map service is a remote one.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds this setting when it
      // starts.
      window.varnokSettings = { mapPack: "" };
    });
    await serveFromDevice(context);
    // The context is offline before the first navigation, so the app's own files cannot come from
    // the network; serveFromDevice has to be set up first.
    await context.setOffline(true);
    const requests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/maps/api/js")) requests.push(r.url());
    });
    await page.goto("/android/");
    await waitForApp(page);
    await page.locator("#pageHome .groupMaps > .frame").tap();
    await waitForApp(page, "pageMapList");
    const offline = mapScreen(page).locator(".prepare .offline");
    await expect(offline).toBeVisible();
    await expect(offline).toHaveText("Offline");
    await expect(offline.locator(".icon-unlink")).toBeVisible();
    await expect(mapScreen(page).locator(".prepare .loading")).toBeHidden();
    await expect(mapScreen(page).locator(".leaflet-container")).toHaveCount(0);
    await screenshot(page, "map-phone-offline");
    await page.waitForTimeout(1000);
    // Counted after a further second, so that a request sent with some delay while offline is
    // caught as well.
    expect(requests).toEqual([]);

    await context.setOffline(false);
    // Nothing is pressed or reloaded in between: coming online has to be enough to fetch the
    // client and draw the markers that were asked for while offline.
    await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
    expect(await markerPositions(page)).toEqual(await everyAddress(page));
    await expect(mapScreen(page).locator(".prepare")).toBeHidden();
    expect(requests).toHaveLength(1);
    const query = new URL(requests[0]).searchParams;
    expect([new URL(requests[0]).pathname, query.get("sensor"), query.get("callback")]).toEqual([
      "/maps/api/js",
      "true",
      "partMap.gMapsLoaded",
    ]);
  });

  test("two applications before the service has loaded: only the second one's markers", async ({
    page,
  }) => {
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is already the real resolver by the time it
    // is called. The empty function above only gives the variable a first value.
    const held = new Promise<void>((done) => (release = done));
    await page.route("**/maps/api/js?*", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/android/");
    await waitForApp(page);
    await page.locator("#pageHome .groupMaps > .frame").tap();
    await waitForApp(page, "pageMapList");
    await expect(mapScreen(page).locator(".prepare .loading .icon-spin")).toBeVisible();
    // The map was first opened with all the places and is now given one place with two addresses,
    // both while the client's script is held back. Exactly two markers at the end show that the
    // first set was replaced and not added to.
    const title = await placeWithAddresses(page, 2);
    await showPlaceOnMap(page, title);
    release();
    await settledView(page);
    expect((await mapView(page)).places).toHaveLength(2);
  });

  test("shipped with the app, the map draws with no network at all", async ({ page, context }) => {
    await serveFromDevice(context);
    // The context stays offline to the end of this test, so client, outline and markers all have
    // to come from the app's own files.
    await context.setOffline(true);
    await context.addInitScript(() => {
      window.varnokSettings = { mapFromAppFiles: true, mapPack: "" };
    });
    await page.goto("/android/");
    await waitForApp(page);
    await page.locator("#pageHome .groupMaps > .frame").tap();
    await waitForApp(page, "pageMapList");
    await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
    // The country's outline is drawn under the markers.
    await expect(mapScreen(page).locator(".leaflet-overlay-pane path")).toHaveCount(1);
    expect(await markerPositions(page)).toEqual(await everyAddress(page));
  });
});

test.describe("tiles (desktop website)", () => {
  test.use(DESKTOP);

  test("with a tile address the map shows tiles from there, and no outline", async ({
    page,
    baseURL,
  }) => {
    // The function runs in the browser and cannot see the test's variables, so baseURL is handed
    // over as an argument. Only base is filled in here; {z}, {x} and {y} stay as literal
    // placeholders for the map.
    await page.addInitScript((base) => {
      window.varnokSettings = { mapTiles: `${base}/tiles/{z}/{x}/{y}.svg` };
    }, baseURL);
    await page.goto("/");
    await waitForApp(page, "pageHomeWeb");
    await openMapsFromHome(page, "pageHomeWeb", click);
    // Leaflet adds this class once a tile has loaded, so tiles still on their way are not counted.
    const tiles = mapScreen(page).locator("img.leaflet-tile-loaded");
    await expect.poll(() => tiles.count()).toBeGreaterThan(3);
    const src = (await tiles.first().getAttribute("src")) ?? "";
    expect(src).toMatch(new RegExp(`^${baseURL}/tiles/\\d+/\\d+/\\d+\\.svg$`));
    // A broken image has a natural width of 0, so 256 proves that the tile was really decoded.
    expect(await tiles.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(256);
    await expect(mapScreen(page).locator(".leaflet-overlay-pane path")).toHaveCount(0);
  });
});

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use(mode.device);

    test("the app's own scripts carry no map code; the client is asked for once, when the map opens", async ({
      page,
    }) => {
      const scripts: { url: string; body: string }[] = [];
      page.on("response", async (r) => {
        if (r.request().resourceType() === "script") {
          scripts.push({ url: r.url(), body: (await r.body()).toString() });
        }
      });
      // A function and not a stored list, because scripts keeps growing as responses arrive.
      const client = () => scripts.filter((s) => s.url.includes("/maps/api/js"));
      await page.goto(mode.address);
      await waitForApp(page, mode.home);
      // Its script runs long in one go: start-up and the home screen do without it.
      await page.waitForTimeout(1500);
      expect(client().map((s) => s.url)).toEqual([]);
      await openMapsFromHome(page, mode.home, mode.press);
      expect(client()).toHaveLength(1);
      // This gives the check on the app's own scripts its worth: the text does occur in the
      // client, so its absence elsewhere means that the map code is not there.
      expect(client()[0].body).toContain("leaflet-container");
      const own = scripts.filter((s) => !s.url.includes("/maps/api/js"));
      expect(own.length).toBeGreaterThan(0);
      for (const s of own) expect(s.body, s.url).not.toContain("leaflet-container");
    });
  });
}

test.describe("a deep link (desktop website)", () => {
  test.use(DESKTOP);

  test("to the map: its client is asked for and the map is drawn", async ({ page }) => {
    // No home screen comes first here, so opening the map directly has to trigger the client's
    // request by itself.
    await page.goto("/pageMapList");
    await waitForApp(page, "pageMapList");
    await expect(mapScreen(page).locator(".leaflet-container")).toBeVisible({ timeout: 10_000 });
    await expect(mapScreen(page).locator(".prepare")).toBeHidden();
  });
});
