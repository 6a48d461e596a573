import { decodeHTML } from "entities/decode";
import { reduceMarkup } from "../core/reduceMarkup";
import { ds } from "./ds";
import type { Item } from "./types";

// The search reads a place as its reader sees it: markup gone, character
// references as the characters they stand for, and no addresses that only
// a tap opens. Both the texts and the keywords are folded the same way, so
// that "reykjavik", "Reykjavík" and a decomposed "Reykjavík" are one word.

/** Fields that hold an address to open (website, social page, review page), never words a reader reads. */
const ADDRESS_FIELDS: ReadonlySet<string> = new Set(["web", "facebookLink", "tripadvisorLink"]);

/** Elements that part the text on screen: their tags stand for a break between words. */
const BREAKS: ReadonlySet<string> = new Set(["p", "br"]);

/** The tags reduceMarkup leaves: only those of BREAKS, bare. */
const BREAK_TAG = /<\/?[a-z]+>/g;

/** A text that is, as a whole, a web or e-mail address: scheme, "www.", host with a path, or name@host. */
const ADDRESS_TEXT =
  /^(?:[a-z][a-z0-9+.-]*:\/\/\S*|(?:mailto|tel):\S*|www\.\S+|[a-z0-9-]+(?:\.[a-z0-9-]+)+\/\S*|[^\s@]+@[^\s@]+\.[a-z]{2,})$/i;

/** Letters that no normalisation takes apart, spelt as a traveller without them types them. */
const LETTERS: Readonly<Record<string, string>> = {
  æ: "ae",
  ð: "d",
  þ: "th",
  ø: "o",
  œ: "oe",
  ß: "ss",
  đ: "d",
  ł: "l",
  ı: "i",
  // A Greek sigma is lower-cased by its place in the word; one form serves.
  ς: "σ",
};
const SPECIAL = /[æðþøœßđłıς]/g;
const MARKS = /\p{M}+/gu;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the test is for plain ASCII.
const ASCII = /^[\x00-\x7f]*$/;

/** Case, accents and the letters of LETTERS folded: the form in which keywords meet texts. */
export function foldText(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  // Compatibility forms first (ligatures, full-width letters, a no-break
  // space), then case, then the marks that the decomposition set apart.
  return text
    .normalize("NFKD")
    .toLowerCase()
    .replace(MARKS, "")
    .replace(SPECIAL, (c) => LETTERS[c] ?? c);
}

/** The text as a reader sees it: tags left out (a paragraph or line break parts words), references decoded. */
export function readerText(text: string): string {
  const markup = text.includes("<");
  if (!markup && !text.includes("&")) return text;
  // What reduceMarkup writes holds no "<" but those of the break tags: text
  // that looked like a tag was escaped, and decodes back below.
  const plain = markup ? reduceMarkup(text, BREAKS).replace(BREAK_TAG, " ") : text;
  return decodeHTML(plain);
}

/** Whether a text is an address (a web or e-mail address on its own), which the search leaves out. */
export function isAddressText(text: string): boolean {
  return ADDRESS_TEXT.test(text.trim());
}

/** The nested sources being read, innermost first, so that a source that holds itself is not read forever. */
interface Chain {
  readonly source: ds;
  readonly outer: Chain | undefined;
}

function isReading(source: ds, chain: Chain | undefined): boolean {
  for (let c = chain; c !== undefined; c = c.outer) if (c.source === source) return true;
  return false;
}

/** Appends a field's texts: a text a reader reads, or those of a nested data source (not a link). */
function valueTexts(key: string, value: unknown, out: string[], chain: Chain | undefined): void {
  if (ADDRESS_FIELDS.has(key)) return;
  if (typeof value === "string") {
    if (value !== "" && !isAddressText(value)) out.push(readerText(value));
  } else if (value instanceof ds && !isReading(value, chain)) {
    const inner: Chain = { source: value, outer: chain };
    for (const nested of value.data) {
      if (nested === null || typeof nested !== "object") continue;
      for (const k in nested) valueTexts(k, nested[k], out, inner);
    }
  }
}

/**
 * The texts a record offers to the search, as a reader sees them: with
 * `only`, those of its field `field` alone; otherwise those of every field
 * but `field`. Addresses to open are left out.
 */
export function searchTexts(record: Item, field: string | undefined, only: boolean): string[] {
  const out: string[] = [];
  if (only) {
    if (field !== undefined && Object.hasOwn(record, field)) {
      valueTexts(field, record[field], out, undefined);
    }
    return out;
  }
  // Records of data are plain: for-in walks just their own fields, in order.
  for (const key in record) if (key !== field) valueTexts(key, record[key], out, undefined);
  return out;
}

const WORD_BREAK = /[^\p{L}\p{N}\p{M}]+/u;

/** The words of a name as a reader sees it, in order, each as written. */
export function wordsOf(name: unknown): string[] {
  if (typeof name !== "string" || name === "") return [];
  return readerText(name)
    .split(WORD_BREAK)
    .filter((w) => w !== "");
}
