import type { Feature, MultiPolygon, Position } from "geojson";

/** West, south, east, north, in degrees. */
export type Box = readonly [number, number, number, number];

/** The ring's part inside the box (the plane cut at each of its four edges in turn). */
function clipRing(ring: readonly Position[], [w, s, e, n]: Box): Position[] {
  const edges: [(p: Position) => boolean, (a: Position, b: Position) => Position][] = [
    [(p) => (p[0] ?? 0) >= w, (a, b) => at(a, b, 0, w)],
    [(p) => (p[0] ?? 0) <= e, (a, b) => at(a, b, 0, e)],
    [(p) => (p[1] ?? 0) >= s, (a, b) => at(a, b, 1, s)],
    [(p) => (p[1] ?? 0) <= n, (a, b) => at(a, b, 1, n)],
  ];
  let points = [...ring];
  for (const [inside, cross] of edges) {
    const next: Position[] = [];
    points.forEach((p, i) => {
      const q = points[(i + 1) % points.length] as Position;
      if (inside(p)) next.push(p);
      if (inside(p) !== inside(q)) next.push(cross(p, q));
    });
    points = next;
  }
  return points.length >= 3 ? [...points, points[0] as Position] : [];
}

/** Where the segment a–b meets the line where coordinate `axis` is `value`. */
function at(a: Position, b: Position, axis: 0 | 1, value: number): Position {
  const [a0 = 0, a1 = 0] = a;
  const [b0 = 0, b1 = 0] = b;
  const t = axis === 0 ? (value - a0) / (b0 - a0) : (value - a1) / (b1 - a1);
  return axis === 0 ? [value, a1 + t * (b1 - a1)] : [a0 + t * (b0 - a0), value];
}

/**
 * The land of the country's outline that lies beyond a map pack's region: the
 * outline cut to the four strips around the box. Drawn over the pack's tiles,
 * it carries the country on past the region's edge, where the pack's last
 * tiles show only sea.
 */
export function outsideBox(outline: Feature, box: Box): Feature<MultiPolygon> {
  const [w, s, e, n] = box;
  const strips: Box[] = [
    [-180, -90, w, 90],
    [e, -90, 180, 90],
    [w, -90, e, s],
    [w, n, e, 90],
  ];
  const geometry = outline.geometry;
  const polygons =
    geometry.type === "Polygon"
      ? [geometry.coordinates]
      : geometry.type === "MultiPolygon"
        ? geometry.coordinates
        : [];
  const pieces: Position[][][] = [];
  for (const strip of strips) {
    for (const polygon of polygons) {
      const rings = polygon.map((ring) => clipRing(ring, strip)).filter((r) => r.length > 0);
      if (rings.length > 0) pieces.push(rings);
    }
  }
  return {
    type: "Feature",
    properties: {},
    geometry: { type: "MultiPolygon", coordinates: pieces },
  };
}
