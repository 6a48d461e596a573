/*
 * Exercises the map part against a fake map service, from asking for the client script to markers,
 * fitting and taps. Mounting makes the part; a page show or a feed makes it want the service, and
 * the script node it adds is caught here instead of loaded. serviceLoads then plays the script's
 * arrival by setting window.varnokMaps and calling partMap.gMapsLoaded, after which the fakes
 * record what the part asks of them. Request state sits in static fields of partMap and the user's
 * position in gps, shared across parts and tests, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { settings } from "../../src/core/settings";
import { ds } from "../../src/data/ds";
import { gps } from "../../src/data/gps";
import { clientAddress } from "../../src/parts/map-service/request";
import type {
  MapPosition,
  MapService,
  MarkerOptions,
  MarkerPicture,
  ServiceBounds,
  ServiceMap,
  ServiceMarker,
} from "../../src/parts/map-service/types";
import { markerSize, partMap } from "../../src/parts/partMap";
import { mountPage, slotHtml } from "../support/layout";

/** A map service that draws nothing and remembers what it was asked. */
class FakeMarker implements ServiceMarker {
  /**
   * A removed marker is flagged and stays in the service's list, so tests can still look at it and
   * count how many were ever made.
   */
  removed = false;
  clicks: ((marker: ServiceMarker) => void)[] = [];
  constructor(
    readonly options: MarkerOptions,
    public icon: MarkerPicture,
  ) {}
  setIcon(icon: MarkerPicture) {
    this.icon = icon;
  }
  remove() {
    this.removed = true;
  }
  position: MapPosition | undefined;
  getPosition() {
    // A moved position wins over the one given at creation. The options are left untouched, so a
    // test can still see where a marker was first placed.
    return this.position ?? this.options.position;
  }
  setPosition(p: MapPosition) {
    this.position = p;
  }
  getIcon() {
    return this.icon;
  }
  addListener(_event: "click", handler: (marker: ServiceMarker) => void) {
    this.clicks.push(handler);
  }
  /** A tap, as the service tells it: each handler is handed the marker. */
  tap() {
    // Handlers run in the order they were added, each with this marker as its argument.
    for (const click of this.clicks) click(this);
  }
}

class FakeBounds implements ServiceBounds {
  /**
   * Kept in the order of the extend calls, so a test can compare the whole list: places first, the
   * user's position last.
   */
  readonly positions: MapPosition[] = [];
  extend(p: MapPosition) {
    this.positions.push(p);
  }
}

class FakeMap implements ServiceMap {
  zoom = 13;
  fitted: MapPosition[][] = [];
  resizes = 0;
  zoomHandlers: (() => void)[] = [];
  constructor(readonly node: HTMLElement) {}
  addListener(_event: "zoom_changed", handler: () => void) {
    this.zoomHandlers.push(handler);
  }
  resize() {
    this.resizes++;
  }
  getZoom() {
    return this.zoom;
  }
  fitBounds(b: ServiceBounds) {
    // Copies the positions, so that extending the same bounds later cannot alter a fit already
    // recorded. The cast holds because makeBounds of the fake service returns FakeBounds.
    this.fitted.push([...(b as FakeBounds).positions]);
  }
  zoomTo(zoom: number) {
    // The new zoom is stored before the handlers run. They get no argument, so a handler has to
    // ask getZoom and must find the new value there.
    this.zoom = zoom;
    for (const h of this.zoomHandlers) h();
  }
}

/**
 * Makes a service with its own empty lists, so nothing carries over between tests. shown picks
 * place markers by their zIndex of 0, which leaves out the user's position marker, made with 1001.
 */
