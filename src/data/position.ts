/** A point on the earth in decimal degrees, north and east positive. */
export interface LatLong {
  readonly lat: number;
  readonly long: number;
}

function degrees(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return Number.NaN;
}

/**
 * The one rule for whether a latitude and a longitude (numbers, or texts as
 * the database and the host write them) are a position on the earth: both
 * finite, the latitude within −90…90 and the longitude within −180…180, and
 * not both 0 ("0", "0" is how the data says "no position"). Anything else is
 * no position: no marker, no fit, no distance. The map, the distances and the
 * order by distance all ask here.
 */
export function positionOf(lat: unknown, long: unknown): LatLong | undefined {
  const la = degrees(lat);
  const lo = degrees(long);
  if (!Number.isFinite(la) || !Number.isFinite(lo)) return undefined;
  if (la < -90 || la > 90 || lo < -180 || lo > 180) return undefined;
  if (la === 0 && lo === 0) return undefined;
  return { lat: la, long: lo };
}

/** Whether the pair is the data's own way of saying "no position": "0" and "0". */
export function isNoPositionMark(lat: unknown, long: unknown): boolean {
  return degrees(lat) === 0 && degrees(long) === 0;
}
