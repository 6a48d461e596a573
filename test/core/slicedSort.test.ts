import { describe, expect, test } from "vitest";
import { SlicedSort } from "../../src/core/slicedSort";

/** Numbers with many ties and some NaN, from a fixed seed. */
function entries(n: number, seed: number): { key: number; at: number }[] {
  let x = seed;
  const out: { key: number; at: number }[] = [];
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out.push({ key: x % 7 === 0 ? Number.NaN : x % 13, at: i });
  }
  return out;
}

// NaN after every number, as the orders of the lists put an item without a reading.
const byKey = (a: { key: number }, b: { key: number }) => {
  if (a.key < b.key) return -1;
  if (a.key > b.key) return 1;
  if (a.key !== b.key && Number.isNaN(a.key) !== Number.isNaN(b.key))
    return Number.isNaN(a.key) ? 1 : -1;
  return 0;
};

describe("a sort in steps", () => {
  test.each([0, 1, 2, 255, 256, 257, 1000, 5000])(
    "%i entries, one stretch per step, give the engine's stable order",
    (n) => {
      const list = entries(n, n + 1);
      const sort = new SlicedSort(list, byKey);
      let steps = 0;
      while (!sort.step(() => false)) steps++;
      expect(sort.sorted).toEqual([...list].sort(byKey));
      // A long list is not sorted in one go.
      if (n > 1000) expect(steps).toBeGreaterThan(10);
    },
  );

  test("steps that go on while allowed give the same order, and a finished sort stays done", () => {
    const list = entries(3000, 7);
    const sort = new SlicedSort(list, byKey);
    let looks = 0;
    while (!sort.step(() => ++looks % 5 !== 0));
    expect(sort.done).toBe(true);
    expect(sort.step(() => true)).toBe(true);
    expect(sort.sorted).toEqual([...list].sort(byKey));
  });
});
