import { foldText, searchTexts, wordsOf } from "./searchText";
import { isSet } from "./setValue";
import { type NameWords, type SimilarNames, similarNames } from "./similarNames";
import type { Item } from "./types";

// Reads over a data source search the texts kept with the source (see
// sourceCache); other reads make them for the read alone.

/** Joins an item's texts: no keyword holds it, so no keyword matches across two texts. */
export const SEPARATOR = "\u0000";

/** The fields whose words a misspelt keyword is matched against: a place's name and its kind. */
const NAME_FIELDS = ["title", "type"] as const;

/** An item's texts made ready for the search: as a reader sees them, folded, each group joined by SEPARATOR. */
export interface ItemTexts {
  readonly item: Item;
  /** The important field's texts, when the item has that field set; none otherwise. */
  readonly important: string | undefined;
  /** The texts of every other field (of every field when the important one is not used). */
  readonly rest: string;
}

/** Whether the item's important field takes part: named, and set in the item. */
function usesImportant(item: Item, field: string | undefined): boolean {
  return field !== undefined && Object.hasOwn(item, field) && isSet(item[field]);
}

/** The texts of one item for a search with this important field. */
export function makeItemTexts(item: Item, importantField: string | undefined): ItemTexts {
  const useImportant = usesImportant(item, importantField);
  return {
    item,
    important: useImportant
      ? foldText(searchTexts(item, importantField, true).join(SEPARATOR))
      : undefined,
    rest: foldText(
      searchTexts(item, useImportant ? importantField : undefined, false).join(SEPARATOR),
    ),
  };
}

/**
 * The words of the items' names, and for each word the positions of the
 * items that hold it, in the important field or elsewhere: a misspelt keyword
 * then finds its places by position, without a look at any text.
 */
export interface NameIndex extends NameWords {
  readonly important: ReadonlyMap<string, readonly number[]>;
  readonly rest: ReadonlyMap<string, readonly number[]>;
}

function addAt(map: Map<string, number[]>, word: string, at: number): void {
  const list = map.get(word);
  if (!list) map.set(word, [at]);
  else if (list[list.length - 1] !== at) list.push(at);
}

/** The name index of the items of a read, whose texts tell which items use the important field. */
export function nameIndexOf(
  items: readonly Item[],
  texts: readonly (ItemTexts | undefined)[],
  importantField: string | undefined,
): NameIndex {
  const spelling = new Map<string, string>();
  const important = new Map<string, number[]>();
  const rest = new Map<string, number[]>();
  for (let at = 0; at < items.length; at++) {
    const item = items[at];
    const t = texts[at];
    if (t === undefined) continue;
    for (const field of NAME_FIELDS) {
      const into = t.important !== undefined && field === importantField ? important : rest;
      for (const word of wordsOf(Object.hasOwn(item, field) ? item[field] : undefined)) {
        const folded = foldText(word);
        if (!spelling.has(folded)) spelling.set(folded, word);
        addAt(into, folded, at);
      }
    }
  }
  return { spelling, important, rest };
}

/** The texts of every item of a read (none for entries that are no record), and the index of their names. */
export interface ReadTexts {
  readonly texts: readonly (ItemTexts | undefined)[];
  names(): NameIndex;
}

/** The texts of a read that keeps nothing: made for it alone. */
export function freshTexts(items: readonly Item[], importantField: string | undefined): ReadTexts {
  let names: NameIndex | undefined;
  const texts = items.map((item) =>
    item !== null && typeof item === "object" ? makeItemTexts(item, importantField) : undefined,
  );
  return {
    texts,
    names: () => {
      names ??= nameIndexOf(items, texts, importantField);
      return names;
    },
  };
}

/** Bits of an item's mark for a misspelt keyword: a similar name in its important field, or elsewhere. */
const IN_IMPORTANT = 1;
const IN_REST = 2;

/** One keyword as the search tests it: a folded text found anywhere, or the names a misspelling was taken for. */
interface Keyword {
  /** The keyword as the search was given it. */
  readonly given: string;
  readonly text: string;
  /** For a misspelling: per item position, IN_IMPORTANT and IN_REST. */
  readonly similar: Uint8Array | undefined;
  /** Found by nothing: an empty fold, a separator, or a misspelling like no name. */
  readonly none: boolean;
}

/** A keyword found in no place that was taken for similar names. */
export interface SimilarKeyword {
  /** The keyword as the search was given it. */
  readonly keyword: string;
  /** The names it was taken for, as the places spell them. */
  readonly names: readonly string[];
}

/**
 * The keywords of one read, ready to test each item, with the texts of the
 * items and what a pass over them learnt of the keywords.
 */
export interface PreparedSearch {
  readonly keywords: readonly Keyword[];
  readonly similar: readonly SimilarKeyword[];
  /** Per item of the read, its texts; none for an entry that is no record, or when no keyword is given. */
  readonly texts: readonly (ItemTexts | undefined)[];
  readonly names: () => NameIndex;
  /** Per keyword: whether the pass found it in an item. */
  readonly seen: boolean[];
  /** In pairs, an item's position and the first keyword the pass did not try on all of it. */
  readonly untried: number[];
}

