import { eachInSlices } from "../core/slices";
import { sysState } from "../core/state";
import { parseInSlices } from "./documentSlices";
import { type DocumentText, isDocumentText } from "./documentText";
import { ds } from "./ds";
import { gps } from "./gps";
import { checkPathMapDocument, pathEntryProblem, pathMapFormProblem } from "./pathMapCheck";
import { checkPlaceDocument } from "./placeCheck";
import { decodePlace, decodeValue } from "./placeDecode";
import { quickPlaceCheck, quickPlaceCheckInSlices } from "./placeFastCheck";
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

function refusedText(what: string): { ok: false } {
  console.log(`${what} refused: no document text was read.`);
  return { ok: false };
}

function notJson(what: string, e: unknown): { ok: false } {
  const reason = e instanceof Error ? e.message : String(e);
  console.log(`${what} refused: the document is not JSON (${reason}).`);
  return { ok: false };
}

type Parsed = { ok: true; doc: unknown } | { ok: false };

function parse(text: unknown, what: string): Parsed {
  if (typeof text !== "string") return refusedText(what);
  try {
    return { ok: true, doc: JSON.parse(text) };
  } catch (e) {
    return notJson(what, e);
  }
}

/** The same parse, in slices for a document in the pipeline's layout whose big list or record is `listKey`. */
async function parseSliced(
  text: unknown,
  what: string,
  listKey: string,
  keys?: string[],
): Promise<Parsed> {
  if (!isDocumentText(text)) return refusedText(what);
  try {
    return { ok: true, doc: await parseInSlices(text, listKey, keys) };
  } catch (e) {
    return notJson(what, e);
  }
}

/** Checks an already parsed place database and keeps it for the next `initDb`; false (and one log line) when refused. */
export function setPlaceDocument(doc: unknown): boolean {
  // A database as the content pipeline writes it passes the quick pass; any
  // other goes through the full check, which says what is wrong and where.
  return keepChecked(doc, quickPlaceCheck(doc, isAppName));
}

function keepChecked(doc: unknown, names: string[] | undefined): boolean {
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
 * One log line for a place with an address whose coordinates are no
 * position on the earth (beyond ±90/±180, or too large): the map, the
 * distance and the order by distance leave that address out. "0", "0" is the
 * data's own way of saying "unknown" and is not reported. Asked as each place
 * is made, so that a country's guide is not walked once more at the end.
 */
function logIfUnplaceable(place: Item): void {
  const addresses = place.address;
  if (!(addresses instanceof ds)) return;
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

/**
 * acceptPlaceDocument at start-up, where a country's guide is read: the parse and the
 * quick pass go in slices that let the splash draw. A database that
 * the quick pass leaves to the full check (not as the pipeline writes it) is
 * checked in one go.
 */
export async function acceptPlaceDocumentInSlices(text: DocumentText): Promise<boolean> {
  mark(DB_MARKS.text);
  const parsed = await parseSliced(text, "Place database", "places");
  mark(DB_MARKS.parsed);
  const accepted =
    parsed.ok && keepChecked(parsed.doc, await quickPlaceCheckInSlices(parsed.doc, isAppName));
  mark(DB_MARKS.checked);
  return accepted;
}

/**
 * The making of `db` from the document last accepted: one place at a time,
 * then the source. With `letGo`, each parsed place is let go once made, so
 * that a country's parsed places are collected as the making goes on, not
 * all at once at the end (a pause of a quarter of a second on a slow phone).
 */
function dbMaking(letGo = false):
  | {
      readonly count: number;
      readonly names: readonly string[];
      name(i: number): undefined;
      make(i: number): undefined;
      finish(): void;
    }
  | undefined {
  const doc = accepted;
  if (!doc) return undefined;
  mark(DB_MARKS.making);
  const quick = acceptedNames;
  // Two names a place: a country's guide gives some 70,000, which take a
  // while to be kept, so they are kept a slice at a time as well.
  const names = quick ?? nestedSourceNames(doc.places);
  const list = doc.places;
  const places: Item[] = new Array(list.length);
  return {
    count: list.length,
    names,
    name(i) {
      databaseNames.add(names[i]);
      return undefined;
    },
    make(i) {
      places[i] = quick
        ? decodePlace(list[i] as Record<string, unknown>)
        : (decodeValue(list[i]) as Item);
      logIfUnplaceable(places[i]);
      if (letGo) list[i] = undefined;
      return undefined;
    },
    finish() {
      new ds("db", places);
      mark(DB_MARKS.made);
    },
  };
}

/** Creates, from the document last accepted and for each place in order, its nested sources, then `db`. */
export function initDb(): void {
  const making = dbMaking();
  if (!making) return;
  for (let i = 0; i < making.names.length; i++) making.name(i);
  for (let i = 0; i < making.count; i++) making.make(i);
  making.finish();
}

/** The same in slices that let the view draw between them, at start-up. */
export async function initDbInSlices(): Promise<void> {
  const making = dbMaking(true);
  if (!making) return;
  await eachInSlices(making.names.length, making.name);
  await eachInSlices(making.count, making.make);
  making.finish();
  // The parsed document has given everything to db: a country's guide would
  // otherwise be held twice for the whole run.
  accepted = undefined;
}

/** Checks an already parsed image path map and makes it `paths` of sys; false (and one log line) when refused. */
export function readPathMap(doc: unknown): boolean {
  const problem = checkPathMapDocument(doc);
  if (problem !== undefined) {
    console.log(problem);
    return false;
  }
  keepPaths((doc as { paths: Record<string, string> }).paths);
  return true;
}

/**
 * The map's own record becomes `paths`, without the common record's fields
 * behind it, so that a key such as "constructor" finds no file; it is the
 * parse's own record, which nothing else holds.
 */
function keepPaths(paths: Record<string, string>): void {
  Object.setPrototypeOf(paths, null);
  sysState.paths = paths;
}

/** Parses and checks an image path map document text and fills `paths` of sys from it. */
export function acceptPathMap(text: string): boolean {
  const parsed = parse(text, "Image path map");
  return parsed.ok && readPathMap(parsed.doc);
}

/** The same at start-up: a country's map is parsed and checked in slices that let the splash draw. */
export async function acceptPathMapInSlices(text: DocumentText): Promise<boolean> {
  // The keys as the parse met them: a country's map holds a hundred thousand and more.
  const keys: string[] = [];
  const parsed = await parseSliced(text, "Image path map", "paths", keys);
  if (!parsed.ok) return false;
  const form = pathMapFormProblem(parsed.doc);
  let problem = form;
  if (form === undefined) {
    const paths = (parsed.doc as { paths: Record<string, unknown> }).paths;
    await eachInSlices(keys.length, (i) => {
      problem = pathEntryProblem(keys[i], paths[keys[i]]);
      return problem === undefined;
    });
    if (problem === undefined) keepPaths(paths as Record<string, string>);
  }
  if (problem !== undefined) console.log(problem);
  return problem === undefined;
}
