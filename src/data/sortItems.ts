import { gps } from "./gps";
import { isSet } from "./setValue";
import {
  type Comparable,
  hasCompare,
  isSortField,
  numericReading,
  type SortPath,
  settleOrder,
  signOf,
  sortFieldsOf,
  sortPath,
  valueAtPath,
} from "./sort";
import { sortByReadyNumbers } from "./sortByNumbers";
import type { Item } from "./types";

/**
 * How a column's values are ordered among those that have a reading: by
 * number, by text, by distance, or by their own compare operation; "mixed"
 * holds texts beside numbers, where a text that reads as no number has a
 * reading only against other texts.
 */
type ColumnKind = "number" | "text" | "distance" | "own" | "mixed";

/** The values of all items for one sort field, with what the comparison needs of each ready. */
interface Column {
  readonly desc: boolean;
  readonly kind: ColumnKind;
  /** The kind is "number" or "distance": the numbers decide, NaN marking no reading. */
  readonly byNumbers: boolean;
  readonly values: unknown[];
  /** The numeric reading of each value, or for "distance" its distance (NaN for none). */
  readonly numbers: Float64Array;
  /**
   * Where a value goes, whatever the direction: 0 ordered by its reading, 1 a
   * text that reads as no number (mixed columns, after the numbers), 2 no
   * reading at all (last, all equal on this field).
   */
  readonly tier: Uint8Array;
}

/** Tier of a value that has its own compare: none when it offers a distance and that gives none. */
function ownTier(v: unknown): number {
  const distance = (v as { distance?: unknown }).distance;
  if (typeof distance !== "function") return 0;
  return typeof distance.call(v) === "number" ? 0 : 2;
}

const SKIP = Symbol("not a sort field");

/** The distance a value offers when a coordinate value compares itself with it, or undefined when only a call can tell. */
function distanceForCompare(v: unknown): number | undefined {
  if (
    v instanceof gps &&
    v.compare === gps.prototype.compare &&
    v.distance === gps.prototype.distance
  ) {
    const d = v.distance();
    return d === undefined ? Number.NaN : d;
  }
  // Anything else that has no distance operation of its own compares as "unknown".
  if (!isSet(v) || typeof (v as { distance?: unknown }).distance !== "function") return Number.NaN;
  return undefined;
}

const NO_VALUES: unknown[] = [];
const NO_TIERS = new Uint8Array(0);

function makeColumn(items: readonly Item[], by: unknown, desc: boolean): Column {
  const n = items.length;
  const path = sortPath(by);
  const values: unknown[] = new Array(n);
  const own = new Uint8Array(n);
  const numbers = new Float64Array(n);
  let anyOwn = false;
  let anyText = false;
  let anyNumberBesideTexts = false;
  let onlyCoordinates = true;
  /** The first text of the column, and whether any other text differs from it. */
  let firstText: string | undefined;
  let textsDiffer = false;
  for (let i = 0; i < n; i++) {
    const v = valueAtPath(items[i], path, desc);
    values[i] = v;
    if (isSet(v) && hasCompare(v)) {
      own[i] = 1;
      anyOwn = true;
      if (!(v instanceof gps)) onlyCoordinates = false;
    } else if (typeof v === "string") {
      if (!anyText) firstText = v;
      else if (v !== firstText) textsDiffer = true;
      anyText = true;
    }
    numbers[i] = numericReading(v);
    if (typeof v !== "string" && !Number.isNaN(numbers[i])) anyNumberBesideTexts = true;
  }
  if (anyOwn) {
    let distances: Float64Array | undefined;
    if (onlyCoordinates) {
      distances = new Float64Array(n);
      for (let i = 0; i < n && distances; i++) {
        const d = distanceForCompare(values[i]);
        if (d === undefined) distances = undefined;
        else distances[i] = d;
      }
    }
    // Ordered by the numbers alone: NaN, no reading, goes last (see sortItems).
    if (distances)
      return {
        desc,
        kind: "distance",
        byNumbers: true,
        values,
        numbers: distances,
        tier: NO_TIERS,
      };
    // Plain values beside values that compare themselves never compare with them.
    const tier = new Uint8Array(n);
    for (let i = 0; i < n; i++) tier[i] = own[i] === 1 ? ownTier(values[i]) : 2;
    return { desc, kind: "own", byNumbers: false, values, numbers, tier };
  }
  // One text throughout that reads as a number (the empty text of an unset flag
  // reads 0): two equal numbers are then never two different texts, and the
  // numbers alone decide.
  const oneNumericText =
    firstText !== undefined && !textsDiffer && !Number.isNaN(numericReading(firstText));
  if (!anyText || (!textsDiffer && oneNumericText)) {
    return { desc, kind: "number", byNumbers: true, values, numbers, tier: NO_TIERS };
  }
  const tier = new Uint8Array(n);
  if (!anyNumberBesideTexts) {
    for (let i = 0; i < n; i++) tier[i] = typeof values[i] === "string" ? 0 : 2;
    return { desc, kind: "text", byNumbers: false, values, numbers, tier };
  }
  for (let i = 0; i < n; i++) {
    tier[i] = !Number.isNaN(numbers[i]) ? 0 : typeof values[i] === "string" ? 1 : 2;
  }
  return { desc, kind: "mixed", byNumbers: false, values, numbers, tier };
}