function prepared(
  keywords: Keyword[],
  similar: SimilarKeyword[],
  read: ReadTexts | undefined,
): PreparedSearch {
  return {
    keywords,
    similar,
    texts: read?.texts ?? [],
    names: read
      ? () => read.names()
      : () => ({ spelling: new Map(), important: new Map(), rest: new Map() }),
    seen: keywords.map(() => false),
    untried: [],
  };
}

/**
 * The keywords, folded, for a first pass that looks for each as it is. The
 * texts are asked for only when there is a keyword: an emptied box finds
 * nothing.
 */
export function prepareSearch(
  raw: readonly unknown[],
  textsOfRead: () => ReadTexts,
): PreparedSearch {
  const keywords: Keyword[] = [];
  if (!raw.some((k) => typeof k === "string")) return prepared(keywords, [], undefined);
  for (const given of raw) {
    if (typeof given !== "string") continue;
    const text = foldText(given);
    const none = text === "" || text.includes(SEPARATOR);
    keywords.push({ given, text, similar: undefined, none });
  }
  return prepared(keywords, [], textsOfRead());
}

/** Whether the keyword occurs in an item of the pass that did not try it. */
function inUntried(search: PreparedSearch, k: number): boolean {
  const { untried, texts } = search;
  const text = search.keywords[k].text;
  for (let j = 0; j < untried.length; j += 2) {
    if (untried[j + 1] > k) continue;
    const t = texts[untried[j]];
    if (t !== undefined && (t.rest.includes(text) || t.important?.includes(text))) return true;
  }
  return false;
}

/**
 * After a first pass: the search again with each keyword found in no place
 * standing for the names within a few edits of it, or none when no keyword
 * needs it (the first pass's answer stands).
 */
export function reviseSearch(search: PreparedSearch): PreparedSearch | undefined {
  const { keywords, seen } = search;
  let revised: Keyword[] | undefined;
  const similar: SimilarKeyword[] = [];
  for (let k = 0; k < keywords.length; k++) {
    const keyword = keywords[k];
    if (seen[k] || keyword.none || keyword.similar !== undefined || inUntried(search, k)) continue;
    const names = search.names();
    const near = similarNames(keyword.text, names);
    if (!near) continue;
    revised ??= [...keywords];
    revised[k] = { ...keyword, similar: marks(near, names, search.texts.length) };
    similar.push({ keyword: keyword.given, names: near.shown });
  }
  if (!revised) return undefined;
  return {
    ...search,
    keywords: revised,
    similar,
    seen: revised.map(() => false),
    untried: [],
  };
}

/** Each item's mark for the similar names: IN_IMPORTANT, IN_REST, both or none. */
function marks(near: SimilarNames, names: NameIndex, count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (const word of near.words) {
    for (const at of names.important.get(word) ?? []) out[at] |= IN_IMPORTANT;
    for (const at of names.rest.get(word) ?? []) out[at] |= IN_REST;
  }
  return out;
}

/** Whether the keyword hits the text (a group of the item at `at`, the one of `part`). */
function hits(keyword: Keyword, text: string, at: number, part: number): boolean {
  if (keyword.none) return false;
  const similar = keyword.similar;
  return similar === undefined ? text.includes(keyword.text) : (similar[at] & part) !== 0;
}

/** Bits of the answer of `searchReady`. */
export const FOUND = 1;
export const IMPORTANT_HIT = 2;

/**
 * Runs the keywords over one item, the one at position `at` of the read,
 * counting hits in the important field into its `importance`. The item is
 * found when any keyword occurs in it; the search ends at the first keyword
 * that misses the important field once the item has been found. Notes which
 * keywords were found and which were not tried. Returns FOUND and
 * IMPORTANT_HIT as bits.
 */
export function searchReady(
  item: Item,
  search: PreparedSearch,
  texts: ItemTexts,
  at: number,
): number {
  const { keywords, seen } = search;
  let found = false;
  let importantHit = false;
  for (let k = 0; k < keywords.length; k++) {
    const keyword = keywords[k];
    if (texts.important !== undefined && hits(keyword, texts.important, at, IN_IMPORTANT)) {
      item.importance = (item.importance as number) + 1;
      found = true;
      importantHit = true;
      seen[k] = true;
      continue;
    }
    // Found by an earlier keyword: the search of this item ends here,
    // whatever the rest of the item holds.
    if (found) {
      search.untried.push(at, k);
      break;
    }
    if (hits(keyword, texts.rest, at, IN_REST)) {
      found = true;
      seen[k] = true;
      if (k + 1 < keywords.length) search.untried.push(at, k + 1);
      break;
    }
  }
  return (found ? FOUND : 0) | (importantHit ? IMPORTANT_HIT : 0);
}
