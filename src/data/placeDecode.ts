import { ds } from "./ds";
import { type GpsData, gps } from "./gps";
import type { Item } from "./types";

type Rec = Record<string, unknown>;

function picture(record: Rec): unknown {
  const [key, path, normalKey, normalPath] = record.$image as string[];
  return ds.image(key, path, normalKey, normalPath);
}

/**
 * Turns a checked document value into the app's value: typed records become
 * pictures, videos, positions and nested sources (registered as they are
 * made); lists and plain records are copied, so every read yields fresh items.
 */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value === null || typeof value !== "object") return value;
  const record = value as Record<string, unknown>;
  if ("$image" in record) return picture(record);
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

function slideItem(record: Rec): Item {
  return { picture: picture(record.picture as Rec) };
}

function addressItem(record: Rec): Item {
  const out: Item = {};
  // In the record's own order, as the general reading keeps it.
  for (const key in record) {
    out[key] = key === "gps" ? new gps((record.gps as Rec).$gps as GpsData) : record[key];
  }
  return out;
}

function nestedList(record: Rec, item: (r: Rec) => Item): ds {
  const list = record.data as Rec[];
  const data: Item[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) data[i] = item(list[i]);
  const sort = record.sort === undefined ? undefined : decodeValue(record.sort);
  return new ds(record.$ds as string, data, sort);
}

/**
 * `decodeValue` of a place that the quick pass accepted (placeFastCheck):
 * the same values, made in the same order, without asking at every value
 * what it is.
 */
export function decodePlace(place: Rec): Item {
  const out: Item = {};
  for (const key in place) {
    const v = place[key];
    switch (key) {
      case "tags":
        out.tags = (v as unknown[]).slice();
        break;
      case "picture":
        out.picture = picture(v as Rec);
        break;
      case "pictureList":
        out.pictureList = nestedList(v as Rec, slideItem);
        break;
      case "address":
        out.address = nestedList(v as Rec, addressItem);
        break;
      default:
        // Texts, numbers, flags and null, as the quick pass lets through.
        out[key] = v;
    }
  }
  return out;
}
