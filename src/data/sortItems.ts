import { isSet } from "./setValue";
import {
  hasCompare,
  isSortField,
  numericReading,
  type SortField,
  settleOrder,
  signOf,
  sortFieldsOf,
  sortFieldValue,
} from "./sort";
import type { Item } from "./types";

/** The values of all items for one sort field, with what the comparison needs of each ready. */
interface Column {
  readonly values: unknown[];
  /** 1 where the value is set and has its own compare operation. */
  readonly own: Uint8Array;
  /** 1 where the value is a text. */
  readonly text: Uint8Array;
  readonly numbers: Float64Array;
}

function makeColumn(items: readonly Item[], by: unknown, desc: boolean): Column {
  const n = items.length;
  const column: Column = {
    values: new Array(n),
    own: new Uint8Array(n),
    text: new Uint8Array(n),
    numbers: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const v = sortFieldValue(items[i], by, desc);
    column.values[i] = v;
    if (isSet(v) && hasCompare(v)) column.own[i] = 1;
    else if (typeof v === "string") column.text[i] = 1;
    column.numbers[i] = numericReading(v);
  }
  return column;
}

function compareInColumn(column: Column, i: number, j: number): number {
  if (column.own[i] === 1) {
    const v = column.values[i] as { compare(other: unknown): number };
    return signOf(v.compare(column.values[j]));
  }
  if (column.text[i] === 1 && column.text[j] === 1) {
    const a = column.values[i] as string;
    const b = column.values[j] as string;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  const x = column.numbers[i];
  const y = column.numbers[j];
  return x < y ? -1 : x > y ? 1 : 0;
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
  if (fields.length === 0 || items.length < 2) return items;
  const columns: (Column | undefined)[] = new Array(fields.length);
  const order = Array.from({ length: items.length }, (_, i) => i);
  order.sort((i, j) => {
    for (let k = 0; k < fields.length; k++) {
      const field = fields[k];
      if (!isSortField(field)) continue;
      // The default order is written back when a comparison first reaches the field.
      const desc = settleOrder(field as SortField);
      let column = columns[k];
      if (column === undefined) {
        column = makeColumn(items, field.by, desc);
        columns[k] = column;
      }
      const c = compareInColumn(column, i, j);
      if (c !== 0) return desc ? -c : c;
    }
    return 0;
  });
  return order.map((i) => items[i]);
}
