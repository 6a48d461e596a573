import type { ds } from "./ds";
import type { KeptReads } from "./keptReads";
import {
  type ItemTexts,
  makeItemTexts,
  type NameIndex,
  nameIndexOf,
  type ReadTexts,
} from "./keywordSearch";
import type { Distances, FieldColumn } from "./sourceColumns";
import type { Item } from "./types";

/**
 * What the reads of links over one data source would otherwise work out
 * again at every read, kept with the source: the folded texts of each item
 * for the keyword search and the words of their names, and the numbers sorts
 * order by (sourceColumns): for a position of the user the distance each item
 * offers, and each item's reading of a plain field; and whole reads of links
 * worked out beforehand (keptReads). Kept in a weak map of the
 * source, so a source replaced (a content update) takes its cache with it;
 * an entry is made again when the item at its position is another one. The
 * items of a source are the database's records, which do not change while
 * the app runs but for the `importance` the reads write, which is never kept.
 */
export interface SourceCache {
  /** Per important field (or none): each item's texts. */
  readonly texts: Map<string | undefined, KeptTexts>;
  /** Per sort path and direction: the distances for the position they were worked out for. */
  readonly distances: Map<string, Distances>;
  /** Per plain field: each item's value and its numeric reading. */
  readonly fields: Map<string, FieldColumn>;
  /** The reads of links over the source that are kept (keptReads), made at the first. */
  reads: KeptReads | undefined;
}

/** The texts kept for one important field, and the index of the names of the items they were made of. */
interface KeptTexts {
  readonly list: (ItemTexts | undefined)[];
  /** Made when a misspelt keyword first needs it; dropped when an item's texts are made anew. */
  names: NameIndex | undefined;
}

const caches = new WeakMap<ds, SourceCache>();

/** What is kept with a source, made at the first read that keeps anything. */
export function cacheOf(source: ds): SourceCache {
  let cache = caches.get(source);
  if (!cache) {
    cache = { texts: new Map(), distances: new Map(), fields: new Map(), reads: undefined };
    caches.set(source, cache);
  }
  return cache;
}

/** The texts of every item of a read of the source's own items, made where not kept yet. */
export function keptTexts(
  source: ds,
  items: readonly Item[],
  importantField: string | undefined,
): ReadTexts {
  const byField = cacheOf(source).texts;
  let kept = byField.get(importantField);
  if (!kept) {
    kept = { list: [], names: undefined };
    byField.set(importantField, kept);
  }
  const list = kept.list;
  if (list.length !== items.length) {
    if (list.length > items.length) list.length = items.length;
    while (list.length < items.length) list.push(undefined);
    kept.names = undefined;
  }
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const known = list[i];
    if (item === null || typeof item !== "object") {
      list[i] = undefined;
      continue;
    }
    // Records do not change (see above): the same record has the same texts.
    if (known !== undefined && known.item === item) continue;
    list[i] = makeItemTexts(item, importantField);
    kept.names = undefined;
  }
  const made = kept;
  return {
    texts: list,
    names: () => {
      made.names ??= nameIndexOf(items, list, importantField);
      return made.names;
    },
  };
}
