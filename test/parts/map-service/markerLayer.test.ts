/*
 * Places markers on a real Leaflet map and compares the nodes they draw with positions worked out
 * from Leaflet's own projection. The cases follow a marker through drawing, zooming, moving,
 * changing its picture and removal, then through taps, keys and focus. A marker's node is either a
 * plain picture or a box that clips part of a larger one, and the marker must keep its place when
 * it changes from one to the other.
 */
import type { Map as LeafletMap } from "leaflet";
import { expect, test, vi } from "vitest";
import { leafletService } from "../../../src/parts/map-service/leafletService";
import type { MapPosition, MarkerPicture } from "../../../src/parts/map-service/types";

const REYKJAVIK = { lat: 64.1466, lng: -21.9426 };
const SOUTH_OF_IT = { lat: 64.14, lng: -21.9426 };

/** A map on a node of 400 x 700 (the DOM here lays nothing out), and its Leaflet map to look into. */
function sizedMap() {
  const node = document.createElement("div");
  Object.defineProperty(node, "clientWidth", { get: () => 400 });
  Object.defineProperty(node, "clientHeight", { get: () => 700 });
  document.body.appendChild(node);
  const service = leafletService(() => 15);
  const map = service.makeMap(node, {
    center: service.latLng(REYKJAVIK.lat, REYKJAVIK.lng),
    zoom: 13,
    mapTypeId: "roadmap",
    liteMode: true,
  });
  // The Leaflet map is not part of the service's type, so the cast reaches it for projection, zoom
  // and drag state.
  const leaflet = (map as unknown as { leaflet: LeafletMap }).leaflet;
  // The nodes are queried afresh at each call and come in document order, which lets tests pair
  // them with markers by index.
  const icons = () => [...node.querySelectorAll<HTMLElement>(".leaflet-marker-icon")];
  const add = (position: MapPosition, icon: MarkerPicture, zIndex = 0, title?: string) =>
    service.makeMarker({ position, map, icon, zIndex, title });
  return { service, leaflet, icons, add };
}

/**
 * With no origin or anchor given, the whole picture is drawn and its bottom centre stands on the
 * position.
 */
const pin = (url: string, width = 56, height = 80): MarkerPicture => ({
  url,
  size: { width, height },
  scaledSize: { width, height },
});

/** A marker's node's place in the pane, its stacking order and its picture's offset, as drawn. */
const drawn = (icon: HTMLElement) => {
  const s = icon.style;
  return [s.left, s.top, s.zIndex, s.marginLeft, s.marginTop, s.width, s.height];
};

test("a marker stands on its position's point, stacked by its order and then by height on screen", () => {
  const { service, leaflet, icons, add } = sizedMap();
  const north = add(REYKJAVIK, pin("img/markerHotels.svg"));
  add(SOUTH_OF_IT, pin("img/markerDining.svg"));
  const position = add(
    REYKJAVIK,
    pin("img/positionMap.svg", 30, 30),
    service.maxZIndex + 1,
    "Here",
  );
  // The margins move the node so that the picture's bottom centre meets the point: 56 by 80 gives
  // -28px and -80px. The stacking order is the point's y plus the marker's own zIndex, so the
  // point is rounded before both uses.
  const expected = (p: MapPosition, zIndex: number, [w, h]: number[]) => {
    const at = leaflet.latLngToLayerPoint(p).round();
    return [`${at.x}px`, `${at.y}px`, String(at.y + zIndex), `${-w / 2}px`, `${-h}px`].concat([
      `${w}px`,
      `${h}px`,
    ]);
  };
  // Kept as a function because the layer points change with the zoom; each call works out the
  // expected places anew.
  const check = () =>
    expect(icons().map(drawn)).toEqual([
      expected(REYKJAVIK, 0, [56, 80]),
      expected(SOUTH_OF_IT, 0, [56, 80]),
      expected(REYKJAVIK, service.maxZIndex + 1, [30, 30]),
    ]);
  check();
  // The southern marker has the larger y and so covers the northern one. The third shares the
  // northern point, yet its zIndex of maxZIndex + 1 lifts it above both.
  const [northZ, southZ, hereZ] = icons().map((i) => Number(i.style.zIndex));
  expect(southZ).toBeGreaterThan(northZ);
  expect(hereZ).toBeGreaterThan(southZ);
  expect(
    icons().map((i) => [i.tagName, i.getAttribute("src"), i.title, (i as HTMLImageElement).alt]),
  ).toEqual([
    ["IMG", "img/markerHotels.svg", "", "Marker"],
    ["IMG", "img/markerDining.svg", "", "Marker"],
    ["IMG", "img/positionMap.svg", "Here", "Here"],
  ]);
  // Another zoom places every marker again; a moved or removed marker is placed no more.
  leaflet.setZoom(10, { animate: false });
  check();
  position.setPosition(SOUTH_OF_IT);
  expect(drawn(icons()[2])).toEqual(expected(SOUTH_OF_IT, service.maxZIndex + 1, [30, 30]));
  north.remove();
  // The zoom after remove shows that the removed marker is not drawn again by a later placing.
  leaflet.setZoom(12, { animate: false });
  expect(icons().map((i) => i.getAttribute("src"))).toEqual([
    "img/markerDining.svg",
    "img/positionMap.svg",
  ]);
});

