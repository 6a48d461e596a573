import { isSet } from "./setValue";
import { isSortField, type SortField, type SortPath, settleOrder, sortPath } from "./sort";

// Orders of fields whose numbers are ready beforehand (see sourceColumns):
// the numbers alone decide, without asking any value what it is.

/** Compares two positions of the items being ordered. */
export type PositionOrder = (i: number, j: number) => number;

/**
 * The comparison of item positions by the fields' ready numbers, exactly as
 * the comparison of the values would order them: NaN last on each field,
 * ties to the next field, the default order written back when a comparison
 * first reaches a field. None when a field's numbers are not ready. The
 * first field is reached at once: it is only asked for two items or more.
 */
export function readyNumbersOrder(
  fields: readonly unknown[],
  numbersFor: (path: SortPath, desc: boolean) => Float64Array | undefined,
): PositionOrder | undefined {
  const used: SortField[] = [];
  const numbers: Float64Array[] = [];
  const descs: boolean[] = [];
  for (const field of fields) {
    if (!isSortField(field)) continue;
    const path = sortPath(field.by);
    const desc = isSet(field.order) && field.order === "desc";
    const ready = path ? numbersFor(path, desc) : undefined;
    if (!ready) return undefined;
    used.push(field);
    numbers.push(ready);
    descs.push(desc);
  }
  const m = used.length;
  if (m === 0) return () => 0;
  settleOrder(used[0]);
  if (m <= 2) return byTwo(numbers[0], descs[0], used[1], numbers[1], descs[1]);
  const reached: boolean[] = new Array(m).fill(false);
  reached[0] = true;
  return (i, j) => {
    for (let c = 0; c < m; c++) {
      if (!reached[c]) {
        reached[c] = true;
        settleOrder(used[c]);
      }
      const column = numbers[c];
      const x = column[i];
      const y = column[j];
      if (x < y) return descs[c] ? 1 : -1;
      if (x > y) return descs[c] ? -1 : 1;
      if (x !== y) {
        const noX = Number.isNaN(x);
        if (noX !== Number.isNaN(y)) return noX ? 1 : -1;
      }
    }
    return 0;
  };
}

/**
 * Orders `order` (positions of at least two items) when every field's
 * numbers are ready (see sortItems), with the numbers alone; false, and
 * nothing ordered, when a field's numbers are not ready.
 */
export function sortByReadyNumbers(
  order: number[],
  fields: readonly unknown[],
  numbersFor: (path: SortPath, desc: boolean) => Float64Array | undefined,
): boolean {
  const compare = readyNumbersOrder(fields, numbersFor);
  if (!compare) return false;
  order.sort(compare);
  return true;
}

/** The comparison for one field or two, the most common orders, spelled out. */
function byTwo(
  a: Float64Array,
  descA: boolean,
  second: SortField | undefined,
  b: Float64Array | undefined,
  descB: boolean,
): PositionOrder {
  let reachedB = false;
  return (i, j) => {
    let x = a[i];
    let y = a[j];
    if (x < y) return descA ? 1 : -1;
    if (x > y) return descA ? -1 : 1;
    if (x !== y) {
      const noX = Number.isNaN(x);
      if (noX !== Number.isNaN(y)) return noX ? 1 : -1;
    }
    if (!b) return 0;
    if (!reachedB) {
      reachedB = true;
      settleOrder(second as SortField);
    }
    x = b[i];
    y = b[j];
    if (x < y) return descB ? 1 : -1;
    if (x > y) return descB ? -1 : 1;
    if (x !== y) {
      const noX = Number.isNaN(x);
      if (noX !== Number.isNaN(y)) return noX ? 1 : -1;
    }
    return 0;
  };
}