function fakeService() {
  const maps: FakeMap[] = [];
  const markers: FakeMarker[] = [];
  const service: MapService = {
    maxZIndex: 1000,
    latLng: (lat, lng) => ({ lat, lng }),
    makeBounds: () => new FakeBounds(),
    makeMap(node) {
      const m = new FakeMap(node);
      maps.push(m);
      return m;
    },
    makeMarker(options) {
      // The icon is passed twice: the options keep the first picture, while the marker's icon
      // field follows setIcon. Tests read the one for creation and the other for resizing.
      const m = new FakeMarker(options, options.icon);
      markers.push(m);
      return m;
    },
  };
  /** The markers still on the map, as latitude and longitude pairs. */
  const shown = () =>
    markers.filter((m) => !m.removed && m.options.zIndex === 0).map((m) => m.getPosition());
  return { service, maps, markers, shown };
}

/**
 * The parameters are unknown so that tests can pass text, numbers or nothing. A zoom left out
 * becomes 17; an explicit 0 stays 0 and stands for a coordinate without a zoom.
 */
const at = (lat: unknown, long: unknown, zoom: unknown = 17) => ({
  gps: { lat, long, zoom, icon: "img/markerHotels.svg" },
});

const MAP_PART = `<div class="map"></div>`;

/**
 * The link attributes are spliced in next to data-type. The default names both a page and a slot,
 * which a marker needs before it can be tapped.
 */
function mountMap(linkAttrs = 'data-linkpage="pageDetail" data-linkslot="detailPage"') {
  const markup = slotHtml('data-name="map" data-field="gps"', "map", MAP_PART).replace(
    'data-type="map"',
    `data-type="map" ${linkAttrs}`,
  );
  const { slots } = mountPage(markup);
  return { s: slots[0], part: slots[0].part!.particular as partMap };
}

type MountedMap = ReturnType<typeof mountMap>;

/** A map part whose page has been shown: it wants the service. */
function openMap() {
  const map = mountMap();
  map.part.onPageShow();
  return map;
}

/** The client script's arrival: the service registers and calls back. */
function serviceLoads(service: MapService) {
  // The global is set first because gMapsLoaded is given no service as an argument; the part has
  // to find it registered when the callback runs.
  window.varnokMaps = service;
  partMap.gMapsLoaded();
}

/**
 * What navigator.onLine answers. Changing it raises no event, so a test that goes online also
 * dispatches "online" itself.
 */
let online = true;
/** The addresses of the scripts the part added to the document (kept, not loaded). */
let requested: string[] = [];
/**
 * Same order as requested, so the last entry is the request now out, on which a test can fire load
 * or error.
 */
let scriptNodes: HTMLScriptElement[] = [];
const scripts = () => requested;

beforeEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  vi.useFakeTimers();
  online = true;
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
  requested = [];
  scriptNodes = [];
  // The node is recorded and returned but not inserted, so no script is fetched and neither load
  // nor error comes unless a test sends it.
  vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(node: T) => {
    requested.push((node as unknown as HTMLScriptElement).src);
    scriptNodes.push(node as unknown as HTMLScriptElement);
    return node;
  });
  // Static fields outlive a test: a part or a request left over from one would be seen by the
  // next, and the counts of scripts would no longer start from nothing.
  partMap.all = undefined;
  partMap.isRequested = false;
  partMap.loader = undefined;
  partMap.jump = undefined;
  window.varnokMaps = undefined;
  gps.lastPosition = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  window.varnokMaps = undefined;
  gps.lastPosition = undefined;
  // The address tests write into this shared settings object, so its two map fields are put back
  // after each test.
  settings.mapService = "";
  settings.mapFromAppFiles = false;
});

