import { hasTies, keysOf, sortByKeys } from "./radixOrder";
import { isSet } from "./setValue";
import { isSortField, type SortField, type SortPath, settleOrder, sortPath } from "./sort";

// Orders of fields whose numbers are ready beforehand (see sourceColumns):
// the numbers alone decide, without asking any value what it is.

/**
 * Orders `order` when every field's numbers are ready (see sortItems), with
 * the numbers alone, exactly as the comparison below would: NaN last on each
 * field, ties to the next field, the default order written back when a
 * comparison first reaches a field. False, and nothing ordered, when a
 * field's numbers are not ready.
 */
export function sortByReadyNumbers(
  order: number[],
  fields: readonly unknown[],
  numbersFor: (path: SortPath, desc: boolean) => Float64Array | undefined,
): boolean {
  const used: SortField[] = [];
  const numbers: Float64Array[] = [];
  const descs: boolean[] = [];
  for (const field of fields) {
    if (!isSortField(field)) continue;
    const path = sortPath(field.by);
    const desc = isSet(field.order) && field.order === "desc";
    const ready = path ? numbersFor(path, desc) : undefined;
    if (!ready) return false;
    used.push(field);
    numbers.push(ready);
    descs.push(desc);
  }
  const m = used.length;
  if (m === 0) return true;
  // There are at least two items: a comparison reaches the first field.
  settleOrder(used[0]);
  if (m <= 2) {
    sortByTwo(order, numbers[0], descs[0], used[1], numbers[1], descs[1]);
    return true;
  }
  const reached: boolean[] = new Array(m).fill(false);
  reached[0] = true;
  order.sort((i, j) => {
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
  });
  return true;
}

/**
 * `sortByReadyNumbers` for one field or two, the most common orders: by keys
 * made of the numbers (radixOrder), the second field first, then the first,
 * each keeping the order of equal keys. The comparison reaches the second
 * field when two items are equal on the first: then its default is written.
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