test("a picture that draws the same leaves the node untouched; a new size redraws the same node", () => {
  const { icons, add } = sizedMap();
  const marker = add(REYKJAVIK, pin("img/markerHotels.svg", 35, 50));
  const [icon] = icons();
  // The callback stays empty because takeRecords collects the changes synchronously, before the
  // observer would deliver them.
  const seen = new MutationObserver(() => {});
  seen.observe(icon.parentElement as HTMLElement, {
    subtree: true,
    attributes: true,
    childList: true,
  });
  marker.setIcon(pin("img/markerHotels.svg", 35, 50));
  expect(seen.takeRecords()).toEqual([]);
  marker.setIcon(pin("img/markerHotels.svg", 42, 60));
  expect(icons()).toEqual([icon]);
  // From the fourth entry on come the margins and size: 42 by 60 gives -42 / 2 = -21px and -60px.
  expect(drawn(icon).slice(3)).toEqual(["-21px", "-60px", "42px", "60px"]);
  // The same address is not set again: that would fetch and decode the picture anew.
  expect(seen.takeRecords().filter((r) => r.attributeName !== "style")).toEqual([]);
  expect(marker.getIcon().size).toEqual({ width: 42, height: 60 });
});

// The scaled picture is 40 wide and the box 20, so an origin of x 20 shifts the picture by -20px
// and the right half shows.
test("a part of a scaled picture: each marker a clipping box of its own; a whole picture takes its place", () => {
  const { icons, add } = sizedMap();
  const part: MarkerPicture = {
    url: "img/sprite.png",
    size: { width: 20, height: 20 },
    scaledSize: { width: 40, height: 20 },
    origin: { x: 20, y: 0 },
    anchor: { x: 10, y: 10 },
  };
  const first = add(REYKJAVIK, part);
  add(SOUTH_OF_IT, part);
  const inner = icons().map((box) => box.querySelector("img"));
  expect(inner.map((img) => [img?.getAttribute("src"), img?.style.left, img?.style.width])).toEqual(
    [
      ["img/sprite.png", "-20px", "40px"],
      ["img/sprite.png", "-20px", "40px"],
    ],
  );
  // Only left, top and stacking order are compared, as the two pictures have different anchors and
  // therefore different margins.
  const before = drawn(icons()[0]).slice(0, 3);
  first.setIcon(pin("img/markerHotels.svg"));
  expect(icons().map((i) => i.tagName)).toEqual(["IMG", "DIV"]);
  expect(drawn(icons()[0]).slice(0, 3)).toEqual(before);
});

// Enter and Space give the first marker two calls, while the letter key gives none. The second
// marker gets one call from its first click; the click after the simulated drag adds nothing.
test("a tap, Enter or Space on a marker runs its handlers with the marker, and only its own", () => {
  const { icons, add, leaflet } = sizedMap();
  const markers = [add(REYKJAVIK, pin("img/a.svg")), add(SOUTH_OF_IT, pin("img/b.svg"))];
  const taps = markers.map(() => vi.fn());
  for (const [i, m] of markers.entries()) m.addListener("click", taps[i]);
  const [a, b] = icons();
  b.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  a.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  a.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
  a.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
  // A press that ends a drag of the map is no tap.
  const dragging = leaflet.dragging as unknown as { moved(): boolean };
  // Replacing moved makes Leaflet report a finished drag without a pointer sequence having to be
  // played out.
  vi.spyOn(dragging, "moved").mockReturnValue(true);
  b.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  expect(taps[0].mock.calls).toEqual([[markers[0]], [markers[0]]]);
  expect(taps[1].mock.calls).toEqual([[markers[1]]]);
  expect(icons().map((i) => [i.tabIndex, i.getAttribute("role")])).toEqual([
    [0, "button"],
    [0, "button"],
  ]);
});

test("a marker reached by the keyboard is brought into view", () => {
  const { icons, add, leaflet } = sizedMap();
  add({ lat: 65.6, lng: -18.1 }, pin("img/far.svg"));
  expect(leaflet.getBounds().contains([65.6, -18.1])).toBe(false);
  // The event is dispatched by hand and bubbles, as a real focusin does, so a listener on an
  // ancestor would receive it too.
  icons()[0].dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  expect(leaflet.getBounds().contains([65.6, -18.1])).toBe(true);
});
