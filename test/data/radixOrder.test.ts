import { expect, test } from "vitest";
import { sortItems } from "../../src/data/sortItems";
import type { Item } from "../../src/data/types";
import { Random } from "../../tools/sample/random";

// An order by ready numbers must be exactly the stable sort by the
// comparison of numbers: NaN (no reading) last in either direction, -0 equal
// to +0, ties to the next field and then to the order given; and it writes
// the second field's default order only when two items tie on the first.

const SPECIAL = [-0, 0, 1, -1, 2.5, Number.NaN, Infinity, -Infinity, 1e-300, -1e300, 3, 7];

/** The comparison of one field's numbers, as an order by numbers reads it. */
function byNumber(x: number, y: number, desc: boolean): number {
  if (x < y) return desc ? 1 : -1;
  if (x > y) return desc ? -1 : 1;
  if (x !== y && Number.isNaN(x) !== Number.isNaN(y)) return Number.isNaN(x) ? 1 : -1;
  return 0;
}

test.each([
  [2, 1, "two items"],
  [40, 1, "one field"],
  [300, 4, "many ties"],
  [2000, 1000, "few ties"],
])("%i items, values from %i (%s): the stable order of the comparison", (n, spread, _) => {
  const rng = new Random(n + spread);
  const value = () =>
    rng.next() < 0.3 ? SPECIAL[rng.int(0, SPECIAL.length - 1)] : rng.int(-spread, spread) / 4;
  for (const [descA, descB, two] of [
    [false, false, true],
    [true, false, true],
    [false, true, true],
    [true, true, false],
  ]) {
    const items: Item[] = Array.from({ length: n }, (_, id) => ({ id }));
    const a = Float64Array.from(items, value);
    const b = Float64Array.from(items, value);
    const spec: { by: string; order?: string }[] = [
      { by: "a", order: descA ? "desc" : "asc" },
      ...(two ? [descB ? { by: "b", order: "desc" } : { by: "b" }] : []),
    ];
    const sorted = sortItems(items, spec, (path) => (path.full === "a" ? a : b));
    const want = items
      .map((_, i) => i)
      .sort((i, j) => byNumber(a[i], a[j], descA) || (two ? byNumber(b[i], b[j], descB) : 0));
    expect(sorted.map((item) => item.id)).toEqual(want);
    const tie = want.some((i, k) => k > 0 && byNumber(a[want[k - 1]], a[i], descA) === 0);
    if (two && !descB) expect(spec[1].order).toBe(tie ? "asc" : undefined);
  }
});
