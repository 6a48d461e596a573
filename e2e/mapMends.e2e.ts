/*
 * Covers how the map behaves when something changes around it: the window's size, the user's
 * position, a return from another screen, failed answers from the map service and coordinates out
 * of range. Several tests look past the page into the Leaflet map held by the first entry of
 * partMap.all, because its size, centre and zoom are more exact there than in the layout. They
 * therefore wait for the map screen and its markers before reading it. The checks that something
 * does not happen let some time pass first.
 */
import type { Page } from "@playwright/test";
import { ANDROID_PHONE, DESKTOP, expect, OTHER_PHONE, test, waitForApp } from "./support/fixtures";
import {
  allInside,
  everyAddress,
  mapView,
  markerPositions,
  openDetail,
  placeWithAddresses,
  showPlaceOnMap,
} from "./support/mapScreen";

/**
 * Describes just the part of the page's object that these tests reach. The casts to it are not
 * checked at run time, so a rename in the app shows up as a failing test and not as a type error.
 */
type LeafletPart = { map: { leaflet: import("leaflet").Map } };

/** Moves the user in the Android host simulation. */
function moveUser(page: Page, lat: string, long: string): Promise<void> {
  // evaluate passes a single argument to the browser, so the two coordinates travel as one array
  // and are unpacked there.
  return page.evaluate(
    ([la, lo]) =>
      (
        window as unknown as { varnokHost: { setPosition(a: string, b: string): void } }
      ).varnokHost.setPosition(la, lo),
    [lat, long],
  );
}

/** The map's drawing area and the slot between the bars that it should fill, as laid out now. */
function mapAndSlot(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r
        ? [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)]
        : [];
    };
    const part = (window as unknown as { partMap: { all: LeafletPart[] } }).partMap.all[0];
    // Leaflet remembers its size until it is told to measure again. A wrong value here reveals a
    // map that was not told of the change, even if its element already has the right size.
    const size = part.map.leaflet.getSize();
    return {
      slot: box(document.querySelector("#pageMapList .map1")),
      area: box(document.querySelector("#pageMapList .map1 .part > .map")),
      leaflet: [size.x, size.y],
    };
  });
}

/** The map's zoom and centre, rounded. */
function viewOf(page: Page) {
  return page.evaluate(() => {
    const map = (window as unknown as { partMap: { all: LeafletPart[] } }).partMap.all[0].map
      .leaflet;
    const c = map.getCenter();
    // To some ten metres: a page show may move the view by a pixel.
    return { zoom: map.getZoom(), lat: c.lat.toFixed(4), lng: c.lng.toFixed(4) };
  });
}

async function expectMapFillsSlot(page: Page): Promise<void> {
  // Boxes are left, top, width and height, so entries 2 and 3 are compared with Leaflet's own
  // size. A missing element gives an empty box; two empty ones would equal each other, but the
  // size comparison then still fails.
  await expect
    .poll(async () => {
      const { slot, area, leaflet } = await mapAndSlot(page);
      return (
        JSON.stringify(area) === JSON.stringify(slot) &&
        leaflet[0] === slot[2] &&
        leaflet[1] === slot[3]
      );
    })
    .toBe(true);
}

test.describe("the map after a rotation and a resize", () => {
  test("phone: turned to landscape and back, the map fills the space between the bars", async ({
    browser,
  }) => {
    // The tests of this group use different devices, so each makes its own context and has to
    // close it.
    const context = await browser.newContext(ANDROID_PHONE);
    const page = await context.newPage();
    await page.goto("/android/");
    await waitForApp(page);
    await showPlaceOnMap(page, await placeWithAddresses(page, 3));
    await waitForApp(page, "pageMapList");
    await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
    await expectMapFillsSlot(page);
    await page.setViewportSize({ width: 851, height: 393 });
    await expectMapFillsSlot(page);
    // Filling the slot would also hold if slot and map had both kept their old size. The width of
    // 851 shows that the slot took on the new one.
    expect((await mapAndSlot(page)).slot[2]).toBe(851);
    await page.setViewportSize({ width: 393, height: 851 });
    await expectMapFillsSlot(page);
    await context.close();
  });

  test("desktop: a smaller window keeps the map within it", async ({ browser }) => {
    const context = await browser.newContext(DESKTOP);
    const page = await context.newPage();
    await page.goto("/");
    await waitForApp(page, "pageHomeWeb");
    await showPlaceOnMap(page, await placeWithAddresses(page, 2));
    await waitForApp(page, "pageMapList");
    await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
    await page.setViewportSize({ width: 700, height: 600 });
    await expectMapFillsSlot(page);
    expect((await mapAndSlot(page)).slot[2]).toBe(700);
    await context.close();
  });
});

