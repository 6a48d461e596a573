import type { ds } from "./ds";
import { type FilterSpec, tagList } from "./linkFilter";
import { isSet } from "./setValue";
import { isSortField, sortFieldsOf } from "./sort";
import { cacheOf, sameRecords } from "./sourceCache";
import type { Item } from "./types";

/**
 * Reads of links over a data source worked out beforehand (readPreparation)
 * and kept with the source (see sourceCache): a category of a country's
 * guide is thousands of places filtered out of tens of thousands and ordered,
 * the same every time it is opened. A read is kept under what it is read by,
 * the tags and the sort order, and given while the source holds the same
 * records at the same places. Records do not change while the app runs but
 * for the `importance` that reads write; a read without keywords sets it to
 * 0 before it orders, so an order by it is the same for every such read.
 */
export interface KeptReads {
  /** The records of the source the reads were made of. */
  readonly records: readonly Item[];
  readonly byKey: Map<string, readonly Item[]>;
}

/** Reads kept per source: a few categories in a few orders each. */
const KEPT_PER_SOURCE = 16;

/**
 * What a read of a link depends on beside its source, as a key; none when
 * it is not to be kept: reads with keywords or unfolded over a nested source
 * are read anew each time. The sort's fields must have their directions
 * written, which a read would otherwise write into them (see settleOrder).
 */
export function readKey(
  filter: FilterSpec,
  sort: unknown,
  subFields: readonly string[],
): string | undefined {
  if (subFields.length > 0 || Object.hasOwn(filter, "search")) return undefined;
  const tags = (name: "any" | "all") => {
    if (!Object.hasOwn(filter, name)) return null;
    const list = tagList(filter[name]);
    return list.every((t) => typeof t === "string") ? list : undefined;
  };
  const any = tags("any");
  const all = tags("all");
  if (any === undefined || all === undefined) return undefined;
  const fields: [string, boolean][] = [];
  for (const field of sortFieldsOf(sort)) {
    if (!isSortField(field)) continue;
    if (typeof field.by !== "string" || !isSet(field.order)) return undefined;
    fields.push([field.by, field.order === "desc"]);
  }
  return JSON.stringify([any, all, fields]);
}

/** The reads kept with `source` while it holds the records they were made of; none otherwise. */
function readsOf(source: ds): KeptReads | undefined {
  const cache = cacheOf(source);
  if (cache.reads && !sameRecords(cache.reads.records, source.data)) cache.reads = undefined;
  return cache.reads;
}

/** A copy of the read of `source` kept under `key`, while it holds; none otherwise. */
export function keptRead(source: ds, key: string): Item[] | undefined {
  if (!cacheOf(source).reads?.byKey.has(key)) return undefined;
  return readsOf(source)?.byKey.get(key)?.slice();
}

/** Keeps `result`, a read of the source's records as they are now, under `key`. */
export function keepRead(source: ds, key: string, result: readonly Item[]): void {
  const cache = cacheOf(source);
  const kept = readsOf(source) ?? { records: source.data.slice(), byKey: new Map() };
  cache.reads = kept;
  kept.byKey.delete(key);
  kept.byKey.set(key, result);
  if (kept.byKey.size > KEPT_PER_SOURCE)
    kept.byKey.delete(kept.byKey.keys().next().value as string);
}
