import { sysState } from "../shell/state";
import { ds } from "./ds";
import type { Item } from "./types";

/**
 * Reader of the place database and image path map documents (docs/place-database.md).
 * Documents are parsed as JSON and decoded into values; nothing is run as code.
 */

let lastDocument: unknown;

/** Remembers the place database document that the next `initDb` builds `db` from. */
export function setPlaceDocument(doc: unknown): void {
  lastDocument = doc;
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value === null || typeof value !== "object") return value;
  const record = value as Record<string, unknown>;
  if ("$image" in record) {
    const a = record.$image as string[];
    return ds.image(a[0], a[1], a[2], a[3]);
  }
  if ("$vimeo" in record) return ds.vimeo(record.$vimeo as string);
  if ("$video" in record) return ds.video(record.$video as string);
  if ("$gps" in record) {
    const Gps = ds.gps as (new (data: unknown) => unknown) | undefined;
    return Gps ? new Gps(record.$gps) : record.$gps;
  }
  if ("$ds" in record) {
    const data = (record.data as unknown[]).map((entry) => decodeValue(entry) as Item);
    return new ds(record.$ds as string, data, record.sort);
  }
  const out: Item = {};
  for (const [k, v] of Object.entries(record)) out[k] = decodeValue(v);
  return out;
}

/** Creates, for each place in order, its nested sources, and then `db`. */
export function initDb(): void {
  const doc = lastDocument as { places?: unknown[] } | undefined;
  if (!doc || !Array.isArray(doc.places)) return;
  const places = doc.places.map((p) => decodeValue(p) as Item);
  new ds("db", places);
}

/** Fills `paths` of sys from an image path map document. */
export function readPathMap(doc: unknown): void {
  const paths: Record<string, string> = Object.create(null);
  const entries = (doc as { paths?: Record<string, unknown> } | undefined)?.paths ?? {};
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === "string") paths[key] = value;
  }
  sysState.paths = paths;
}