test.describe("the map's markers and view", () => {
  test.use(ANDROID_PHONE);

  test("a marker of the map opened from a place's distance opens that place", async ({ page }) => {
    await page.goto("/android/");
    await waitForApp(page);
    const title = await placeWithAddresses(page, 2);
    await openDetail(page, title);
    await waitForApp(page, "pageDetail");
    const distance = page.locator("#pageDetail .detailDistance .listAddressIcon > .frame");
    await expect(distance).toBeVisible();
    await distance.tap();
    await waitForApp(page, "pageMapList");
    await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
    const [marker] = (await mapView(page)).places;
    await page.touchscreen.tap(marker.left + marker.width / 2, marker.top + marker.height / 3);
    await waitForApp(page, "pageDetail");
    await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title);
  });

  test("the position marker follows the user at each update", async ({ page }) => {
    await page.goto("/android/");
    await waitForApp(page);
    await moveUser(page, "64.1466", "-21.9426");
    await showPlaceOnMap(page, await placeWithAddresses(page, 1));
    await waitForApp(page, "pageMapList");
    await expect
      .poll(async () => (await mapView(page)).position, { timeout: 12_000 })
      .toBeDefined();
    // Reads the marker's coordinates and not its pixels, so a moving view does not disturb the
    // result. While there is no marker it gives undefined, which a poll simply tries again.
    const positionAt = () =>
      page.evaluate(() => {
        type Part = { positionMarker?: { getPosition(): { lat: number; lng: number } } };
        const p = (
          window as unknown as { partMap: { all: Part[] } }
        ).partMap.all[0].positionMarker?.getPosition();
        return p ? [p.lat, p.lng] : undefined;
      });
    expect(await positionAt()).toEqual([64.1466, -21.9426]);
    await moveUser(page, "64.1401", "-21.9301");
    // The map is not reopened after the move: an update has to carry the marker over within the
    // time limit.
    await expect.poll(positionAt, { timeout: 11_000 }).toEqual([64.1401, -21.9301]);
  });

  test("Back onto the map with the same places keeps the traveller's view", async ({ page }) => {
    await page.goto("/android/");
    await waitForApp(page);
    await page.locator("#pageHome .groupMaps > .frame").tap();
    await waitForApp(page, "pageMapList");
    await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
    // A late fit would overwrite the view set by hand below, so it gets time to finish first.
    await page.waitForTimeout(1200);
    // The traveller looks closer at one spot.
    await page.evaluate(() => {
      const map = (window as unknown as { partMap: { all: LeafletPart[] } }).partMap.all[0].map
        .leaflet;
      // Without animation the new view stands at once, so the reading taken next is not one from
      // halfway through a zoom.
      map.setView([64.1437, -21.927], 16, { animate: false });
    });
    const before = await viewOf(page);
    const view = await mapView(page);
    // At zoom 16 many places lie outside the screen and cannot be tapped. Passing allInside a copy
    // of the view that holds one place turns it into a test for that single marker.
    const onScreen = view.places.filter((m) => allInside({ ...view, places: [m] }));
    const [marker] = onScreen.sort((a, b) => b.top - a.top);
    await page.touchscreen.tap(marker.left + marker.width / 2, marker.top + marker.height / 3);
    await waitForApp(page, "pageDetail");
    await page.evaluate(() => window.sys.goBack());
    await waitForApp(page, "pageMapList");
    // Comparing at once could pass before an unwanted fit had happened, so the view is left alone
    // for a while first.
    await page.waitForTimeout(1500);
    expect(await viewOf(page)).toEqual(before);
  });
});

