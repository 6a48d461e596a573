import { gps } from "./gps";
import { isSet } from "./setValue";
import {
  hasCompare,
  isSortField,
  numericReading,
  settleOrder,
  signOf,
  sortFieldsOf,
  sortPath,
  valueAtPath,
} from "./sort";
import type { Item } from "./types";

/** The values of all items for one sort field, with what the comparison needs of each ready. */
interface Column {
  readonly desc: boolean;
  /** No value of the column is a text or compares itself: numbers decide alone. */
  readonly numeric: boolean;
  readonly values: unknown[];
  /** 1 where the value is set and has its own compare operation. */
  readonly own: Uint8Array;
  /** 1 where the value is a text. */
  readonly text: Uint8Array;
  readonly numbers: Float64Array;
  /**
   * When every value that compares itself is a plain coordinate value, the
   * distance each value offers to such a comparison (NaN for none): the
   * comparisons then need no calls.
   */
  readonly distances: Float64Array | undefined;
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

function makeColumn(items: readonly Item[], by: unknown, desc: boolean): Column {
  const n = items.length;
  const path = sortPath(by);
  const values: unknown[] = new Array(n);
  const own = new Uint8Array(n);
  const text = new Uint8Array(n);
  const numbers = new Float64Array(n);
  let anyOwn = false;
  let anyText = false;
  let onlyCoordinates = true;
  for (let i = 0; i < n; i++) {
    const v = valueAtPath(items[i], path, desc);
    values[i] = v;
    if (isSet(v) && hasCompare(v)) {
      own[i] = 1;
      anyOwn = true;
      if (!(v instanceof gps)) onlyCoordinates = false;
    } else if (typeof v === "string") {
      text[i] = 1;
      anyText = true;
    }
    numbers[i] = numericReading(v);
  }
  let distances: Float64Array | undefined;
  if (anyOwn && onlyCoordinates) {
    distances = new Float64Array(n);
    for (let i = 0; i < n && distances; i++) {
      const d = distanceForCompare(values[i]);
      if (d === undefined) distances = undefined;
      else distances[i] = d;
    }
  }
  return { desc, numeric: !anyOwn && !anyText, values, own, text, numbers, distances };
}

/**
 * Orders the items of one read as sorting them with `sortComparison` would.
 * Each item's value for a field is found once per read instead of once per
 * comparison, so a nested source is read n times rather than n log n times;
 * the position cannot change during a read, so the values cannot either.
 * Returns a new list, or the given one when there is nothing to order.
 */
export function sortItems(items: Item[], sort: unknown): Item[] {
  const fields = sortFieldsOf(sort);
  const nf = fields.length;
  const n = items.length;
  if (nf === 0 || n < 2) return items;
  const columns: (Column | typeof SKIP | undefined)[] = new Array(nf);
  const order: number[] = new Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((i, j) => {
    for (let k = 0; k < nf; k++) {
      let column = columns[k];
      if (column === undefined) {
        const field = fields[k];
        // The default order is written back when a comparison first reaches the field.
        column = isSortField(field) ? makeColumn(items, field.by, settleOrder(field)) : SKIP;
        columns[k] = column;
      }
      if (column === SKIP) continue;
      let c: number;
      if (column.numeric) {
        const x = column.numbers[i];
        const y = column.numbers[j];
        c = x < y ? -1 : x > y ? 1 : 0;
      } else if (column.own[i] === 1) {
        const distances = column.distances;
        if (distances !== undefined) {
          const x = distances[i];
          const y = distances[j];
          c = x > y ? 1 : x < y ? -1 : 0;
        } else {
          c = signOf(
            (column.values[i] as { compare(o: unknown): unknown }).compare(column.values[j]),
          );
        }
      } else if (column.text[i] === 1 && column.text[j] === 1) {
        const a = column.values[i] as string;
        const b = column.values[j] as string;
        c = a < b ? -1 : a > b ? 1 : 0;
      } else {
        const x = column.numbers[i];
        const y = column.numbers[j];
        c = x < y ? -1 : x > y ? 1 : 0;
      }
      if (c !== 0) return column.desc ? -c : c;
    }
    return 0;
  });
  const out: Item[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = items[order[i]];
  return out;
}
