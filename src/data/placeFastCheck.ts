import { eachInSlices } from "../core/slices";
import { isDecimal } from "./documentCheck";
import { type NameTaken, PLACE_FIELD_NAMES, PLACES_FORMAT } from "./placeCheck";

/**
 * The quick pass over a place database at start-up. It accepts the places as
 * the content pipeline writes them (the thirteen fields in their forms, the
 * slideshow of pictures and the address list, plain texts and numbers beside
 * them) in one walk, with nothing made on the way; anything else it does not
 * judge, and the full check (placeCheck), which can say what is wrong and
 * where, decides. So the pass may only accept what the full check accepts:
 * each rule below is the full check's rule or a narrower one.
 *
 * It runs once, at start-up, before the engine has compiled it: it is written
 * as a few plain loops with the small tests spelled out in them, since every
 * call costs while code is not yet compiled.
 */

type Rec = Record<string, unknown>;

/** A text, a finite number, a flag or null: a value no check walks into. */
function isScalar(v: unknown): boolean {
  return (
    v === null ||
    typeof v === "string" ||
    typeof v === "boolean" ||
    (typeof v === "number" && Number.isFinite(v))
  );
}

/** {"$image": [two or four texts]} and nothing else. */
function isImage(v: unknown): boolean {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  let keys = 0;
  for (const key in v) {
    if (key !== "$image") return false;
    keys++;
  }
  const list = (v as Rec).$image;
  if (keys !== 1 || !Array.isArray(list) || (list.length !== 2 && list.length !== 4)) return false;
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== "string") return false;
  return true;
}

/**
 * The frame of a nested list {"$ds": name, "data": [ … ], "sort"?: plain
 * record}, with a name that is not the app's own; its items are the caller's
 * to check. The list of items, or none.
 */
function nestedItems(v: unknown, isTaken: NameTaken, names: string[]): unknown[] | undefined {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return undefined;
  for (const key in v) if (key !== "$ds" && key !== "data" && key !== "sort") return undefined;
  const record = v as Rec;
  const name = record.$ds;
  if (typeof name !== "string" || name.trim() === "" || isTaken(name)) return undefined;
  const data = record.data;
  if (!Array.isArray(data)) return undefined;
  if ("sort" in record) {
    const sort = record.sort;
    if (sort === null || typeof sort !== "object" || Array.isArray(sort)) return undefined;
    for (const key in sort) {
      if (key.startsWith("$") || !isScalar((sort as Rec)[key])) return undefined;
    }
  }
  names.push(name);
  return data;
}

/** A slideshow: items of the one field "picture", a picture. */
function isSlideshow(v: unknown, isTaken: NameTaken, names: string[]): boolean {
  const items = nestedItems(v, isTaken, names);
  if (!items) return false;
  for (let i = 0; i < items.length; i++) {
    const x = items[i];
    if (x === null || typeof x !== "object" || Array.isArray(x)) return false;
    for (const key in x) if (key !== "picture") return false;
    if (!isImage((x as Rec).picture)) return false;
  }
  return true;
}

/**
 * An address list: items of "address", a text, and "gps", a position
 * {"$gps": {lat, long, zoom, icon}} of decimal degrees, a zoom number and a
 * marker picture, and nothing else.
 */
function isAddressList(v: unknown, isTaken: NameTaken, names: string[]): boolean {
  const items = nestedItems(v, isTaken, names);
  if (!items) return false;
  for (let i = 0; i < items.length; i++) {
    const x = items[i];
    if (x === null || typeof x !== "object" || Array.isArray(x)) return false;
    for (const key in x) if (key !== "address" && key !== "gps") return false;
    const item = x as Rec;
    if (typeof item.address !== "string") return false;
    const position = item.gps;
    if (position === null || typeof position !== "object" || Array.isArray(position)) return false;
    for (const key in position) if (key !== "$gps") return false;
    const g = (position as Rec).$gps;
    if (g === null || typeof g !== "object" || Array.isArray(g)) return false;
    for (const key in g) {
      if (key !== "lat" && key !== "long" && key !== "zoom" && key !== "icon") return false;
    }
    const p = g as Rec;
    if (typeof p.icon !== "string") return false;
    if (!isDecimal(p.lat) || !isDecimal(p.long) || !isDecimal(p.zoom)) return false;
  }
  return true;
}

function isPlace(place: unknown, isTaken: NameTaken, names: string[]): boolean {
  if (place === null || typeof place !== "object" || Array.isArray(place)) return false;
  const p = place as Rec;
  for (const key in p) {
    // Fields beyond the thirteen pass when they are plain values with a plain name.
    if (!PLACE_FIELD_NAMES.has(key) && (key.startsWith("$") || !isScalar(p[key]))) return false;
  }
  const tags = p.tags;
  if (!Array.isArray(tags) || tags.length !== 2) return false;
  if (typeof tags[0] !== "string" || typeof tags[1] !== "string") return false;
  const title = p.title;
  if (typeof title !== "string" || title.trim() === "") return false;
  if (
    typeof p.type !== "string" ||
    typeof p.web !== "string" ||
    typeof p.phone !== "string" ||
    typeof p.tripadvisorLink !== "string" ||
    typeof p.facebookLink !== "string" ||
    typeof p.description !== "string"
  ) {
    return false;
  }
  const rating = p.rating;
  if (rating !== null && !(typeof rating === "number" && rating >= 0 && rating <= 5)) return false;
  if (p.starred !== true && p.starred !== "") return false;
  return (
    isImage(p.picture) &&
    isSlideshow(p.pictureList, isTaken, names) &&
    isAddressList(p.address, isTaken, names)
  );
}

/** The quick pass over one document: the check of each place in turn, and the names found so far. */
interface QuickPass {
  readonly count: number;
  readonly names: string[];
  /** Whether place `index` passes; the places are checked in order. */
  check(index: number): boolean;
}

function quickPass(doc: unknown, isTaken: NameTaken): QuickPass | undefined {
  if (doc === null || typeof doc !== "object" || Array.isArray(doc)) return undefined;
  const d = doc as Rec;
  if ("format" in d && d.format !== PLACES_FORMAT) return undefined;
  if ("version" in d && d.version !== 1) return undefined;
  const places = d.places;
  if (!Array.isArray(places)) return undefined;
  const names: string[] = [];
  const titles = new Set<string>();
  return {
    count: places.length,
    names,
    check(i) {
      const place = places[i];
      if (!isPlace(place, isTaken, names)) return false;
      const title = (place as { title: string }).title;
      if (titles.has(title)) return false;
      titles.add(title);
      return true;
    },
  };
}

/**
 * The names of the nested lists of a place database that the quick pass
 * accepts as a whole, in document order; none when the full check is to
 * judge it.
 */
export function quickPlaceCheck(doc: unknown, isTaken: NameTaken): string[] | undefined {
  const pass = quickPass(doc, isTaken);
  if (!pass) return undefined;
  for (let i = 0; i < pass.count; i++) if (!pass.check(i)) return undefined;
  return pass.names;
}

/** The quick pass in slices that let the view draw between them (a country's guide at start-up). */
export async function quickPlaceCheckInSlices(
  doc: unknown,
  isTaken: NameTaken,
): Promise<string[] | undefined> {
  const pass = quickPass(doc, isTaken);
  if (!pass) return undefined;
  return (await eachInSlices(pass.count, pass.check)) ? pass.names : undefined;
}
