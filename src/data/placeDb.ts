import { sysState } from "../core/state";
import { ds } from "./ds";
import { gps } from "./gps";
import { checkPathMapDocument } from "./pathMapCheck";
import { checkPlaceDocument } from "./placeCheck";
import { decodePlace, decodeValue } from "./placeDecode";
import { quickPlaceCheck } from "./placeFastCheck";
import { isNoPositionMark } from "./position";
import { nestedSourceNames } from "./typedValueCheck";
import type { Item } from "./types";

/**
 * Reader of the place database and image path map documents
 * (docs/place-database.md). Documents are parsed as JSON, checked, and only
 * then kept; nothing in them is run as code. A refused document changes
 * nothing: the content in use stays as it was.
 */

let accepted: { places: unknown[] } | undefined;
/** The names of the accepted document's nested lists, when the quick pass found them. */
let acceptedNames: readonly string[] | undefined;

/** Names that the databases read so far gave their nested lists; a later database may reuse them. */
const databaseNames = new Set<string>();

/**
 * Whether a name belongs to the app: "db", or a source in the registry that no
 * database made (the built-in ones above all), which a nested list of that name
 * would take over, emptying a menu or a bar.
 */
function isAppName(name: string): boolean {
  return name === "db" || (name in ds.all && !databaseNames.has(name));
}

function parse(text: unknown, what: string): { ok: true; doc: unknown } | { ok: false } {
  if (typeof text !== "string") {
    console.log(`${what} refused: no document text was read.`);
    return { ok: false };
  }
  try {
    return { ok: true, doc: JSON.parse(text) };
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    console.log(`${what} refused: the document is not JSON (${reason}).`);
    return { ok: false };
  }
}

/** Checks an already parsed place database and keeps it for the next `initDb`; false (and one log line) when refused. */
export function setPlaceDocument(doc: unknown): boolean {
  // A database as the content pipeline writes it passes the quick pass; any
  // other goes through the full check, which says what is wrong and where.
  const names = quickPlaceCheck(doc, isAppName);
  if (!names) {
    const problem = checkPlaceDocument(doc, isAppName);
    if (problem !== undefined) {
      console.log(problem);
      return false;
    }
  }
  accepted = doc as { places: unknown[] };
  acceptedNames = names;
  return true;
}

/** How many places the database last accepted holds (0 before any). */
export function acceptedPlaceCount(): number {
  return accepted?.places.length ?? 0;
}

/**
 * Marks on the page's timeline (User Timing) of reading the place database:
 * parsed, checked, made. They cost next to nothing and let the benchmarks and
 * the browser's own tools see where start-up spends its time.
 */
export const DB_MARKS = {
  text: "varnok:db-text",
  parsed: "varnok:db-parsed",
  checked: "varnok:db-checked",
  making: "varnok:db-making",
  made: "varnok:db-made",
} as const;

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/** Parses and checks a place database document text; keeps it when it is one, else logs why and keeps the old. */
export function acceptPlaceDocument(text: string): boolean {
  mark(DB_MARKS.text);
  const parsed = parse(text, "Place database");
  mark(DB_MARKS.parsed);
  const accepted = parsed.ok && setPlaceDocument(parsed.doc);
  mark(DB_MARKS.checked);
  return accepted;
}

/**
 * One log line for each place with an address whose coordinates are no
 * position on the earth (beyond ±90/±180, or too large): the map, the
 * distance and the order by distance leave that address out. "0", "0" is the
 * data's own way of saying "unknown" and is not reported.
 */
function logUnplaceable(places: readonly Item[]): void {
  for (const place of places) {
    const addresses = place.address;
    if (!(addresses instanceof ds)) continue;
    const bad = addresses.data.find((a) => {
      const point = a.gps;
      return point instanceof gps && !point.position() && !isNoPositionMark(point.lat, point.long);
    });
    if (bad) {
      const point = bad.gps as gps;
      console.log(
        `Place "${String(place.title)}": an address at latitude ${String(point.lat)}, longitude ${String(point.long)} is no position on the earth; it is left off the map and out of distances.`,
      );
    }
  }
}

/** Creates, from the document last accepted and for each place in order, its nested sources, then `db`. */
export function initDb(): void {
  if (!accepted) return;
  mark(DB_MARKS.making);
  const names = acceptedNames ?? nestedSourceNames(accepted.places);
  for (let i = 0; i < names.length; i++) databaseNames.add(names[i]);
  const list = accepted.places;
  const places: Item[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    places[i] = acceptedNames
      ? decodePlace(list[i] as Record<string, unknown>)
      : (decodeValue(list[i]) as Item);
  }
  new ds("db", places);
  logUnplaceable(places);
  mark(DB_MARKS.made);
}

/** Checks an already parsed image path map and makes it `paths` of sys; false (and one log line) when refused. */
export function readPathMap(doc: unknown): boolean {
  const problem = checkPathMapDocument(doc);
  if (problem !== undefined) {
    console.log(problem);
    return false;
  }
  const paths: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries((doc as { paths: Record<string, string> }).paths)) {
    paths[key] = value;
  }
  sysState.paths = paths;
  return true;
}

/** Parses and checks an image path map document text and fills `paths` of sys from it. */
export function acceptPathMap(text: string): boolean {
  const parsed = parse(text, "Image path map");
  return parsed.ok && readPathMap(parsed.doc);
}
