import {
  IN_IMPORTANT,
  IN_REST,
  type NameIndex,
  SEPARATOR,
  type SearchReader,
} from "./searchReader";
import { foldText } from "./searchText";
import { type SimilarNames, similarNames } from "./similarNames";
import type { Item } from "./types";

/**
 * One keyword as the search tests it: where its folded text occurs, or where
 * the names a misspelling was taken for are.
 */
interface Keyword {
  /** The keyword as the search was given it. */
  readonly given: string;
  readonly text: string;
  /** Per item position, IN_IMPORTANT and IN_REST; none when no item holds it. */
  readonly marks: Uint8Array | undefined;
  /** Taken for similar names: its marks are theirs. */
  readonly similar: boolean;
  /** Found by nothing: an empty fold, or one holding a separator. */
  readonly none: boolean;
}

/** A keyword found in no place that was taken for similar names. */
export interface SimilarKeyword {
  /** The keyword as the search was given it. */
  readonly keyword: string;
  /** The names it was taken for, as the places spell them. */
  readonly names: readonly string[];
}

/** The keywords of one read, each with the items it marks, and the reader of the read's items. */
export interface PreparedSearch {
  readonly keywords: readonly Keyword[];
  readonly similar: readonly SimilarKeyword[];
  readonly reader: SearchReader | undefined;
}

/**
 * The keywords, folded, each with the items that hold it as it is. The
 * items are asked for only when there is a keyword: an emptied box finds
 * nothing.
 */
export function prepareSearch(
  raw: readonly unknown[],
  readerOfRead: () => SearchReader,
): PreparedSearch {
  const keywords: Keyword[] = [];
  if (!raw.some((k) => typeof k === "string")) return { keywords, similar: [], reader: undefined };
  const reader = readerOfRead();
  for (const given of raw) {
    if (typeof given !== "string") continue;
    const text = foldText(given);
    const none = text === "" || text.includes(SEPARATOR);
    const marks = none ? undefined : reader.marks(text);
    keywords.push({ given, text, marks, similar: false, none });
  }
  return { keywords, similar: [], reader };
}

/**
 * After a first pass: the search again with each keyword found in no place
 * standing for the names within a few edits of it, or none when no keyword
 * needs it (the first pass's answer stands).
 */
export function reviseSearch(search: PreparedSearch): PreparedSearch | undefined {
  const { keywords, reader } = search;
  if (reader === undefined) return undefined;
  let revised: Keyword[] | undefined;
  const similar: SimilarKeyword[] = [];
  for (let k = 0; k < keywords.length; k++) {
    const keyword = keywords[k];
    if (keyword.marks !== undefined || keyword.none || keyword.similar) continue;
    const names = reader.names();
    const near = similarNames(keyword.text, names);
    if (!near) continue;
    revised ??= [...keywords];
    revised[k] = { ...keyword, marks: marksOf(near, names, reader.count), similar: true };
    similar.push({ keyword: keyword.given, names: near.shown });
  }
  return revised && { keywords: revised, similar, reader };
}

/** Each item's mark for the similar names: IN_IMPORTANT, IN_REST, both or none. */
function marksOf(near: SimilarNames, names: NameIndex, count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (const word of near.words) {
    for (const at of names.important.get(word) ?? []) out[at] |= IN_IMPORTANT;
    for (const at of names.rest.get(word) ?? []) out[at] |= IN_REST;
  }
  return out;
}

/** Bits of the answer of `searchReady`. */
export const FOUND = 1;
export const IMPORTANT_HIT = 2;

/**
 * Runs the keywords over one item, the one at position `at` of the read,
 * counting hits in the important field into its `importance`. The item is
 * found when any keyword occurs in it; the search ends at the first keyword
 * that misses the important field once the item has been found. Returns
 * FOUND and IMPORTANT_HIT as bits.
 */
export function searchReady(item: Item, search: PreparedSearch, at: number): number {
  const { keywords } = search;
  let found = false;
  let importantHit = false;
  for (let k = 0; k < keywords.length; k++) {
    const mark = keywords[k].marks?.[at] ?? 0;
    if (mark & IN_IMPORTANT) {
      item.importance = (item.importance as number) + 1;
      found = true;
      importantHit = true;
      continue;
    }
    // Found by an earlier keyword: the search of this item ends here,
    // whatever the rest of the item holds.
    if (found) break;
    if (mark & IN_REST) {
      found = true;
      break;
    }
  }
  return (found ? FOUND : 0) | (importantHit ? IMPORTANT_HIT : 0);
}
