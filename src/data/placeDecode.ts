import { ds } from "./ds";
import { type GpsData, gps } from "./gps";
import type { Item } from "./types";

/**
 * Turns a checked document value into the app's value: typed records become
 * pictures, videos, positions and nested sources (registered as they are
 * made); lists and plain records are copied, so every read yields fresh items.
 */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value === null || typeof value !== "object") return value;
  const record = value as Record<string, unknown>;
  if ("$image" in record) {
    const [key, path, normalKey, normalPath] = record.$image as string[];
    return ds.image(key, path, normalKey, normalPath);
  }
  if ("$gps" in record) return new gps(record.$gps as GpsData);
  if ("$vimeo" in record) return ds.vimeo(record.$vimeo as string);
  if ("$video" in record) return ds.video(record.$video as string);
  if ("$ds" in record) {
    const data = (record.data as unknown[]).map((entry) => decodeValue(entry) as Item);
    return new ds(record.$ds as string, data, decodeValue(record.sort));
  }
  const out: Item = {};
  for (const key of Object.keys(record)) out[key] = decodeValue(record[key]);
  return out;
}
