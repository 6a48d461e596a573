import { isSourceLike } from "./isSource";
import { isSet } from "./setValue";
import type { Item } from "./types";

/** One entry of a sort order: a field name or dotted path, and "asc" or "desc". */
export interface SortField {
  by: string;
  order?: string;
}

/** A value that decides its own order against another (coordinate values do). */
export interface Comparable {
  compare(other: unknown): number;
}

/** Whether a value carries its own compare operation. */
export function hasCompare(value: unknown): value is Comparable {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { compare?: unknown }).compare === "function"
  );
}

/**
 * The numeric reading of a plain value: "", null and false read 0, true 1, a
 * text that holds a number (blanks around it allowed) that number; anything
 * else, absent included, has none (NaN), which makes the pair equal.
 */
export function numericReading(value: unknown): number {
  switch (typeof value) {
    case "number":
      return value;
    case "boolean":
      return value ? 1 : 0;
    case "string": {
      if (value === "") return 0;
      const trimmed = value.trim();
      return trimmed === "" ? Number.NaN : Number(trimmed);
    }
    default:
      return value === null ? 0 : Number.NaN;
  }
}

/** −1, 0 or +1 for two plain values: texts by UTF-16 code units, anything else as numbers. */
export function plainCompare(a: unknown, b: unknown): number {
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  const x = numericReading(a);
  const y = numericReading(b);
  // NaN on either side fails both tests: the pair is equal.
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A compare operation's answer as a plain sign; answers that are no number count as equal. */
export function signOf(result: unknown): number {
  return typeof result === "number" && result !== 0 && !Number.isNaN(result)
    ? Math.sign(result)
    : 0;
}

/**
 * The one value that a nested source offers for a sub field: the smallest for
 * ascending, the largest for descending, nulls giving way to any later value.
 * No item with the sub field gives null.
 */
function pickFrom(items: readonly Item[], sub: string, desc: boolean): unknown {
  let taken: unknown = null;
  let have = false;
  for (const nested of items) {
    if (nested === null || typeof nested !== "object" || !Object.hasOwn(nested, sub)) continue;
    const candidate = nested[sub];
    if (!have || taken === null) {
      taken = candidate;
      have = true;
      continue;
    }
    const c = hasCompare(candidate)
      ? signOf(candidate.compare(taken))
      : plainCompare(candidate, taken);
    if (desc ? c > 0 : c < 0) taken = candidate;
  }
  return taken;
}

/** A sort field's name taken apart once: the full name, and for a dotted one its first name and the rest. */
export interface SortPath {
  readonly full: string;
  readonly parent: string | undefined;
  readonly sub: string;
}

/** Takes a sort field's `by` apart at its first dot; none for a `by` that is not a text. */
export function sortPath(by: unknown): SortPath | undefined {
  if (typeof by !== "string") return undefined;
  let path = paths.get(by);
  if (!path) {
    const dot = by.indexOf(".");
    path =
      dot >= 0
        ? { full: by, parent: by.slice(0, dot), sub: by.slice(dot + 1) }
        : { full: by, parent: undefined, sub: by };
    // The orders name a handful of fields; a field name taken apart once serves every read.
    if (paths.size < 100) paths.set(by, path);
  }
  return path;
}

const paths = new Map<string, SortPath>();

/** The value an item offers for a sort path (see sortFieldValue). */
export function valueAtPath(item: Item, path: SortPath | undefined, desc: boolean): unknown {
  if (path === undefined) return undefined;
  if (path.parent !== undefined) {
    const parent = Object.hasOwn(item, path.parent) ? item[path.parent] : undefined;
    if (isSourceLike(parent)) return pickFrom(parent.getData(), path.sub, desc);
  }
  return Object.hasOwn(item, path.full) ? item[path.full] : undefined;
}

/**
 * The value an item offers for a sort field. A dotted path whose first name
 * holds a source reads that source and picks one value from its items;
 * otherwise the field of the full name is read, dots and all.
 */
export function sortFieldValue(item: Item, by: unknown, desc: boolean): unknown {
  return valueAtPath(item, sortPath(by), desc);
}

/** Compares two field values in one direction: by the first value's own compare when it has one. */
export function compareFieldValues(v1: unknown, v2: unknown, desc: boolean): number {
  const c = isSet(v1) && hasCompare(v1) ? signOf(v1.compare(v2)) : plainCompare(v1, v2);
  return desc && c !== 0 ? -c : c;
}

/** Sort fields of a sort order; anything that is not a list is the empty order. */
export function sortFieldsOf(sort: unknown): readonly unknown[] {
  return Array.isArray(sort) ? sort : [];
}

/** Writes the default "asc" into a sort field that has no order yet and tells whether it is descending. */
export function settleOrder(field: SortField): boolean {
  if (!isSet(field.order)) field.order = "asc";
  return field.order === "desc";
}

/** Whether an entry of a sort order is a sort field record at all. */
export function isSortField(value: unknown): value is SortField {
  return value !== null && typeof value === "object";
}

/**
 * Compares two items under a sort order: negative when item1 goes
 * first, positive when item2 does, 0 when they are equal on every field.
 */
export function sortComparison(sort: unknown, item1: Item, item2: Item): number {
  for (const field of sortFieldsOf(sort)) {
    if (!isSortField(field)) continue;
    const desc = settleOrder(field);
    const c = compareFieldValues(
      sortFieldValue(item1, field.by, desc),
      sortFieldValue(item2, field.by, desc),
      desc,
    );
    if (c !== 0) return c;
  }
  return 0;
}
