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
  /** The folded words of the name fields that the important field is, each between spaces. */
  readonly importantNames: string;
  /** The folded words of the other name fields, each between spaces. */
  readonly restNames: string;
}

/** Whether the item's important field takes part: named, and set in the item. */
export function usesImportant(item: Item, field: string | undefined): boolean {
  return field !== undefined && Object.hasOwn(item, field) && isSet(item[field]);
}

function nameWords(item: Item, field: string): string {
  const words = wordsOf(Object.hasOwn(item, field) ? item[field] : undefined);
  return words.length === 0 ? "" : ` ${foldText(words.join(" "))} `;
}

/** The texts of one item for a search with this important field. */
export function makeItemTexts(item: Item, importantField: string | undefined): ItemTexts {
  const useImportant = usesImportant(item, importantField);
  let importantNames = "";
  let restNames = "";
  for (const field of NAME_FIELDS) {
    const words = nameWords(item, field);
    if (useImportant && field === importantField) importantNames += words;
    else restNames += words;
  }
  return {
    item,
    important: useImportant
      ? foldText(searchTexts(item, importantField, true).join(SEPARATOR))
      : undefined,
    rest: foldText(
      searchTexts(item, useImportant ? importantField : undefined, false).join(SEPARATOR),
    ),
    importantNames,
    restNames,
  };
}

/** The name words of a list of items: every folded word of their names, and its spelling where first seen. */
export function nameWordsOf(items: readonly Item[]): NameWords {
  const spelling = new Map<string, string>();
  for (const item of items) {
    if (item === null || typeof item !== "object") continue;
    for (const field of NAME_FIELDS) {
      for (const word of wordsOf(Object.hasOwn(item, field) ? item[field] : undefined)) {
        const folded = foldText(word);
        if (!spelling.has(folded)) spelling.set(folded, word);
      }
    }
  }
  return { spelling };
}

/** The texts of every item of a read (none for entries that are no record), and the words of their names. */
export interface ReadTexts {
  readonly texts: readonly (ItemTexts | undefined)[];
  names(): NameWords;
}

/** The texts of a read that keeps nothing: made for it alone. */
export function freshTexts(items: readonly Item[], importantField: string | undefined): ReadTexts {
  let names: NameWords | undefined;
  return {
    texts: items.map((item) =>
      item !== null && typeof item === "object" ? makeItemTexts(item, importantField) : undefined,
    ),
    names: () => {
      names ??= nameWordsOf(items);
      return names;
    },
  };
}

/** One keyword as the search tests it: a folded text found anywhere, or the names a misspelling was taken for. */
interface Keyword {
  readonly text: string;
  readonly similar: SimilarNames | undefined;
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

/** The keywords of one read, ready to test each item, with the texts of the items. */
export interface PreparedSearch {
  readonly keywords: readonly Keyword[];
  readonly similar: readonly SimilarKeyword[];
  /** Per item of the read, its texts; none for an entry that is no record, or when no keyword is given. */
  readonly texts: readonly (ItemTexts | undefined)[];
}

function occurs(text: string, texts: readonly (ItemTexts | undefined)[]): boolean {
  for (let i = 0; i < texts.length; i++) {
    const t = texts[i];
    if (t === undefined) continue;
    if (t.rest.includes(text) || t.important?.includes(text)) {
      return true;
    }
  }
  return false;
}

/**
 * Folds the keywords and finds out, for each, whether any item holds it; one
 * that none holds stands for the names within a few edits of it. The texts
 * are asked for only when there is a keyword: an emptied box finds nothing.
 */
export function prepareSearch(
  raw: readonly unknown[],
  textsOfRead: () => ReadTexts,
): PreparedSearch {
  const keywords: Keyword[] = [];
  const similar: SimilarKeyword[] = [];
  if (!raw.some((k) => typeof k === "string")) return { keywords, similar, texts: [] };
  const read = textsOfRead();
  for (const keyword of raw) {
    if (typeof keyword !== "string") continue;
    const text = foldText(keyword);
    if (text === "" || text.includes(SEPARATOR)) {
      keywords.push({ text, similar: undefined, none: true });
      continue;
    }
    if (occurs(text, read.texts)) {
      keywords.push({ text, similar: undefined, none: false });
      continue;
    }
    const near = similarNames(text, read.names());
    keywords.push({ text, similar: near, none: near === undefined });
    if (near) similar.push({ keyword, names: near.shown });
  }
  return { keywords, similar, texts: read.texts };
}

function hits(keyword: Keyword, texts: string, names: string): boolean {
  if (keyword.none) return false;
  const similar = keyword.similar;
  if (similar === undefined) return texts.includes(keyword.text);
  if (names === "") return false;
  for (const word of similar.words) if (names.includes(word)) return true;
  return false;
}

/** Bits of the answer of `searchReady`. */
export const FOUND = 1;
export const IMPORTANT_HIT = 2;

/**
 * Runs the keywords over one item, counting hits in the important field into
 * its `importance`. The item is found when any keyword occurs in it; the
 * search ends at the first keyword that misses the important field once the
 * item has been found. Returns FOUND and IMPORTANT_HIT as bits.
 */
export function searchReady(item: Item, search: PreparedSearch, texts: ItemTexts): number {
  const keywords = search.keywords;
  let found = false;
  let importantHit = false;
  for (let k = 0; k < keywords.length; k++) {
    const keyword = keywords[k];
    if (texts.important !== undefined && hits(keyword, texts.important, texts.importantNames)) {
      item.importance = (item.importance as number) + 1;
      found = true;
      importantHit = true;
      continue;
    }
    // Found by an earlier keyword: the search of this item ends here,
    // whatever the rest of the item holds.
    if (found) break;
    if (hits(keyword, texts.rest, texts.restNames)) {
      found = true;
      break;
    }
  }
  return (found ? FOUND : 0) | (importantHit ? IMPORTANT_HIT : 0);
}
