/** Plain geometry in degrees: [longitude, latitude] points, rings, boxes. */

export type Point = readonly [number, number];
export type Line = Point[];

/** West, south, east, north. */
export type Box = readonly [number, number, number, number];

export function boxOf(points: readonly Point[]): Box {
  let w = Number.POSITIVE_INFINITY;
  let s = Number.POSITIVE_INFINITY;
  let e = Number.NEGATIVE_INFINITY;
  let n = Number.NEGATIVE_INFINITY;
  for (const [x, y] of points) {
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  return [w, s, e, n];
}

export const overlaps = (a: Box, b: Box): boolean =>
  a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];

/** Twice the signed area: positive for a counter-clockwise ring (north up). */
export function signedArea(ring: readonly Point[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  }
  return sum;
}

/** The ring turned the given way round (outer rings counter-clockwise, holes clockwise). */
export function wound(ring: Line, counterClockwise: boolean): Line {
  return signedArea(ring) > 0 === counterClockwise ? ring : [...ring].reverse();
}

export function insideRing(p: Point, ring: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

const samePoint = (a: Point, b: Point) => a[0] === b[0] && a[1] === b[1];

/**
 * Joins lines that share end points into as long lines as they make (a ring
 * when a line comes back to its start); lines may need turning round.
 */
export function joinLines(lines: readonly Line[]): Line[] {
  const pending = lines.filter((l) => l.length >= 2).map((l) => [...l]);
  const out: Line[] = [];
  while (pending.length > 0) {
    let line = pending.pop() as Line;
    for (let grew = true; grew && !samePoint(line[0], line[line.length - 1]); ) {
      grew = false;
      for (let i = 0; i < pending.length; i++) {
        const other = pending[i];
        const end = line[line.length - 1];
        const start = line[0];
        if (samePoint(end, other[0])) line = line.concat(other.slice(1));
        else if (samePoint(end, other[other.length - 1]))
          line = line.concat([...other].reverse().slice(1));
        else if (samePoint(start, other[other.length - 1])) line = other.concat(line.slice(1));
        else if (samePoint(start, other[0])) line = [...other].reverse().concat(line.slice(1));
        else continue;
        pending.splice(i, 1);
        grew = true;
        break;
      }
    }
    out.push(line);
  }
  return out;
}

export const isClosed = (line: readonly Point[]): boolean =>
  line.length >= 4 && samePoint(line[0], line[line.length - 1]);
