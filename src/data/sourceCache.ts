import type { ds } from "./ds";
import { lowerTexts } from "./keywordSearch";
import type { Distances, FieldColumn } from "./sourceColumns";
import type { Item } from "./types";

/**
 * What the reads of links over one data source would otherwise work out
 * again at every read, kept with the source: the lower-cased texts of each
 * item for the keyword search, and the numbers sorts order by (sourceColumns):
 * for a position of the user the distance each item offers, and each item's
 * reading of a plain field. Kept in a weak map of the
 * source, so a source replaced (a content update) takes its cache with it;
 * an entry is made again when the item at its position is another one. The
 * items of a source are the database's records, which do not change while
 * the app runs but for the `importance` the reads write, which is never kept.
 */
export interface SourceCache {
  /** Per important field (or none): each item's texts. */
  readonly texts: Map<string | undefined, (ItemTexts | undefined)[]>;
  /** Per sort path and direction: the distances for the position they were worked out for. */
  readonly distances: Map<string, Distances>;
  /** Per plain field: each item's value and its numeric reading. */
  readonly fields: Map<string, FieldColumn>;
}

/** An item's texts, lower-cased and joined by a character no keyword of the search box holds. */
export interface ItemTexts {
  readonly item: Item;
  /** The important field's texts, when the item has that field set; none otherwise. */
  readonly important: string | undefined;
  /** The texts of every other field (of every field when there is no important one). */
  readonly rest: string;
  readonly restCount: number;
  readonly importantCount: number;
}

const caches = new WeakMap<ds, SourceCache>();

/** What is kept with a source, made at the first read that keeps anything. */
export function cacheOf(source: ds): SourceCache {
  let cache = caches.get(source);
  if (!cache) {
    cache = { texts: new Map(), distances: new Map(), fields: new Map() };
    caches.set(source, cache);
  }
  return cache;
}

export const SEPARATOR = "\u0000";

/** The texts of item `index` of a data source for a search with this important field. */
export function itemTexts(
  source: ds,
  index: number,
  item: Item,
  importantField: string | undefined,
  useImportant: boolean,
): ItemTexts {
  const byField = cacheOf(source).texts;
  let list = byField.get(importantField);
  if (!list) {
    list = [];
    byField.set(importantField, list);
  }
  const known = list[index];
  if (known && known.item === item && (known.important !== undefined) === useImportant) {
    return known;
  }
  const important = useImportant ? lowerTexts(item, importantField, true) : undefined;
  const rest = lowerTexts(item, useImportant ? importantField : undefined, false);
  const made: ItemTexts = {
    item,
    important: important?.join(SEPARATOR),
    importantCount: important?.length ?? 0,
    rest: rest.join(SEPARATOR),
    restCount: rest.length,
  };
  list[index] = made;
  return made;
}
