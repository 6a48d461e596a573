/**
 * What the guide's glyphs and artwork say to someone who cannot see them. A
 * glyph or picture without an entry is decoration: it is hidden from
 * assistive technology, and a button that shows only such a thing is named
 * after what it does.
 */

export interface Meaning {
  readonly name: string;
}

/** Glyphs of the icon font by code point (hex). The chevron is decoration wherever it stands. */
const GLYPHS: Readonly<Record<string, Meaning>> = {
  e800: { name: "Starred" },
  e80b: { name: "Website" },
  e816: { name: "Phone" },
  e827: { name: "Play video" },
  e82c: { name: "Facebook page" },
  e82e: { name: "Map" },
  e82f: { name: "Distance" },
  e830: { name: "Comments" },
  e839: { name: "Loading" },
  e83a: { name: "Offline" },
};

/** Pictures of the guide's own artwork, by file name. */
const PICTURES: Readonly<Record<string, string>> = {
  "varnokLogo.svg": "Varnok",
  "home.svg": "Home",
  "search.svg": "Search",
  "maps.svg": "Map",
  "activity.svg": "Activity",
  "dining.svg": "Dining",
  "shopping.svg": "Shopping",
  "hotels.svg": "Hotels",
  "homeActivities.svg": "Activity",
  "homeDining.svg": "Dining",
  "homeShopping.svg": "Shopping",
  "homeHotels.svg": "Hotels",
  "homeSearch.svg": "Search",
  "homeMaps.svg": "Maps",
};

/** What a tap does, for a button that shows nothing with a meaning of its own. */
const OPERATIONS: Readonly<Record<string, string>> = {
  goBack: "Back",
  call: "Call",
};

/** A lone character of the icon font's private-use area, as text parts show glyphs. */
export function glyphOf(text: string): number | undefined {
  if (text.length !== 1) return undefined;
  const code = text.charCodeAt(0);
  return code >= 0xe000 && code <= 0xf8ff ? code : undefined;
}

export function glyphMeaning(code: number): Meaning | undefined {
  const key = code.toString(16);
  return Object.hasOwn(GLYPHS, key) ? GLYPHS[key] : undefined;
}

/** The meaning of a picture of the guide's artwork, from its address; none for a photo. */
export function pictureMeaning(src: string | undefined): string | undefined {
  if (!src) return undefined;
  let file = src.slice(src.lastIndexOf("/") + 1);
  if (file.includes("%")) {
    try {
      file = decodeURIComponent(file);
    } catch {
      // A name that is not percent-encoded text is looked up as written.
    }
  }
  return Object.hasOwn(PICTURES, file) ? PICTURES[file] : undefined;
}

export function operationMeaning(op: string | undefined): string | undefined {
  return op && Object.hasOwn(OPERATIONS, op) ? OPERATIONS[op] : undefined;
}
