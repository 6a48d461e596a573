import { hasTies, keysOf, sortByKeys } from "./radixOrder";
import { isSet } from "./setValue";
import { isSortField, type SortField, type SortPath, settleOrder, sortPath } from "./sort";

// Orders of fields whose numbers are ready beforehand (see sourceColumns):
// the numbers alone decide, without asking any value what it is.

/** Compares two positions of the items being ordered. */
export type PositionOrder = (i: number, j: number) => number;

/** The sort fields with their ready numbers and directions. */
interface ReadyFields {
  readonly used: SortField[];
  readonly numbers: Float64Array[];
  readonly descs: boolean[];
}

/** The fields' ready numbers; none when a field's numbers are not ready. */
function readyFields(
  fields: readonly unknown[],
  numbersFor: (path: SortPath, desc: boolean) => Float64Array | undefined,
): ReadyFields | undefined {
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
  return { used, numbers, descs };
}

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
  const ready = readyFields(fields, numbersFor);
  return ready ? orderOf(ready) : undefined;
}

function orderOf({ used, numbers, descs }: ReadyFields): PositionOrder {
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
 * nothing ordered, when a field's numbers are not ready. One field or two,
 * the most common orders, are ordered by keys (see sortByTwo), the same order
 * as the comparison.
 */
export function sortByReadyNumbers(
  order: number[],
  fields: readonly unknown[],
  numbersFor: (path: SortPath, desc: boolean) => Float64Array | undefined,
): boolean {
  const ready = readyFields(fields, numbersFor);
  if (!ready) return false;
  const { used, numbers, descs } = ready;
  if (used.length === 0) return true;
  if (used.length <= 2) {
    // There are at least two items: a comparison reaches the first field.
    settleOrder(used[0]);
    sortByTwo(order, numbers[0], descs[0], used[1], numbers[1], descs[1]);
    return true;
  }
  order.sort(orderOf(ready));
  return true;
}

/**
 * `sortByReadyNumbers` for one field or two: by keys made of the numbers
 * (radixOrder), the second field first, then the first, each keeping the
 * order of equal keys. The comparison reaches the second field when two
 * items are equal on the first: then its default is written.
 */
function sortByTwo(
  order: number[],
  a: Float64Array,
  descA: boolean,
  second: SortField | undefined,
  b: Float64Array | undefined,
  descB: boolean,
): void {
  const n = order.length;
  let sorted: Int32Array = Int32Array.from(order);
  let spare: Int32Array = new Int32Array(n);
  if (b) {
    const byB = sortByKeys(sorted, keysOf(b, n, descB), spare);
    if (byB !== sorted) [sorted, spare] = [byB, sorted];
  }
  const keysA = keysOf(a, n, descA);
  sorted = sortByKeys(sorted, keysA, spare);
  if (b && hasTies(sorted, keysA)) settleOrder(second as SortField);
  for (let i = 0; i < n; i++) order[i] = sorted[i];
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
