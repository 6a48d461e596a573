import {
  type Box,
  insideRing,
  isClosed,
  joinLines,
  type Line,
  type Point,
  signedArea,
  wound,
} from "./geometry";

/**
 * Land and sea of a box from the coastline: OpenStreetMap draws the coast as
 * lines with the land on their left. The lines are joined, cut to the box,
 * and each piece that leaves the box is closed along the box's edge,
 * counter-clockwise, to the next piece that comes in: the rings that make
 * are the land; the same with every piece turned round makes the sea.
 * Islands wholly inside the box are land rings, and holes in the sea.
 */

export interface LandAndSea {
  /** Outer rings, counter-clockwise. */
  readonly land: Line[];
  /** Polygons of the sea: an outer ring, then the islands in it as holes. */
  readonly sea: Line[][];
}

/** Where a piece crosses the box's edge, as the distance along it, counter-clockwise from the south-west corner. */
function edgeDistance(p: Point, box: Box): number {
  const [w, s, e, n] = box;
  const width = e - w;
  const height = n - s;
  const dx = [Math.abs(p[1] - s), Math.abs(p[0] - e), Math.abs(p[1] - n), Math.abs(p[0] - w)];
  const side = dx.indexOf(Math.min(...dx));
  if (side === 0) return p[0] - w;
  if (side === 1) return width + (p[1] - s);
  if (side === 2) return width + height + (e - p[0]);
  return 2 * width + height + (n - p[1]);
}

function corners(box: Box): { at: number; point: Point }[] {
  const [w, s, e, n] = box;
  const width = e - w;
  const height = n - s;
  return [
    { at: width, point: [e, s] },
    { at: width + height, point: [e, n] },
    { at: 2 * width + height, point: [w, n] },
    { at: 2 * width + 2 * height, point: [w, s] },
  ];
}

const inBox = (p: Point, [w, s, e, n]: Box) => p[0] >= w && p[0] <= e && p[1] >= s && p[1] <= n;

/** The part of segment a–b inside the box (Liang–Barsky), or none. */
function clipSegment(a: Point, b: Point, [w, s, e, n]: Box): [Point, Point] | undefined {
  let t0 = 0;
  let t1 = 1;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const checks: [number, number][] = [
    [-dx, a[0] - w],
    [dx, e - a[0]],
    [-dy, a[1] - s],
    [dy, n - a[1]],
  ];
  for (const [p, q] of checks) {
    if (p === 0) {
      if (q < 0) return undefined;
    } else {
      const t = q / p;
      if (p < 0) t0 = Math.max(t0, t);
      else t1 = Math.min(t1, t);
    }
  }
  if (t0 > t1) return undefined;
  return [
    [a[0] + t0 * dx, a[1] + t0 * dy],
    [a[0] + t1 * dx, a[1] + t1 * dy],
  ];
}

/** The pieces of a line inside the box, in order. */
export function clipLine(line: Line, box: Box): Line[] {
  const pieces: Line[] = [];
  let current: Line | undefined;
  for (let i = 0; i + 1 < line.length; i++) {
    const part = clipSegment(line[i], line[i + 1], box);
    if (!part) {
      current = undefined;
      continue;
    }
    if (!current) {
      current = [part[0]];
      pieces.push(current);
    }
    current.push(part[1]);
    // The segment left the box: the next one that comes back starts a new piece.
    if (part[1][0] !== line[i + 1][0] || part[1][1] !== line[i + 1][1]) current = undefined;
  }
  return pieces.filter((p) => p.length >= 2);
}

/** The point of the box's edge nearest to p: an end of the coast that stops inside the box is led out. */
function toEdge(p: Point, [w, s, e, n]: Box): Point {
  const options: Point[] = [
    [p[0], s],
    [e, p[1]],
    [p[0], n],
    [w, p[1]],
  ];
  const d = (q: Point) => Math.hypot(q[0] - p[0], q[1] - p[1]);
  return options.reduce((best, q) => (d(q) < d(best) ? q : best));
}

/** Closes pieces that enter and leave the box into rings along its edge, counter-clockwise. */
function closeAlongEdge(pieces: readonly Line[], box: Box): Line[] {
  const perimeter = 2 * (box[2] - box[0] + box[3] - box[1]);
  const items = pieces.map((points) => ({
    points,
    enter: edgeDistance(points[0], box),
    leave: edgeDistance(points[points.length - 1], box),
  }));
  const unused = new Set(items);
  const rings: Line[] = [];
  for (const start of items) {
    if (!unused.has(start)) continue;
    unused.delete(start);
    const ring: Line = [...start.points];
    let current = start;
    for (let guard = 0; guard <= items.length; guard++) {
      const from = current.leave;
      const ahead = (t: number) => (t - from + perimeter) % perimeter;
      let next = start;
      for (const candidate of unused)
        if (ahead(candidate.enter) < ahead(next.enter)) next = candidate;
      const gap = ahead(next.enter);
      const passed = corners(box)
        .map((c) => ({ point: c.point, d: ahead(c.at % perimeter) }))
        .filter((c) => c.d > 0 && c.d < gap)
        .sort((a, b) => a.d - b.d);
      for (const c of passed) ring.push(c.point);
      if (next === start) break;
      unused.delete(next);
      ring.push(...next.points);
      current = next;
    }
    ring.push(ring[0]);
    if (ring.length >= 4 && Math.abs(signedArea(ring)) > 0) rings.push(ring);
  }
  return rings;
}

/** Land and sea of the box from the coast's lines (land on their left). */
export function landAndSea(coast: readonly Line[], box: Box): LandAndSea {
  const chains = joinLines(coast);
  const islands: Line[] = [];
  const pieces: Line[] = [];
  for (const chain of chains) {
    if (isClosed(chain) && chain.every((p) => inBox(p, box))) {
      islands.push(wound(chain, true));
      continue;
    }
    for (const piece of clipLine(chain, box)) {
      const first = piece[0];
      const last = piece[piece.length - 1];
      const onEdge = (p: Point) => edgeDistanceIsExact(p, box);
      pieces.push([
        ...(onEdge(first) ? [] : [toEdge(first, box)]),
        ...piece,
        ...(onEdge(last) ? [] : [toEdge(last, box)]),
      ]);
    }
  }
  const [w, s, e, n] = box;
  const whole: Line = [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
    [w, s],
  ];
  let landRings: Line[];
  let seaRings: Line[];
  if (pieces.length === 0) {
    // No coast crosses the box: inland (no coast at all), or islands in the sea.
    landRings = islands.length === 0 ? [whole] : [];
    seaRings = islands.length === 0 ? [] : [whole];
  } else {
    landRings = closeAlongEdge(pieces, box);
    seaRings = closeAlongEdge(
      pieces.map((p) => [...p].reverse()),
      box,
    );
  }
  const land = [...landRings, ...islands];
  const sea = seaRings.map((outer) => [
    outer,
    ...islands.filter((i) => insideRing(i[0], outer)).map((i) => wound(i, false)),
  ]);
  return { land, sea };
}

function edgeDistanceIsExact(p: Point, [w, s, e, n]: Box): boolean {
  const eps = 1e-12;
  return (
    Math.abs(p[0] - w) < eps ||
    Math.abs(p[0] - e) < eps ||
    Math.abs(p[1] - s) < eps ||
    Math.abs(p[1] - n) < eps
  );
}
