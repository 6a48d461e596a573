import type { BrowserContext, Page } from "@playwright/test";

/** What the map screen shows: the map area and every marker in it, as laid out now. */
export interface MapView {
  readonly area: Box;
  readonly places: Marker[];
  readonly position: Marker | undefined;
  readonly zoom: number | undefined;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Marker extends Box {
  readonly z: number;
  readonly src: string;
}

const POSITION_TITLE = "Current Location";

/** Reads the map screen's markers and zoom from the page. */
export function mapView(page: Page): Promise<MapView> {
  return page.evaluate((positionTitle) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const screen = document.querySelector("#pageMapList .part[data-type='map']");
    const area = screen?.querySelector(":scope > .map");
    const icons = Array.from(
      screen?.querySelectorAll<HTMLImageElement>(".leaflet-marker-icon") ?? [],
    );
    const marker = (img: HTMLImageElement) => ({
      ...box(img),
      z: Number(getComputedStyle(img).zIndex),
      src: img.getAttribute("src") ?? "",
    });
    type MapPart = { map?: { getZoom(): number } };
    const part = (window as unknown as { partMap: { all?: MapPart[] } }).partMap.all?.[0];
    return {
      area: area ? box(area) : { left: 0, top: 0, width: 0, height: 0 },
      places: icons.filter((i) => i.title !== positionTitle).map(marker),
      position: icons.filter((i) => i.title === positionTitle).map(marker)[0],
      zoom: part?.map?.getZoom(),
    };
  }, POSITION_TITLE);
}

/** Where a place marker points: the bottom centre of its picture. */
export const tip = (m: Box) => ({ x: m.left + m.width / 2, y: m.top + m.height });

/** Whether every place marker points at a spot inside the map area. */
export function allInside(view: MapView): boolean {
  const { area } = view;
  return (
    view.places.length > 0 &&
    view.places.every((m) => {
      const t = tip(m);
      return (
        t.x >= area.left &&
        t.x <= area.left + area.width &&
        t.y >= area.top &&
        t.y <= area.top + area.height
      );
    })
  );
}

/**
 * Every address of every place in the loaded guide that is a position on the
 * earth (within ±90 and ±180, and not "0", "0", the data's mark of none), as
 * [latitude, longitude], sorted.
 */
export function everyAddress(page: Page): Promise<[number, number][]> {
  return page.evaluate(() =>
    window.ds.all.db
      .getData()
      .flatMap((p) =>
        (p.address as { getData(): { gps: { lat: string; long: string } }[] })
          .getData()
          .map((a): [number, number] => [Number(a.gps.lat), Number(a.gps.long)]),
      )
      .filter(
        ([lat, long]) => Math.abs(lat) <= 90 && Math.abs(long) <= 180 && (lat !== 0 || long !== 0),
      )
      .sort((a, b) => a[0] - b[0] || a[1] - b[1]),
  );
}

/** The title of the item behind the marker drawn on top at a point of the screen. */
export function titleOfMarkerAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ({ x, y }) => {
      type Part = {
        markers: { node: Element }[];
        targets: { item: { title?: unknown } }[];
      };
      const part = (window as unknown as { partMap: { all: Part[] } }).partMap.all[0];
      const top = document.elementFromPoint(x, y);
      const i = part.markers.findIndex((m) => m.node === top);
      return i < 0 ? "" : String(part.targets[i]?.item.title ?? "");
    },
    { x, y },
  );
}

/** The positions of the map part's place markers, as [latitude, longitude], sorted. */
export function markerPositions(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => {
    type Part = { markers: { getPosition(): { lat: number; lng: number } }[] };
    const part = (window as unknown as { partMap: { all: Part[] } }).partMap.all[0];
    return part.markers
      .map((m): [number, number] => [m.getPosition().lat, m.getPosition().lng])
      .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  });
}

/**
 * Serves every request of the context from the test's side, as the device's
 * own files are there without a network: the browser itself may be offline.
 */
export async function serveFromDevice(context: BrowserContext): Promise<void> {
  await context.route("**/*", async (route) => {
    const url = route.request().url();
    if (!url.startsWith("http://127.0.0.1:")) return route.abort();
    // A map pack is read by byte ranges, as from a file.
    const range = route.request().headers().range;
    const answer = await fetch(url, range ? { headers: { range } } : undefined);
    await route.fulfill({
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
}

/** Feeds the map screen with one place's addresses, as the detail screen's address button does. */
export function showPlaceOnMap(page: Page, title: string): Promise<void> {
  return page.evaluate((title) => {
    const place = window.ds.all.db.getData().find((p) => p.title === title);
    const link = window.dsLink.fromItem(place, {}, [], ["address.gps"]);
    window.sys.jumpTo(undefined, "pageMapList", "map", undefined, link, undefined, "gps");
  }, title);
}

/** A place with the given number of addresses. */
export function placeWithAddresses(page: Page, count: number): Promise<string> {
  return page.evaluate((count) => {
    const place = window.ds.all.db
      .getData()
      .find((p) => (p.address as { getData(): unknown[] }).getData().length === count);
    if (!place) throw new Error(`no place has ${count} addresses`);
    return String(place.title);
  }, count);
}

/** Opens a place's detail screen as a row of its category list does. */
export function openDetail(page: Page, title: string): Promise<void> {
  return page.evaluate((title) => {
    const db = window.ds.all.db;
    const place = db.getData().find((p) => p.title === title);
    window.sys.jumpTo(undefined, "pageDetail", "detailPage", undefined, db, place, "list");
  }, title);
}