test.describe("the map service's request", () => {
  test.use(DESKTOP);

  test("an answer that is no client is asked again with growing waits; online asks at once; after 10 s a few words", async ({
    page,
    context,
  }) => {
    const asked: number[] = [];
    let serve = false;
    // The handler reads serve at each request, so flipping the flag later changes the answers
    // without a new route.
    await page.route("**/maps/api/js?*", async (route) => {
      asked.push(Date.now());
      if (serve) return route.continue();
      // A proxy's empty answer: it loads, and registers nothing.
      return route.fulfill({ status: 200, contentType: "text/javascript", body: "" });
    });
    await page.goto("/");
    await waitForApp(page, "pageHomeWeb");
    await showPlaceOnMap(page, await placeWithAddresses(page, 1));
    await waitForApp(page, "pageMapList");
    const loading = page.locator("#pageMapList .prepare .loading");
    await expect(loading).toHaveText("The map is not here yet. Trying again…", { timeout: 12_000 });
    await expect(loading.locator(".icon-spin")).toHaveCount(0);
    expect(asked.length).toBeGreaterThanOrEqual(4);
    // Each wait is the gap between a request and the one before it. Requests at 0, 500, 1500 and
    // 3500 ms give waits of 500, 1000 and 2000, and each must be more than 1.5 times its
    // predecessor: 1000 > 750, 2000 > 1500. The four requests demanded above ensure at least two
    // such comparisons.
    const waits = asked.slice(1).map((t, i) => t - asked[i]);
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThan(waits[i - 1] * 1.5);
    serve = true;
    const before = asked.length;
    // The page was online already, and the browser reports only a change, so it has to go offline
    // first. One request more than before means that coming back asked once and that the good
    // answer ended the asking.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await mapView(page)).places.length, { timeout: 3000 }).toBe(1);
    expect(asked.length).toBe(before + 1);
    await expect(page.locator("#pageMapList .prepare")).toBeHidden();
  });
});

test.describe("coordinates that are no position on the earth", () => {
  const MODES = [
    { name: "Android simulation", device: ANDROID_PHONE, address: "/android/", home: "pageHome" },
    { name: "phone mode", device: OTHER_PHONE, address: "/phone/", home: "pageHome" },
    { name: "website", device: DESKTOP, address: "/", home: "pageHomeWeb" },
  ] as const;
  // A 1 followed by 308 zeros, which is 1e308 as a number. That still fits a double, so a check
  // for finite numbers alone would let it through.
  const FAR = `1${"0".repeat(308)}`;

  for (const mode of MODES) {
    test(`${mode.name}: no marker, no fit, no distance, one log line naming each place`, async ({
      browser,
    }) => {
      const context = await browser.newContext(mode.device);
      const page = await context.newPage();
      const odd: string[] = [];
      // The guide's database with three addresses beyond the earth's range.
      await context.route(/\/dsDb\.json$/, async (route) => {
        // The real database is fetched and only three addresses in it are changed; passing the
        // response on keeps its status and headers.
        const answer = await route.fetch();
        const db = (await answer.json()) as {
          places: {
            title: string;
            address: { data: { gps: { $gps: Record<string, unknown> } }[] };
          }[];
        };
        // Changes the first address of a place and notes its title. odd is therefore filled only
        // once the app has loaded its database, in the order of the calls below.
        const set = (i: number, lat: unknown, long: unknown) => {
          const gps = db.places[i].address.data[0].gps.$gps;
          gps.lat = lat;
          gps.long = long;
          odd.push(db.places[i].title);
        };
        // Three different cases: a latitude beyond 90 as text, a huge longitude as text, and a
        // huge negative latitude as a real number.
        set(0, "999", "-21.9");
        set(1, "64.1", FAR);
        set(2, -1e308, "-21.9");
        await route.fulfill({ response: answer, body: JSON.stringify(db) });
      });
      const lines: string[] = [];
      page.on("console", (m) => lines.push(m.text()));
      await page.goto(mode.address);
      await waitForApp(page, mode.home);
      await page.evaluate(() =>
        window.sys.jumpTo(undefined, "pageMapList", "map", undefined, window.dsLink.allAddresses),
      );
      await waitForApp(page, "pageMapList");
      await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
      expect(await markerPositions(page)).toEqual(await everyAddress(page));
      const view = await viewOf(page);
      // One of the odd points counted in the fit would pull the centre out of this band or push
      // the zoom below 10.
      expect(Number(view.lat)).toBeGreaterThan(63);
      expect(Number(view.lat)).toBeLessThan(67);
      expect(view.zoom).toBeGreaterThanOrEqual(10);
      // Exactly one line per place: none would mean it went unreported, two that it was reported
      // repeatedly. The quotes keep a title from matching inside a longer one.
      for (const title of odd)
        expect(lines.filter((l) => l.includes(`"${title}"`))).toHaveLength(1);
      // The place beyond the poles shows no distance figure, whatever the user's position.
      await openDetail(page, odd[0]);
      await waitForApp(page, "pageDetail");
      // Gives a distance that is worked out late the time to replace the dash, so that the check
      // does not pass too early.
      await page.waitForTimeout(1200);
      await expect(page.locator("#pageDetail .detailDistance .listAddressIcon .part")).toHaveText(
        "-",
      );
      await context.close();
    });
  }
});
