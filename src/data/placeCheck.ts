import {
  at,
  type Check,
  demand,
  describeFound,
  FoundText,
  isRecord,
  nestingDepth,
  nonEmptyText,
  Refusal,
  text,
} from "./documentCheck";
import {
  anyValue,
  image,
  nestedSource,
  nestedSourceNames,
  position,
  slide,
} from "./typedValueCheck";

/** The top-level form of the place database document. */
export const PLACES_FORMAT = "varnok-places";
const DOCUMENT_FORM = `a record {"format": "${PLACES_FORMAT}", "version": 1, "places": [ … ]}`;

const tags: Check = (v) =>
  demand(
    // A tag of the empty text is a text: a place the table gave no subcategory keeps its place.
    Array.isArray(v) && v.length === 2 && v.every((t) => typeof t === "string"),
    'two tags, category then subcategory, such as ["hotel", "guesthouse"]',
    v,
  );

const rating: Check = (v) =>
  demand(
    v === null || (typeof v === "number" && v >= 0 && v <= 5),
    "a number from 0 to 5, or null for no rating",
    v,
  );

const starred: Check = (v) => demand(v === true || v === "", 'true or "" (empty text)', v);

const slideItem: Check = (v) => {
  at('field "picture"', slide, (v as Record<string, unknown>).picture);
  for (const [k, x] of Object.entries(v as object))
    if (k !== "picture") at(`field "${k}"`, anyValue, x);
};

const addressItem: Check = (v) => {
  const item = v as Record<string, unknown>;
  at('field "address"', text, item.address);
  at('field "gps"', position, item.gps);
  for (const [k, x] of Object.entries(item)) {
    if (k !== "address" && k !== "gps") at(`field "${k}"`, anyValue, x);
  }
};

/** The thirteen fields of every place, in document order, with the form of each. */
const PLACE_FIELDS: readonly (readonly [string, Check])[] = [
  ["tags", tags],
  ["title", nonEmptyText],
  ["picture", image],
  ["pictureList", nestedSource(slideItem)],
  ["type", text],
  ["web", text],
  ["address", nestedSource(addressItem)],
  ["phone", text],
  ["rating", rating],
  ["tripadvisorLink", text],
  ["facebookLink", text],
  ["starred", starred],
  ["description", text],
];
/** The names of the thirteen fields. */
export const PLACE_FIELD_NAMES: ReadonlySet<string> = new Set(PLACE_FIELDS.map(([name]) => name));

/** "place 12 of 350 ("Hótel Borg")", or without the title when it is not usable. */
function placeLabel(place: unknown, position: number, count: number): string {
  const title = isRecord(place) ? place.title : undefined;
  const label = `place ${position} of ${count}`;
  return typeof title === "string" && title.trim() !== ""
    ? `${label} (${JSON.stringify(title)})`
    : `${label} (no usable title)`;
}

/**
 * Lists and records may nest this deep in one field (a place's own fields need
 * five levels). Deeper values are refused before any check walks into them.
 */
export const MAX_NESTING = 32;

const shallow: Check = (v) => {
  const depth = nestingDepth(v);
  demand(
    depth <= MAX_NESTING,
    `lists and records nested at most ${MAX_NESTING} deep`,
    new FoundText(`lists and records nested ${depth} deep`),
  );
};

/** Names of lists the app has of its own; a database may not take one over. */
export type NameTaken = (name: string) => boolean;

function ownNames(isTaken: NameTaken): Check {
  return (v) => {
    for (const name of nestedSourceNames(v)) {
      demand(!isTaken(name), "a list name that is not one of the app's own lists", name);
    }
  };
}

function checkPlace(place: unknown, isTaken: NameTaken): void {
  demand(isRecord(place), "a record of the place's fields", place);
  const record = place as Record<string, unknown>;
  for (const [name, value] of Object.entries(record)) at(`field "${name}"`, shallow, value);
  for (const [name, check] of PLACE_FIELDS) at(`field "${name}"`, check, record[name]);
  // Fields beyond the thirteen (the converter's "comments") are kept as given;
  // a name that starts with $ would make the reader take the place for a
  // typed value (a picture, a position) and lose it.
  for (const [name, value] of Object.entries(record)) {
    if (PLACE_FIELD_NAMES.has(name)) continue;
    demand(
      !name.startsWith("$"),
      "field names that do not start with $",
      new FoundText(`the field "${name}"`),
    );
    at(`field "${name}"`, anyValue, value);
  }
  for (const [name, value] of Object.entries(record))
    at(`field "${name}"`, ownNames(isTaken), value);
}

/** Titles name places in addresses and lookups, so no two places may share one. */
function checkTitle(title: string, position: number, firstWith: Map<string, number>): void {
  const first = firstWith.get(title);
  if (first === undefined) {
    firstWith.set(title, position);
    return;
  }
  const found = new FoundText(`${describeFound(title)}, the title of place ${first} as well`);
  at('field "title"', () => demand(false, "a title no other place has", found), title);
}

/**
 * Checks a parsed place database. Returns nothing when it is one, else the
 * one message for the log, naming the place (position and title) and field.
 */
export function checkPlaceDocument(
  doc: unknown,
  isTaken: NameTaken = () => false,
): string | undefined {
  const refused = "Place database refused";
  if (!isRecord(doc))
    return `${refused}: the document is not ${DOCUMENT_FORM}; found ${describeFound(doc)}.`;
  if ("format" in doc && doc.format !== PLACES_FORMAT) {
    return `${refused}: "format" is ${describeFound(doc.format)}, expected "${PLACES_FORMAT}".`;
  }
  if ("version" in doc && doc.version !== 1) {
    return `${refused}: "version" is ${describeFound(doc.version)}; this app reads version 1.`;
  }
  const places = doc.places;
  if (!Array.isArray(places)) {
    return `${refused}: the document is not ${DOCUMENT_FORM}; "places" is ${describeFound(places)}.`;
  }
  const firstWith = new Map<string, number>();
  for (let i = 0; i < places.length; i++) {
    try {
      checkPlace(places[i], isTaken);
      checkTitle((places[i] as { title: string }).title, i + 1, firstWith);
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      return `${refused}: ${placeLabel(places[i], i + 1, places.length)}${e.detail()}.`;
    }
  }
  return undefined;
}