describe("requesting the map service", () => {
  // Either event alone is enough to need the map: a feed without a show, or a show without a feed.
  // The second part then goes through the same step and finds the request already out.
  test.each([
    ["fed", (map: MountedMap) => map.s.applyDs(new ds("places", [at("64.1", "-21.9")]))],
    ["shown", (map: MountedMap) => map.part.onPageShow()],
  ])(
    "online: nothing is asked for until a map is %s; then at once, once for every part",
    (_, need) => {
      const first = mountMap();
      const second = mountMap();
      // A map no one has opened costs nothing: not at start-up, not when the device comes online.
      vi.advanceTimersByTime(60_000);
      window.dispatchEvent(new Event("online"));
      expect(scripts()).toEqual([]);
      need(first);
      expect(scripts()).toEqual([
        `${location.origin}/maps/api/js?sensor=true&callback=partMap.gMapsLoaded`,
      ]);
      need(second);
      window.dispatchEvent(new Event("online"));
      expect(scripts()).toHaveLength(1);
    },
  );

  test("offline: the notice says Offline, nothing is asked for until the device comes online", () => {
    // Has to come before openMap, because the part checks the connection when the page show makes
    // it want the service.
    online = false;
    const { part } = openMap();
    vi.advanceTimersByTime(5000);
    expect(scripts()).toEqual([]);
    const overlay = part.node.querySelector<HTMLElement>(".prepare")!;
    const offline = overlay.querySelector<HTMLElement>(".offline")!;
    expect(offline.style.display).toBe("");
    expect(offline.querySelector(".icon-unlink")).not.toBeNull();
    expect(offline.textContent).toBe("Offline");
    expect(overlay.querySelector<HTMLElement>(".loading")!.style.display).toBe("none");
    // While the notice is up, the map area itself is hidden.
    expect(part.node.querySelector<HTMLElement>(".map")!.style.display).toBe("none");

    online = true;
    window.dispatchEvent(new Event("online"));
    expect(scripts()).toHaveLength(1);
    // Online, the notice says so: the spinner turns while the map comes.
    expect(offline.style.display).toBe("none");
    expect(overlay.querySelector<HTMLElement>(".loading")!.style.display).toBe("");
  });

  // Three ways for a request to go wrong: an error event, a load after which window.varnokMaps is
  // still undefined, and silence for 15 s, which is reached by advancing the clock.
  test.each([
    ["fails", (script: HTMLScriptElement) => script.dispatchEvent(new Event("error"))],
    [
      "answers something that registers nothing",
      (script: HTMLScriptElement) => script.dispatchEvent(new Event("load")),
    ],
    ["hangs for 15 s", () => vi.advanceTimersByTime(15_000)],
  ])("a request that %s is tried again after 1 s, then 2 s, 4 s …", (_, spoil) => {
    openMap();
    expect(scripts()).toHaveLength(1);
    // Each pair is the wait after a failure and the number of scripts there should be once it is
    // over, the first request included. The wait doubles each time and is checked to the
    // millisecond: nothing at wait - 1, a new script one later.
    for (const [wait, total] of [
      [1000, 2],
      [2000, 3],
      [4000, 4],
    ]) {
      spoil(scriptNodes[scriptNodes.length - 1]);
      vi.advanceTimersByTime(wait - 1);
      expect(scripts()).toHaveLength(total - 1);
      vi.advanceTimersByTime(1);
      expect(scripts()).toHaveLength(total);
    }
    // Each try asks for the same client.
    expect(new Set(scripts()).size).toBe(1);
  });

  test("a device that comes online asks again at once, without waiting out the delay", () => {
    openMap();
    // Five failures: the next try would wait 32 s.
    for (let i = 0; i < 5; i++) {
      scriptNodes[scriptNodes.length - 1].dispatchEvent(new Event("error"));
      vi.advanceTimersByTime(2 ** i * 1000);
    }
    // One more failure after waits of 1, 2, 4, 8 and 16 s. The clock stands still from here on, so
    // a further script can come from the online event alone.
    scriptNodes[scriptNodes.length - 1].dispatchEvent(new Event("error"));
    const tried = scripts().length;
    window.dispatchEvent(new Event("online"));
    expect(scripts()).toHaveLength(tried + 1);
    // One request at a time: another online event while it is out asks nothing.
    window.dispatchEvent(new Event("online"));
    expect(scripts()).toHaveLength(tried + 1);
  });

  test("after 10 s of spinning a few words take the spinner's place; the map then comes all the same", () => {
    const { part, s } = mountMap();
    const loading = part.node.querySelector<HTMLElement>(".prepare .loading")!;
    // Made at start-up and opened a minute later, the map has only just been asked for.
    vi.advanceTimersByTime(60_000);
    // The 10 s are counted from this show, not from the mount a minute earlier; counted from the
    // mount, the words would be there at once.
    part.onPageShow();
    expect(loading.querySelector(".icon-spin")).not.toBeNull();
    vi.advanceTimersByTime(9999);
    expect(loading.querySelector(".icon-spin")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(loading.querySelector(".icon-spin")).toBeNull();
    expect(loading.textContent).toBe("The map is not here yet. Trying again…");
    // Fed while the notice already shows its words: the part keeps the source and draws it when
    // the service arrives.
    s.applyDs(new ds("places", [at("64.1", "-21.9")]));
    const { service, shown } = fakeService();
    serviceLoads(service);
    expect(part.node.querySelector<HTMLElement>(".prepare")!.style.display).toBe("none");
    expect(shown()).toHaveLength(1);
  });

  test("online before the service has come: a turning spinner", () => {
    const { part } = mountMap();
    const loading = part.node.querySelector<HTMLElement>(".prepare .loading")!;
    expect(loading.style.display).toBe("");
    expect(loading.querySelector(".icon-spin.animate-spin")).not.toBeNull();
    expect(part.node.querySelector<HTMLElement>(".prepare .offline")!.style.display).toBe("none");
  });

  // With no setting the client comes from the page's own origin. A service address is used without
  // doubling its trailing slash, and with the app-files setting the path is resolved against the
  // document's base address.
  test.each([
    [{}, `${location.origin}/maps/api/js`],
    [{ mapService: "http://127.0.0.1:4500/" }, "http://127.0.0.1:4500/maps/api/js"],
    [{ mapFromAppFiles: true }, new URL("maps/api/js", document.baseURI).href],
  ])("with %o the client comes from %s", (overrides, address) => {
    Object.assign(settings, overrides);
    expect(clientAddress("partMap.gMapsLoaded")).toBe(
      `${address}?sensor=true&callback=partMap.gMapsLoaded`,
    );
  });

  test("a page opened from files, which has no origin, asks its own files", () => {
    // The origin is the text "null", which browsers report for a page without a real origin. It is
    // a non-empty string, so a plain truth test would take it for a usable one.
    vi.stubGlobal("location", { origin: "null" });
    expect(clientAddress("partMap.gMapsLoaded")).toBe(
      new URL("maps/api/js?sensor=true&callback=partMap.gMapsLoaded", document.baseURI).href,
    );
  });

  // With the client in the app's own files no connection is needed, so the offline check must
  // neither hold back the request nor put up the Offline notice.
  test("shipped with the app, the service is asked for while offline too, behind the spinner", () => {
    settings.mapFromAppFiles = true;
    online = false;
    const { part } = openMap();
    expect(scripts()).toHaveLength(1);
    expect(part.node.querySelector<HTMLElement>(".prepare .loading")!.style.display).toBe("");
  });
});

describe("the map", () => {
  test("is made when the service calls back, in the map area, and the notice goes", () => {
    const { part } = mountMap();
    const { service, maps } = fakeService();
    // The page has been neither shown nor fed; the callback alone is enough to draw the map for a
    // mounted part.
    serviceLoads(service);
    expect(maps).toHaveLength(1);
    expect(maps[0].node).toBe(part.node.querySelector(".map"));
    expect(part.node.querySelector<HTMLElement>(".map")!.style.display).toBe("");
    expect(part.node.querySelector<HTMLElement>(".prepare")!.style.display).toBe("none");
    // A second call back draws no second map.
    partMap.gMapsLoaded();
    expect(maps).toHaveLength(1);
  });

  test("two applications before the service has loaded: only the second one's markers show", () => {
    const { s } = mountMap();
    s.applyDs(new ds("first", [at("64.1", "-21.9"), at("64.2", "-21.8")]));
    // Before the map exists, a feed replaces the one still waiting. If both were kept, three
    // markers would appear when the service loads.
    s.applyDs(new ds("second", [at("65.6", "-18.1")]));
    const { service, shown } = fakeService();
    serviceLoads(service);
    expect(shown()).toEqual([{ lat: 65.6, lng: -18.1 }]);
  });

  test("a new application replaces the markers", () => {
    const { s } = mountMap();
    const { service, shown } = fakeService();
    serviceLoads(service);
    s.applyDs(new ds("first", [at("64.1", "-21.9"), at("64.2", "-21.8")]));
    s.applyDs(new ds("second", [at("65.6", "-18.1")]));
    expect(shown()).toEqual([{ lat: 65.6, lng: -18.1 }]);
  });

  // Text is turned into numbers, and both halves must be present and within range. -1e308 is a
  // finite number below any upper limit, so the lower limit has to be checked as well. A single 0
  // is valid, as on the equator, but 0 and 0 together mean no position, so testing each value for
  // truth would be wrong. A zoom of 0 also rules the place out.
  test.each([
    ["a full coordinate", at("64.1", "-21.9"), [{ lat: 64.1, lng: -21.9 }]],
    ['"0", "0": no position', at("0", "0"), []],
    ["a latitude of 1e308", at(1e308, "-21.9"), []],
    ["a latitude of -1e308", at(-1e308, "-21.9"), []],
    ["a latitude of 999", at("999", "-21.9"), []],
    ["a longitude of 1e308", at("64.1", 1e308), []],
    ["the equator", at("0", "-21.9"), [{ lat: 0, lng: -21.9 }]],
    ["numbers", at(64.1, -21.9, 17), [{ lat: 64.1, lng: -21.9 }]],
    ["no latitude", at("", "-21.9"), []],
    ["no longitude", at("64.1", undefined), []],
    ["no zoom", at("64.1", "-21.9", 0), []],
    ["a latitude that is no number", at("north", "-21.9"), []],
    ["no coordinate at all", { gps: undefined }, []],
  ])("%s", (_name, item, expected) => {
    const { s } = mountMap();
    const { service, shown } = fakeService();
    serviceLoads(service);
    s.applyDs(new ds("places", [item]));
    expect(shown()).toEqual(expected);
  });

  test("place markers: the coordinate's picture at 56 x 80, order 0", () => {
    const { s } = mountMap();
    const { service, markers } = fakeService();
    serviceLoads(service);
    s.applyDs(new ds("places", [at("64.1", "-21.9")]));
    // The fake map stands at zoom 13, for which markerSize gives 45.5 x 65, so a new marker does
    // not take its size from the map's zoom here.
    expect(markers[0].options.icon).toEqual({
      url: "img/markerHotels.svg",
      size: { width: 56, height: 80 },
      scaledSize: { width: 56, height: 80 },
    });
    expect(markers[0].options.zIndex).toBe(0);
  });

  test("a place whose coordinate names no picture gets the plain marker, not a broken picture", () => {
    const { s } = mountMap();
    const { service, markers } = fakeService();
    serviceLoads(service);
    s.applyDs(new ds("places", [{ gps: { lat: "64.1", long: "-21.9", zoom: 17, icon: "" } }]));
    expect((markers[0].options.icon as { url: string }).url).toBe("img/markerPlace.svg");
  });
});

describe("marker sizes", () => {
  // Height is 5 px per zoom level and width 0.7 of the height: zoom 13 gives 65 and 45.5. The zoom
  // is held between 5 and 20, so 4 gives the same as 5, and 21 the same as 20.
  test.each([
    [4, 17.5, 25],
    [5, 17.5, 25],
    [6, 21, 30],
    [13, 45.5, 65],
    [19, 66.5, 95],
    [20, 70, 100],
    [21, 70, 100],
  ])("zoom %i gives %f x %i", (zoom, width, height) => {
    expect(markerSize(zoom)).toEqual({ width, height });
  });

  test("every zoom change after an application resizes every place marker, keeping its picture", () => {
    const { s } = mountMap();
    const { service, maps, markers } = fakeService();
    serviceLoads(service);
    s.applyDs(
      new ds("places", [
        at("64.1", "-21.9"),
        { gps: { ...at("64.2", "-21.8").gps, icon: "img/markerDining.svg" } },
      ]),
    );
    // The fake calls its handlers even though the zoom was 13 already, which is what brings the
    // markers from 56 x 80 to 45.5 x 65.
    maps[0].zoomTo(13);
    expect(markers.map((m) => [m.icon.url, m.icon.size, m.icon.scaledSize])).toEqual([
      ["img/markerHotels.svg", { width: 45.5, height: 65 }, { width: 45.5, height: 65 }],
      ["img/markerDining.svg", { width: 45.5, height: 65 }, { width: 45.5, height: 65 }],
    ]);
    // Later applications do not stack listeners: one zoom, one resize per marker.
    s.applyDs(new ds("again", [at("64.1", "-21.9")]));
    // The part listens to the map once, not once per feed; otherwise each feed would add another
    // pass over the markers at every zoom.
    expect(maps[0].zoomHandlers).toHaveLength(1);
  });
});

describe("the user's position and fitting", () => {
  test("fits every marker and the position 1000 ms after an application", () => {
    const { s } = mountMap();
    const { service, maps } = fakeService();
    gps.lastPosition = { coords: { latitude: "64.15", longitude: "-21.94" } };
    serviceLoads(service);
    // The position is looked at every 5 s, so this lets the part pick it up before the places
    // arrive.
    vi.advanceTimersByTime(5000);
    // The third item has no coordinate, so it gets no marker and must be missing from the fitted
    // positions too.
    s.applyDs(new ds("places", [at("64.1", "-21.9"), at("65.6", "-18.1"), at("", "")]));
    vi.advanceTimersByTime(999);
    expect(maps[0].fitted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(maps[0].fitted).toEqual([
      [
        { lat: 64.1, lng: -21.9 },
        { lat: 65.6, lng: -18.1 },
        { lat: 64.15, lng: -21.94 },
      ],
    ]);
  });

  test("the position marker comes at the first known position, above every place, and follows it", () => {
    const { service, markers } = fakeService();
    mountMap();
    serviceLoads(service);
    // One full round with no position known: no marker is made for it.
    vi.advanceTimersByTime(5000);
    expect(markers).toEqual([]);
    gps.lastPosition = { coords: { latitude: "64.15", longitude: "-21.94" } };
    vi.advanceTimersByTime(5000);
    gps.lastPosition = { coords: { latitude: "65", longitude: "-20" } };
    // One millisecond short of the next look: the marker still stands at the old position although
    // gps already holds the new one.
    vi.advanceTimersByTime(4999);
    expect(markers[0].getPosition()).toEqual({ lat: 64.15, lng: -21.94 });
    vi.advanceTimersByTime(1);
    expect(markers[0].getPosition()).toEqual({ lat: 65, lng: -20 });
    // A position that is none takes the marker away; the next real one brings it back.
    gps.lastPosition = { coords: { latitude: 1e308, longitude: "-20" } };
    vi.advanceTimersByTime(5000);
    expect(markers[0].removed).toBe(true);
    gps.lastPosition = { coords: { latitude: "64.15", longitude: "-21.94" } };
    vi.advanceTimersByTime(5000);
    // The returning position gets a new marker; the one removed is not used again.
    expect(markers).toHaveLength(2);
    // zIndex 1001 is one above the service's maxZIndex of 1000, which puts the user over the
    // places at 0. The options still hold the first position, since the later move went through
    // setPosition.
    expect(markers[0].options).toMatchObject({
      position: { lat: 64.15, lng: -21.94 },
      title: "Current Location",
      zIndex: 1001,
      icon: {
        url: "img/positionMap.svg",
        size: { width: 30, height: 30 },
        scaledSize: { width: 30, height: 30 },
        origin: { x: 0, y: 0 },
        anchor: { x: 25, y: 25 },
      },
    });
  });

  test("without a position the bounds hold the places alone", () => {
    const { s } = mountMap();
    const { service, maps } = fakeService();
    serviceLoads(service);
    vi.advanceTimersByTime(5000);
    s.applyDs(new ds("places", [at("64.1", "-21.9")]));
    vi.advanceTimersByTime(1000);
    expect(maps[0].fitted).toEqual([[{ lat: 64.1, lng: -21.9 }]]);
  });
});

describe("a marker's tap", () => {
  test("opens the linked page's slot with the map's source and the marker's item", () => {
    const { s } = mountMap();
    const { service, markers } = fakeService();
    serviceLoads(service);
    const jump = vi.fn();
    // The part opens pages through this static hook, so a spy here catches the jump without any
    // page being opened.
    partMap.jump = jump;
    const places = new ds("places", [at("64.1", "-21.9"), at("65.6", "-18.1")]);
    s.applyDs(places);
    // The second marker is tapped, so that a part handing over the first item, or the same item
    // for each marker, would fail.
    markers[1].tap();
    expect(jump).toHaveBeenCalledExactlyOnceWith(
      undefined,
      "pageDetail",
      "detailPage",
      undefined,
      places,
      places.getData()[1],
    );
  });

  test("opens nothing without both link attributes", () => {
    const { s } = mountMap('data-linkpage="pageDetail"');
    const { service, markers } = fakeService();
    serviceLoads(service);
    s.applyDs(new ds("places", [at("64.1", "-21.9")]));
    // No handler is attached at all, rather than one that does nothing when tapped.
    expect(markers[0].clicks).toEqual([]);
  });
});

describe("page show and resize", () => {
  test("let the map measure itself, and leave the area's size to the layout", () => {
    const { s, part } = mountMap();
    // Both calls come before there is a map, and must pass without one.
    s.onPageResize();
    s.onPageShow();
    const { service, maps } = fakeService();
    serviceLoads(service);
    // Taken as a base because making the map may already have asked for a resize; what counts is
    // what each later call adds.
    const before = maps[0].resizes;
    s.onPageShow();
    expect(maps[0].resizes).toBe(before + 1);
    vi.advanceTimersByTime(10);
    // A page show measures twice, at once and again 10 ms later; a page resize measures once.
    expect(maps[0].resizes).toBe(before + 2);
    s.onPageResize();
    expect(maps[0].resizes).toBe(before + 3);
    const area = part.node.querySelector<HTMLElement>(".map")!;
    expect([area.style.width, area.style.height]).toEqual(["", ""]);
  });
});

describe("a feed of the same places again", () => {
  test("keeps the markers and the view; taps open the new feed's items", () => {
    const { s } = mountMap();
    const { service, maps, markers } = fakeService();
    serviceLoads(service);
    const jump = vi.fn();
    partMap.jump = jump;
    s.applyDs(new ds("places", [at("64.1", "-21.9"), at("65.6", "-18.1")]));
    vi.advanceTimersByTime(1000);
    expect(maps[0].fitted).toHaveLength(1);
    // A different ds object with equal coordinates, so the part has to recognise the places by
    // their content, not by the identity of the source.
    const again = new ds("places", [at("64.1", "-21.9"), at("65.6", "-18.1")]);
    s.applyDs(again);
    // Twice the 1000 ms fitting delay, so a second fit would have happened by now and moved the
    // view under the user.
    vi.advanceTimersByTime(2000);
    expect(maps[0].fitted).toHaveLength(1);
    expect(markers.filter((m) => !m.removed)).toHaveLength(2);
    markers[1].tap();
    // The last two arguments of the jump are the source and the item. The marker was made for the
    // first feed, so its tap has to look up the current source instead of keeping the old one.
    expect(jump.mock.calls[0].slice(4)).toEqual([again, again.getData()[1]]);
    // Other places are fitted anew.
    s.applyDs(new ds("places", [at("64.1", "-21.9")]));
    vi.advanceTimersByTime(1000);
    expect(maps[0].fitted).toHaveLength(2);
  });
});
