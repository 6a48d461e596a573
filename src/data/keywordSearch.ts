import { ds } from "./ds";
import { isSet } from "./setValue";
import type { Item } from "./types";

// Texts of one value are joined with a character no typed keyword holds, so a
// single substring test answers "does any of them contain it"; a keyword that
// does hold it falls back to testing the texts one by one.
const JOIN = "\u0000";

/** The lower-case texts a value offers to the search: its own text, or every text inside a nested data source. */
function collectTexts(value: unknown, out: string[], seen: Set<ds> | undefined): void {
  if (typeof value === "string") {
    out.push(value.toLowerCase());
    return;
  }
  // Links are not searched into; only data sources, read directly.
  if (!(value instanceof ds)) return;
  const visited = seen ?? new Set<ds>();
  if (visited.has(value)) return;
  visited.add(value);
  for (const nested of value.data) {
    if (nested === null || typeof nested !== "object") continue;
    for (const key of Object.keys(nested)) collectTexts(nested[key], out, visited);
  }
}

/** The searchable texts of one value, lower-cased once for all keywords of a read. */
class Haystack {
  private readonly texts: string[] = [];
  private readonly joined: string;

  constructor(values: readonly unknown[]) {
    for (const v of values) collectTexts(v, this.texts, undefined);
    this.joined = this.texts.join(JOIN);
  }

  has(keyword: string): boolean {
    if (this.texts.length === 0) return false;
    if (!keyword.includes(JOIN)) return this.joined.includes(keyword);
    return this.texts.some((t) => t.includes(keyword));
  }
}

/**
 * Runs the keywords over one item, counting hits in the important field into
 * its `importance`. The item is found when any keyword occurs in any field;
 * the search ends at the first keyword that misses the important field once
 * the item has been found. Returns whether it was found and whether the
 * important field had a hit.
 */
export function searchItem(
  item: Item,
  keywords: readonly unknown[],
  importantField: string | undefined,
): { found: boolean; importantHit: boolean } {
  let found = false;
  let importantHit = false;
  let important: Haystack | undefined;
  let whole: Haystack | undefined;
  const importantValue =
    importantField !== undefined && Object.hasOwn(item, importantField)
      ? item[importantField]
      : undefined;
  const useImportant = importantField !== undefined && isSet(importantValue);
  for (const keyword of keywords) {
    if (typeof keyword !== "string") continue;
    if (useImportant) {
      important ??= new Haystack([importantValue]);
      if (important.has(keyword)) {
        item.importance = (item.importance as number) + 1;
        found = true;
        importantHit = true;
        continue;
      }
    }
    whole ??= new Haystack(Object.values(item));
    if (whole.has(keyword)) found = true;
    if (found) break;
  }
  return { found, importantHit };
}