/** A column whose numbers alone decide, worked out beforehand (see sourceCache). */
function numbersColumn(numbers: Float64Array, desc: boolean): Column {
  return { desc, kind: "number", byNumbers: true, values: NO_VALUES, numbers, tier: NO_TIERS };
}

function byNumber(x: number, y: number): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

function byText(a: unknown, b: unknown): number {
  return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
}

/** Two values of one tier in ascending order (the direction is applied by the caller). */
function compareInTier(column: Column, i: number, j: number): number {
  switch (column.kind) {
    case "number":
    case "distance":
      return byNumber(column.numbers[i], column.numbers[j]);
    case "text":
      return byText(column.values[i], column.values[j]);
    case "own":
      return signOf((column.values[i] as Comparable).compare(column.values[j]));
    case "mixed": {
      const a = column.values[i];
      const b = column.values[j];
      const bothTexts = typeof a === "string" && typeof b === "string";
      if (column.tier[i] === 1) return byText(a, b);
      // Numbers decide; two texts of one number keep their order as texts.
      return byNumber(column.numbers[i], column.numbers[j]) || (bothTexts ? byText(a, b) : 0);
    }
  }
}

/**
 * Orders the items of one read by `sortComparison`, field by field. That
 * comparison makes a value without a reading (a place without address, a
 * field that holds no number) equal to every other, which is no order a sort
 * can keep: such items go after those with a reading on that field, in either
 * direction, and the later fields order them among themselves.
 * Each item's value for a field is found once per read instead of once per
 * comparison, so a nested source is read n times rather than n log n times;
 * the position cannot change during a read, so the values cannot either.
 * `numbersFor` may give, for a field, the numbers that alone decide its order
 * for these items, worked out beforehand.
 * Returns a new list, or the given one when there is nothing to order.
 */
export function sortItems(
  items: Item[],
  sort: unknown,
  numbersFor?: (path: SortPath, desc: boolean) => Float64Array | undefined,
): Item[] {
  const fields = sortFieldsOf(sort);
  const nf = fields.length;
  const n = items.length;
  if (nf === 0 || n < 2) return items;
  const order: number[] = new Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  if (numbersFor && sortByReadyNumbers(order, fields, numbersFor)) {
    const out: Item[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = items[order[i]];
    return out;
  }
  const columns: (Column | typeof SKIP | undefined)[] = new Array(nf);
  order.sort((i, j) => {
    for (let k = 0; k < nf; k++) {
      let column = columns[k];
      if (column === undefined) {
        const field = fields[k];
        if (isSortField(field)) {
          // The default order is written back when a comparison first reaches the field.
          const desc = settleOrder(field);
          const path = sortPath(field.by);
          const ready = path ? numbersFor?.(path, desc) : undefined;
          column = ready ? numbersColumn(ready, desc) : makeColumn(items, field.by, desc);
        } else column = SKIP;
        columns[k] = column;
      }
      if (column === SKIP) continue;
      if (column.byNumbers) {
        // The common case, without the tiers: NaN is the only value without a reading.
        const x = column.numbers[i];
        const y = column.numbers[j];
        if (x < y) return column.desc ? 1 : -1;
        if (x > y) return column.desc ? -1 : 1;
        if (x !== y) {
          const noX = Number.isNaN(x);
          if (noX !== Number.isNaN(y)) return noX ? 1 : -1;
        }
        continue;
      }
      const ti = column.tier[i];
      const tj = column.tier[j];
      // Values without a reading go after the others in either direction.
      if (ti !== tj) return ti - tj;
      if (ti === 2) continue;
      const c = compareInTier(column, i, j);
      if (c !== 0) return column.desc ? -c : c;
    }
    return 0;
  });
  const out: Item[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = items[order[i]];
  return out;
}
