import { isDecimal } from "./documentCheck";
import { type NameTaken, PLACES_FORMAT } from "./placeCheck";

/**
 * The quick pass over a place database at start-up. It accepts the places as
 * the content pipeline writes them (the thirteen fields in their forms, the
 * slideshow of pictures and the address list, plain texts and numbers beside
 * them) in one walk, with nothing made on the way; anything else it does not
 * judge, and the full check (placeCheck), which can say what is wrong and
 * where, decides. So the pass may only accept what the full check accepts:
 * each rule below is the full check's rule or a narrower one.
 */

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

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
  if (!isPlainRecord(v)) return false;
  let keys = 0;
  for (const key in v) {
    if (key !== "$image") return false;
    keys++;
  }
  const list = v.$image;
  if (keys !== 1 || !Array.isArray(list) || (list.length !== 2 && list.length !== 4)) return false;
  for (const entry of list) if (typeof entry !== "string") return false;
  return true;
}

/** {"$gps": {lat, long, zoom, icon}}: decimal degrees, a zoom number, a marker picture; nothing else. */
function isPosition(v: unknown): boolean {
  if (!isPlainRecord(v)) return false;
  for (const key in v) if (key !== "$gps") return false;
  const g = v.$gps;
  if (!isPlainRecord(g)) return false;
  for (const key in g) {
    if (key !== "lat" && key !== "long" && key !== "zoom" && key !== "icon") return false;
  }
  return isDecimal(g.lat) && isDecimal(g.long) && isDecimal(g.zoom) && typeof g.icon === "string";
}

/** A nested list's own "sort": a record of plain values, no typed keys. */
function isPlainSort(v: unknown): boolean {
  if (!isPlainRecord(v)) return false;
  for (const key in v) if (key.startsWith("$") || !isScalar(v[key])) return false;
  return true;
}

/**
 * {"$ds": name, "data": [records], "sort"?: …} whose items each pass `item`,
 * with a name that is not the app's own; the name goes into `names`.
 */
function isNestedList(
  v: unknown,
  item: (x: Record<string, unknown>) => boolean,
  isTaken: NameTaken,
  names: string[],
): boolean {
  if (!isPlainRecord(v)) return false;
  for (const key in v) if (key !== "$ds" && key !== "data" && key !== "sort") return false;
  const name = v.$ds;
  if (typeof name !== "string" || name.trim() === "" || isTaken(name)) return false;
  const data = v.data;
  if (!Array.isArray(data)) return false;
  for (const x of data) if (!isPlainRecord(x) || !item(x)) return false;
  if ("sort" in v && !isPlainSort(v.sort)) return false;
  names.push(name);
  return true;
}

function isSlide(x: Record<string, unknown>): boolean {
  for (const key in x) if (key !== "picture") return false;
  return isImage(x.picture);
}

function isAddress(x: Record<string, unknown>): boolean {
  for (const key in x) if (key !== "address" && key !== "gps") return false;
  return typeof x.address === "string" && isPosition(x.gps);
}

const TEXT_FIELDS = ["type", "web", "phone", "tripadvisorLink", "facebookLink", "description"];
const KNOWN = new Set([
  "tags",
  "title",
  "picture",
  "pictureList",
  "type",
  "web",
  "address",
  "phone",
  "rating",
  "tripadvisorLink",
  "facebookLink",
  "starred",
  "description",
]);

function isPlace(place: unknown, isTaken: NameTaken, names: string[]): boolean {
  if (!isPlainRecord(place)) return false;
  for (const key in place) {
    // Fields beyond the thirteen pass when they are plain values with a plain name.
    if (!KNOWN.has(key) && (key.startsWith("$") || !isScalar(place[key]))) return false;
  }
  const tags = place.tags;
  if (!Array.isArray(tags) || tags.length !== 2) return false;
  if (typeof tags[0] !== "string" || typeof tags[1] !== "string") return false;
  const title = place.title;
  if (typeof title !== "string" || title.trim() === "") return false;
  for (const field of TEXT_FIELDS) if (typeof place[field] !== "string") return false;
  const rating = place.rating;
  if (rating !== null && !(typeof rating === "number" && rating >= 0 && rating <= 5)) return false;
  if (place.starred !== true && place.starred !== "") return false;
  return (
    isImage(place.picture) &&
    isNestedList(place.pictureList, isSlide, isTaken, names) &&
    isNestedList(place.address, isAddress, isTaken, names)
  );
}

/**
 * The names of the nested lists of a place database that the quick pass
 * accepts as a whole, in document order; none when the full check is to
 * judge it.
 */
export function quickPlaceCheck(doc: unknown, isTaken: NameTaken): string[] | undefined {
  if (!isPlainRecord(doc)) return undefined;
  if ("format" in doc && doc.format !== PLACES_FORMAT) return undefined;
  if ("version" in doc && doc.version !== 1) return undefined;
  const places = doc.places;
  if (!Array.isArray(places)) return undefined;
  const names: string[] = [];
  const titles = new Set<string>();
  for (const place of places) {
    if (!isPlace(place, isTaken, names)) return undefined;
    const title = (place as { title: string }).title;
    if (titles.has(title)) return undefined;
    titles.add(title);
  }
  return names;
}
