import { whileIdle } from "../core/slices";
import type { ds } from "./ds";
import { indexable, WordIndex } from "./searchIndex";
import {
  type ItemTexts,
  isRecord,
  makeItemTexts,
  markTexts,
  type NameIndex,
  nameIndexOf,
  type SearchReader,
  textsOfAll,
} from "./searchReader";
import { cacheOf, sameRecords } from "./sourceCache";
import type { Item } from "./types";

// What the keyword search keeps with a data source for reads of its own
// items: the index of the words of their texts (searchIndex), made in idle
// slices once a search box over the source asks for it, and until then, for
// the items the index does not hold yet, the texts a read made of them. A
// search then reads the index where it holds the items and the texts beyond:
// the same answer, whichever part of the guide the index holds so far.

/**
 * Marks on the page's timeline (User Timing): an index asked for, and made.
 * They let the benchmarks see when searches read the index alone.
 */
export const SEARCH_INDEX_MARKS = {
  asked: "varnok:search-index-asked",
  made: "varnok:search-index-made",
} as const;

/** What the search keeps for one important field of a source, for the items it held by position. */
export interface KeptSearch {
  /** The items the kept work is for, by position: a read of other items starts again. */
  readonly items: readonly Item[];
  /** The texts of items the index does not hold yet, made by the reads that needed them. */
  readonly texts: (ItemTexts | undefined)[];
  readonly index: WordIndex;
  /** Made when a misspelt keyword first needs it. */
  names: NameIndex | undefined;
  /** Whether the index is wanted: kept over a start again, which then makes it anew. */
  wanted: boolean;
  building: boolean;
}

/** The kept search of the field for these items of the source, made anew if it was for others. */
function keptFor(source: ds, items: readonly Item[], field: string | undefined): KeptSearch {
  const byField = cacheOf(source).searches;
  const known = byField.get(field);
  if (known && sameRecords(known.items, items)) return known;
  const kept: KeptSearch = {
    items: items.slice(),
    texts: [],
    index: new WordIndex(),
    names: undefined,
    wanted: known?.wanted ?? false,
    building: false,
  };
  byField.set(field, kept);
  if (kept.wanted) buildInIdle(source, field, kept);
  return kept;
}

/**
 * Asks for the index of the source's items for searches with this important
 * field, made in idle slices from now on; at once a no-op when it is made or
 * being made.
 */
export function prepareSearchIndex(source: ds, field: string | undefined): void {
  const kept = keptFor(source, source.data, field);
  if (kept.wanted) return;
  kept.wanted = true;
  globalThis.performance?.mark?.(SEARCH_INDEX_MARKS.asked);
  buildInIdle(source, field, kept);
}

/** Adds the items to the index, a slice at a time while the thread is idle, until it holds them all. */
function buildInIdle(source: ds, field: string | undefined, kept: KeptSearch): void {
  if (kept.building || kept.index.done) return;
  kept.building = true;
  whileIdle((more) => {
    // A read of other items has started again, with an index of its own.
    if (cacheOf(source).searches.get(field) !== kept) return false;
    if (addSome(kept, field, more)) return true;
    kept.building = false;
    globalThis.performance?.mark?.(SEARCH_INDEX_MARKS.made);
    return false;
  });
}

/**
 * Adds items to the index while `more` lets it, and once it holds them all
 * finishes it. Answers whether work is left.
 */
export function addSome(kept: KeptSearch, field: string | undefined, more: () => boolean): boolean {
  const { items, texts, index } = kept;
  while (index.count < items.length) {
    const at = index.count;
    const item = items[at];
    index.add(isRecord(item) ? (texts[at] ?? makeItemTexts(item, field)) : undefined);
    // The index holds them now.
    if (at < texts.length) texts[at] = undefined;
    if (!more()) return true;
  }
  texts.length = 0;
  return !index.finish(more);
}

/** The reader of a read of the source's own items: the index where it holds them, the texts beyond. */
export function keptReader(
  source: ds,
  items: readonly Item[],
  field: string | undefined,
): SearchReader {
  const kept = keptFor(source, items, field);
  const { index, texts } = kept;
  const indexed = index.count;
  const keptAt = (at: number) => {
    const item = items[at];
    if (!isRecord(item)) return undefined;
    texts[at] ??= makeItemTexts(item, field);
    return texts[at];
  };
  // A keyword the index cannot find reads the texts of the indexed items too, made for this read alone.
  let early: (ItemTexts | undefined)[] | undefined;
  const anyAt = (at: number) => {
    if (at >= indexed) return keptAt(at);
    early ??= textsOfAll(items.slice(0, indexed), field);
    return early[at];
  };
  return {
    count: items.length,
    marks: (keyword) => {
      const out = new Uint8Array(items.length);
      if (!indexable(keyword)) return markTexts(keyword, out, 0, anyAt) ? out : undefined;
      const inIndex = index.mark(keyword, out);
      const beyond = markTexts(keyword, out, indexed, keptAt);
      return inIndex || beyond ? out : undefined;
    },
    names: () => {
      kept.names ??= nameIndexOf(items, field);
      return kept.names;
    },
  };
}
