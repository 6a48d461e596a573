import { FOUND, IMPORTANT_HIT, type PreparedSearch, searchReady } from "./keywordSearch";
import type { Item } from "./types";

/** What a link keeps of its items: tags any/all, keywords, and the field whose hits come first. */
export interface FilterSpec {
  any?: unknown;
  all?: unknown;
  search?: unknown;
  importantField?: unknown;
}

/** A filter's tag list; anything that is not a list is none. */
export function tagList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The tag lists of a filter, each only when the filter holds it. */
export interface TagFilter {
  readonly any: readonly unknown[] | undefined;
  readonly all: readonly unknown[] | undefined;
}

/** The tag lists of a link's filter. */
export function tagFilterOf(filter: FilterSpec): TagFilter {
  return {
    any: Object.hasOwn(filter, "any") ? tagList(filter.any) : undefined,
    all: Object.hasOwn(filter, "all") ? tagList(filter.all) : undefined,
  };
}

/**
 * What a pass over the items keeps: the items, with their positions and the
 * `importance` the pass gave each when asked for, and whether any hit the
 * important field.
 */
export interface Pass {
  readonly kept: Item[];
  readonly keptAt: number[] | undefined;
  readonly importance: number[] | undefined;
  importantHit: boolean;
}

function hasAll(tags: readonly unknown[], wanted: readonly unknown[]): boolean {
  for (let i = 0; i < wanted.length; i++) if (!tags.includes(wanted[i])) return false;
  return true;
}

function hasAny(tags: readonly unknown[], wanted: readonly unknown[]): boolean {
  for (let i = 0; i < wanted.length; i++) if (tags.includes(wanted[i])) return true;
  return false;
}

/** A pass that has kept nothing yet. */
export function emptyPass(withPositions: boolean): Pass {
  return {
    kept: [],
    keptAt: withPositions ? [] : undefined,
    importance: withPositions ? [] : undefined,
    importantHit: false,
  };
}

/** How many stretches of the filter have run: each writes the `importance` of the items it passes. */
let stretches = 0;

/** The count of filter stretches so far: a read worked out ahead holds while no other has run. */
export function stretchesRun(): number {
  return stretches;
}

/**
 * The filter over the items from `from` up to `to`, added to `pass`: every
 * item's `importance` set anew, those the keywords and tags find kept. A
 * pass over all items may go in stretches, in order.
 */
export function filterStretch(
  items: readonly Item[],
  search: PreparedSearch | undefined,
  tags: TagFilter,
  pass: Pass,
  from: number,
  to: number,
): void {
  stretches++;
  const { kept, keptAt, importance } = pass;
  const { any, all } = tags;
  const byTags = any !== undefined || all !== undefined;
  let importantHit = pass.importantHit;
  for (let i = from; i < to; i++) {
    const item = items[i];
    if (item === null || typeof item !== "object") continue;
    item.importance = 0;
    if (search !== undefined) {
      const result = searchReady(item, search, i);
      if (result & IMPORTANT_HIT) importantHit = true;
      if (!(result & FOUND)) continue;
    }
    if (byTags) {
      const itemTags = item.tags;
      if (!Array.isArray(itemTags)) continue;
      if (any !== undefined && !hasAny(itemTags, any)) continue;
      if (all !== undefined && !hasAll(itemTags, all)) continue;
    }
    kept.push(item);
    keptAt?.push(i);
    importance?.push(item.importance as number);
  }
  pass.importantHit = importantHit;
}

/** One pass of the filter over all the items. */
export function filterItems(
  items: readonly Item[],
  search: PreparedSearch | undefined,
  tags: TagFilter,
  withPositions: boolean,
): Pass {
  const pass = emptyPass(withPositions);
  filterStretch(items, search, tags, pass, 0, items.length);
  return pass;
}
