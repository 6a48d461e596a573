import type { ds } from "./ds";
import type { KeptReads } from "./keptReads";
import type { KeptSearch } from "./keptSearch";
import type { Distances, FieldColumn } from "./sourceColumns";

/**
 * What the reads of links over one data source would otherwise work out
 * again at every read, kept with the source: what the keyword search needs
 * of each item (keptSearch), the numbers sorts order by (sourceColumns): for
 * a position of the user the distance each item offers, and each item's
 * reading of a plain field; and whole reads of links worked out beforehand
 * (keptReads). Kept in a weak map of the source, so a source replaced (a
 * content update) takes its cache with it. The items of a source are the
 * database's records, which do not change while the app runs but for the
 * `importance` the reads write, which is never kept.
 */
export interface SourceCache {
  /** Per important field (or none): what the search keeps of the items. */
  readonly searches: Map<string | undefined, KeptSearch>;
  /** Per sort path and direction: the distances for the position they were worked out for. */
  readonly distances: Map<string, Distances>;
  /** Per plain field: each item's value and its numeric reading. */
  readonly fields: Map<string, FieldColumn>;
  /** The reads of links over the source that are kept (keptReads), made at the first. */
  reads: KeptReads | undefined;
}

const caches = new WeakMap<ds, SourceCache>();

/** What is kept with a source, made at the first read that keeps anything. */
export function cacheOf(source: ds): SourceCache {
  let cache = caches.get(source);
  if (!cache) {
    cache = { searches: new Map(), distances: new Map(), fields: new Map(), reads: undefined };
    caches.set(source, cache);
  }
  return cache;
}

/**
 * Whether two lists hold the same records at the same places: what was kept
 * for a source's records holds for them only while they are where they were.
 */
export function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
