/*
 * Drives the Leaflet-backed service through its own interface and reads the outcome from the map's
 * zoom. Each map starts at zoom 13 on a node whose size the test controls, since fitting bounds
 * depends on that size. The cases cover bounds without points, a node without size and bounds of a
 * single point.
 */
import { expect, test } from "vitest";
import { leafletService } from "../../../src/parts/map-service/leafletService";

/** A map node whose size the test sets (the DOM here lays nothing out). */
function sizedNode() {
  const node = document.createElement("div");
  const size = { width: 0, height: 0 };
  // The getters read size at every access, so a test can resize the node after the map is made.
  Object.defineProperty(node, "clientWidth", { get: () => size.width });
  Object.defineProperty(node, "clientHeight", { get: () => size.height });
  document.body.appendChild(node);
  return { node, size };
}

function mapIn(node: HTMLElement) {
  // The 15 returned here is the closest zoom that the single-point test expects.
  const service = leafletService(() => 15);
  const map = service.makeMap(node, {
    center: service.latLng(64.1478872, -21.9363055),
    zoom: 13,
    mapTypeId: "roadmap",
    liteMode: true,
  });
  const bounds = service.makeBounds();
  bounds.extend(service.latLng(64.0, -22.0));
  bounds.extend(service.latLng(65.6, -18.1));
  return { service, map, bounds };
}

test("fitting empty bounds leaves the map as it is", () => {
  const { node, size } = sizedNode();
  Object.assign(size, { width: 400, height: 700 });
  const { service, map } = mapIn(node);
  map.fitBounds(service.makeBounds());
  expect(map.getZoom()).toBe(13);
});

test("bounds fitted while the map has no size are fitted once it has one", () => {
  const { node, size } = sizedNode();
  const { map, bounds } = mapIn(node);
  map.fitBounds(bounds);
  expect(map.getZoom()).toBe(13);
  Object.assign(size, { width: 400, height: 700 });
  // The bounds are not passed again: resize has to carry out the fit that was held back.
  map.resize();
  expect(map.getZoom()).toBeLessThan(13);
  // The lower limit rules out a fit worked out for a node of no size, which would zoom far out.
  expect(map.getZoom()).toBeGreaterThan(3);
});

test("a single point is fitted no closer than the base map is worth", () => {
  const { node, size } = sizedNode();
  Object.assign(size, { width: 400, height: 700 });
  const { service, map } = mapIn(node);
  const one = service.makeBounds();
  one.extend(service.latLng(64.1466, -21.9426));
  map.fitBounds(one);
  expect(map.getZoom()).toBe(15);
});
