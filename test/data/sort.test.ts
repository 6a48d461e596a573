import { describe, expect, test } from "vitest";
import { ds } from "../../src/data/ds";
import { gps } from "../../src/data/gps";
import { sortComparison } from "../../src/data/sort";
import { sortItems } from "../../src/data/sortItems";
import type { Item } from "../../src/data/types";

const sorted = (items: Item[], spec: unknown) =>
  [...items].sort((a, b) => sortComparison(spec, a, b));

/** A value that orders itself by a number, as coordinate values do by distance. */
const own = (n: number | undefined) => ({
  n,
  compare(other: unknown) {
    const m = (other as { n?: number } | null)?.n;
    return n === undefined || m === undefined ? 0 : Math.sign(n - m);
  },
});

describe("sortComparison", () => {
  test("Popular: starred first, then by rating, places without rating last", () => {
    const places = [
      { starred: "", rating: 5 },
      { starred: true, rating: 3 },
      { starred: "", rating: null },
      { starred: true, rating: 4 },
    ];
    const popular = [
      { by: "starred", order: "desc" },
      { by: "rating", order: "desc" },
    ];
    expect(sorted(places, popular)).toEqual([places[3], places[1], places[0], places[2]]);
  });

  test("texts compare by code units: Zoo < apple < Ás", () => {
    const items = [{ title: "Ás" }, { title: "apple" }, { title: "Zoo" }];
    expect(sorted(items, [{ by: "title" }]).map((i) => i.title)).toEqual(["Zoo", "apple", "Ás"]);
  });

  test.each([
    ["an empty sort order", []],
    ["a record in its place", { sortBy: "gps" }],
    ["no sort order", undefined],
  ])("%s makes every pair equal", (_, spec) => {
    expect(sortComparison(spec, { a: 1 }, { a: 2 })).toBe(0);
  });

  test.each([
    // [value 1, value 2, ascending result]
    [1, 2, -1],
    ["10", 9, 1],
    [" 7 ", 5, 1],
    [null, 0, 0],
    ["", false, 0],
    [true, "", 1],
    [null, 3, -1],
    ["abc", 5, 0],
    [undefined, 5, 0],
    ["b", "a", 1],
    ["a", "ab", -1],
  ])("plain values %j and %j compare as %i ascending", (a, b, expected) => {
    expect(sortComparison([{ by: "v", order: "asc" }], { v: a }, { v: b })).toBe(expected);
    expect(sortComparison([{ by: "v", order: "desc" }], { v: a }, { v: b })).toBe(-expected || 0);
  });

  test("items lacking the field on both sides are equal on it and the next field decides", () => {
    const spec = [{ by: "missing" }, { by: "n", order: "desc" }];
    expect(sortComparison(spec, { n: 1 }, { n: 2 })).toBe(1);
  });

  test("a sort field without order holds asc after the first comparison", () => {
    const spec: { by: string; order?: string }[] = [{ by: "title" }];
    sortComparison(spec, { title: "a" }, { title: "b" });
    expect(spec[0].order).toBe("asc");
  });

  test("a dotted field picks the nearest nested value ascending, the largest descending", () => {
    const near = { address: new ds("a1", [{ gps: own(9) }, { gps: own(1) }]) };
    const far = { address: new ds("a2", [{ gps: own(5) }]) };
    expect(sorted([far, near], [{ by: "address.gps" }])).toEqual([near, far]);
    expect(sorted([near, far], [{ by: "address.gps", order: "desc" }])).toEqual([near, far]);

    const low = { list: new ds("l1", [{ v: 1 }, { v: 8 }, { w: 99 }]) };
    const mid = { list: new ds("l2", [{ v: 5 }]) };
    expect(sorted([mid, low], [{ by: "list.v", order: "asc" }])).toEqual([low, mid]);
    expect(sorted([low, mid], [{ by: "list.v", order: "desc" }])).toEqual([low, mid]);
  });

  test("a null nested value gives way to the next one", () => {
    const a = { list: new ds("n1", [{ v: null }, { v: 7 }]) };
    const b = { list: new ds("n2", [{ v: 3 }]) };
    expect(sortComparison([{ by: "list.v", order: "asc" }], a, b)).toBe(1);
  });

  test("an empty nested source, or unknown distances, are equal to everything", () => {
    const empty = { address: new ds("e", []) };
    const known = { address: new ds("k", [{ gps: own(1) }]) };
    const unknown = { address: new ds("u", [{ gps: own(undefined) }]) };
    const spec = [{ by: "address.gps" }];
    expect(sortComparison(spec, empty, known)).toBe(0);
    expect(sortComparison(spec, known, empty)).toBe(0);
    expect(sortComparison(spec, unknown, known)).toBe(0);
  });

  test("a dotted path over a text field reads a field literally named with the dot", () => {
    const spec = [{ by: "address.gps" }];
    expect(sortComparison(spec, { address: "x", "address.gps": 2 }, { address: "y" })).toBe(0);
    expect(
      sortComparison(spec, { address: "x", "address.gps": 2 }, { address: "y", "address.gps": 1 }),
    ).toBe(1);
  });
});

describe("sortItems", () => {
  // A small deterministic generator of mixed values, so that the one-pass
  // sort of links is held to the pairwise comparison on awkward data too.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const values = [null, "", true, false, 0, 1, 2.5, "3", " 4 ", "x", "Ás", "apple", undefined];
  const anyValue = () => values[Math.floor(rnd() * values.length)];

  test("orders items as sorting with sortComparison does", () => {
    const items: Item[] = Array.from({ length: 300 }, (_, i) => ({
      id: i,
      a: anyValue(),
      b: anyValue(),
      nested: new ds(`sortItems${i}`, [{ v: anyValue() }, { v: anyValue() }, { gps: own(i % 7) }]),
    }));
    for (const spec of [
      [{ by: "a", order: "desc" }, { by: "b" }],
      [{ by: "nested.v" }, { by: "a" }],
      [
        { by: "nested.gps", order: "desc" },
        { by: "b", order: "desc" },
      ],
    ]) {
      const expected = sorted(items, structuredClone(spec)).map((i) => i.id);
      expect(sortItems(items, spec).map((i) => i.id)).toEqual(expected);
    }
  });

  test("orders coordinate values as their compare does, with and without a position", () => {
    const places: Item[] = Array.from({ length: 120 }, (_, i) => ({
      id: i,
      address: new ds(
        `coord${i}`,
        Array.from({ length: i % 4 }, (_, k) => ({
          gps: new gps({ lat: 64 + ((i * 7 + k) % 13) / 100, long: -21.9 }),
        })),
      ),
    }));
    for (const position of [{ coords: { latitude: 64.05, longitude: -21.9 } }, undefined]) {
      gps.lastPosition = position;
      for (const order of ["asc", "desc"]) {
        const spec = [
          { by: "address.gps", order },
          { by: "id", order: "desc" },
        ];
        const expected = sorted(places, structuredClone(spec)).map((p) => p.id);
        expect(sortItems(places, spec).map((p) => p.id)).toEqual(expected);
      }
    }
    gps.lastPosition = undefined;
  });

  test("writes the default order only into fields a comparison reached", () => {
    const spec: { by: string; order?: string }[] = [{ by: "a" }, { by: "b" }];
    sortItems([{ a: 1 }, { a: 2 }], spec);
    expect(spec).toEqual([{ by: "a", order: "asc" }, { by: "b" }]);
  });
});
