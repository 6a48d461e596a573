import { readFileSync } from "node:fs";
import { positionOf } from "../../src/data/position";
import type { Box } from "./geometry";

/** Kilometres in a degree of latitude (and of longitude on the equator). */
const KM_PER_DEGREE = 111.195;

/** Every position of the guide's places (their addresses), read from its place database. */
export function placePositions(dbFile: string): [number, number][] {
  const doc = JSON.parse(readFileSync(dbFile, "utf8")) as { places?: unknown };
  const out: [number, number][] = [];
  for (const place of Array.isArray(doc.places) ? doc.places : []) {
    const data = (place as { address?: { data?: unknown } })?.address?.data;
    for (const address of Array.isArray(data) ? data : []) {
      const gps = (address as { gps?: { $gps?: { lat?: unknown; long?: unknown } } })?.gps?.$gps;
      const p = positionOf(gps?.lat, gps?.long);
      if (p) out.push([p.long, p.lat]);
    }
  }
  return out;
}

/**
 * The box that holds every point, widened by `marginKm` on each side (so the
 * streets around the outermost places are on the map too).
 */
export function regionAround(points: readonly [number, number][], marginKm: number): Box {
  if (points.length === 0) throw new Error("the guide has no place with a position");
  let w = 180;
  let s = 90;
  let e = -180;
  let n = -90;
  for (const [x, y] of points) {
    w = Math.min(w, x);
    e = Math.max(e, x);
    s = Math.min(s, y);
    n = Math.max(n, y);
  }
  const dLat = marginKm / KM_PER_DEGREE;
  const widest = Math.max(Math.abs(s), Math.abs(n));
  const dLon = marginKm / (KM_PER_DEGREE * Math.max(0.05, Math.cos((widest * Math.PI) / 180)));
  return [
    Math.max(-180, w - dLon),
    Math.max(-85, s - dLat),
    Math.min(180, e + dLon),
    Math.min(85, n + dLat),
  ];
}
