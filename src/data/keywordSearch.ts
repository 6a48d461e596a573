import { ds } from "./ds";
import { isSet } from "./setValue";
import type { Item } from "./types";

// Reads over a data source search the texts kept with the source (see
// sourceCache); other reads lower-case an item's texts one by one, when a
// keyword first needs them, and keep them for the item's further keywords.

/** The nested sources being read, innermost first, so that a source that holds itself is not read forever. */
interface Chain {
  readonly source: ds;
  readonly outer: Chain | undefined;
}

function isReading(source: ds, chain: Chain | undefined): boolean {
  for (let c = chain; c !== undefined; c = c.outer) if (c.source === source) return true;
  return false;
}

/** Appends the texts of every field of every item of a nested data source. */
function nestedTexts(source: ds, out: string[], outer: Chain | undefined): void {
  const data = source.data;
  let chain: Chain | undefined;
  for (let i = 0; i < data.length; i++) {
    const nested = data[i];
    if (nested === null || typeof nested !== "object") continue;
    // Written out rather than shared with recordTexts: the places of a source
    // share one shape and the items of nested sources others, and one loop
    // that saw them all would be several times slower on each.
    for (const key in nested) {
      const v = nested[key];
      if (typeof v === "string") out.push(v);
      else if (v instanceof ds) {
        // Sources inside nested items are rare: the chain is made only then.
        chain ??= { source, outer };
        if (!isReading(v, chain)) nestedTexts(v, out, chain);
      }
    }
  }
}

/**
 * Appends the texts a record's fields offer to the search: texts, and the
 * texts inside nested data sources (not links); the field `skip` is left out.
 */
function recordTexts(record: Item, out: string[], skip: string | undefined): void {
  // Records of data are plain: for-in walks just their own fields, in order.
  for (const key in record) {
    if (key === skip) continue;
    const v = record[key];
    if (typeof v === "string") out.push(v);
    else if (v instanceof ds) nestedTexts(v, out, undefined);
  }
}

/**
 * The texts of one value, lower-cased as keyword tests reach them. One
 * haystack serves every item of a read in turn, so that a read makes no
 * garbage per item.
 */
class Haystack {
  private readonly texts: string[] = [];
  private readonly lower: string[] = [];
  /** How many texts, from the first on, are lower-cased already. */
  private lowered = 0;

  /** Empties the haystack for the next item. */
  reset(): this {
    this.texts.length = 0;
    this.lowered = 0;
    return this;
  }

  /** Takes the texts of the fields of a record, but for the field `skip`. */
  fillFromRecord(record: Item, skip: string | undefined): this {
    recordTexts(record, this.texts, skip);
    return this;
  }

  /** Takes the texts of one value: a text, or the texts inside a nested data source. */
  fillFromValue(value: unknown): this {
    if (typeof value === "string") this.texts.push(value);
    else if (value instanceof ds) nestedTexts(value, this.texts, undefined);
    return this;
  }

  has(keyword: string): boolean {
    const { texts, lower } = this;
    for (let i = 0; i < texts.length; i++) {
      if (i === this.lowered) {
        lower[i] = texts[i].toLowerCase();
        this.lowered = i + 1;
      }
      const t = lower[i];
      if (t.length >= keyword.length && t.includes(keyword)) return true;
    }
    return false;
  }
}

/**
 * The lower-cased texts of an item for the search: with `only`, those of its
 * field `field` alone; otherwise those of every field but `field`.
 */
export function lowerTexts(item: Item, field: string | undefined, only: boolean): string[] {
  const texts: string[] = [];
  if (only) {
    const v = field !== undefined && Object.hasOwn(item, field) ? item[field] : undefined;
    if (typeof v === "string") texts.push(v);
    else if (v instanceof ds) nestedTexts(v, texts, undefined);
  } else recordTexts(item, texts, field);
  for (let i = 0; i < texts.length; i++) texts[i] = texts[i].toLowerCase();
  return texts;
}

/** An item's texts made ready for the search: lower-cased, each group joined by `separator`. */
export interface ReadyTexts {
  readonly important: string | undefined;
  readonly importantCount: number;
  readonly rest: string;
  readonly restCount: number;
}

/**
 * `searchItem` over texts made ready beforehand, for keywords that do not
 * hold the separator (a keyword that does could match across two texts).
 */
export function searchReady(item: Item, keywords: readonly unknown[], texts: ReadyTexts): number {
  let found = false;
  let importantHit = false;
  for (let k = 0; k < keywords.length; k++) {
    const keyword = keywords[k];
    if (typeof keyword !== "string") continue;
    if (texts.important !== undefined) {
      if (texts.importantCount > 0 && texts.important.includes(keyword)) {
        item.importance = (item.importance as number) + 1;
        found = true;
        importantHit = true;
        continue;
      }
    }
    if (found) break;
    if (texts.restCount > 0 && texts.rest.includes(keyword)) {
      found = true;
      break;
    }
  }
  return (found ? FOUND : 0) | (importantHit ? IMPORTANT_HIT : 0);
}

const importantTexts = new Haystack();
const allTexts = new Haystack();

/** Bits of the answer of `searchItem`. */
export const FOUND = 1;
export const IMPORTANT_HIT = 2;

/**
 * Runs the keywords over one item, counting hits in the important field into
 * its `importance`. The item is found when any keyword occurs in any field;
 * the search ends at the first keyword that misses the important field once
 * the item has been found. Returns FOUND and IMPORTANT_HIT as bits.
 */
export function searchItem(
  item: Item,
  keywords: readonly unknown[],
  importantField: string | undefined,
): number {
  let found = false;
  let importantHit = false;
  let important: Haystack | undefined;
  let whole: Haystack | undefined;
  const importantValue =
    importantField !== undefined && Object.hasOwn(item, importantField)
      ? item[importantField]
      : undefined;
  const useImportant = importantField !== undefined && isSet(importantValue);
  for (let k = 0; k < keywords.length; k++) {
    const keyword = keywords[k];
    if (typeof keyword !== "string") continue;
    if (useImportant) {
      important ??= importantTexts.reset().fillFromValue(importantValue);
      if (important.has(keyword)) {
        item.importance = (item.importance as number) + 1;
        found = true;
        importantHit = true;
        continue;
      }
    }
    // Found by an earlier keyword: the search of this item ends here,
    // whatever the rest of the item holds.
    if (found) break;
    // Every keyword that gets here missed the important field, so that
    // field's texts can be left out of the whole item.
    whole ??= allTexts.reset().fillFromRecord(item, useImportant ? importantField : undefined);
    if (whole.has(keyword)) {
      found = true;
      break;
    }
  }
  return (found ? FOUND : 0) | (importantHit ? IMPORTANT_HIT : 0);
}
