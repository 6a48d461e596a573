/*
 * Checks the two ways items are put in order: `sortComparison` judges one pair under a list of
 * sort fields, and `sortItems` orders a whole list. Hand-picked pairs pin down the comparison
 * first. `sortItems` is then held to expected orders and, on generated data, to a pairwise verdict
 * built on that comparison. The two differ on values without a reading: the comparison calls them
 * equal to everything, while `sortItems` puts them last. Distances depend on the static
 * `gps.lastPosition`, so tests that set a position clear it again.
 */
import { describe, expect, test, vi } from "vitest";
import { ds } from "../../src/data/ds";
import type { dsLink } from "../../src/data/dsLink";
import { gps } from "../../src/data/gps";
import "../../src/data/index";
import { setPlaceDocument } from "../../src/data/placeDb";
import { sortComparison, sortFieldValue } from "../../src/data/sort";
import { sortItems } from "../../src/data/sortItems";
import type { Item } from "../../src/data/types";
import { initBuiltInSources } from "../../src/screens/builtInSources";
import { generateGuide } from "../../tools/sample/index";

/**
 * Works on a copy because the built-in sort reorders its array in place. The sort order is not
 * copied, so default orders are written into the caller's fields.
 */
const sorted = (items: Item[], spec: unknown) =>
  [...items].sort((a, b) => sortComparison(spec, a, b));

/** A value that orders itself by a number, as coordinate values do by distance. */
const own = (n: number | undefined) => ({
  n,
  // An unknown number on either side gives 0, which makes `own(undefined)` equal to every other
  // value, like a coordinate whose distance is not known.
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
    // Both starred places lead, 4 before 3. Among the rest, 5 goes before the null rating, which
    // counts as 0.
    expect(sorted(places, popular)).toEqual([places[3], places[1], places[0], places[2]]);
  });

  // The first letters have the codes 90, 97 and 193, so capitals go before small letters and
  // accented ones after both.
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

  // Two texts compare as texts; any other pair compares as numbers, with null, "" and false as 0
  // and true as 1. Thus "10" is above 9 although "1" sorts before "9", and "abc" or undefined,
  // being no number, equals everything.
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
    // Negating 0 gives -0, which `toBe` tells apart from 0; the `|| 0` turns it back.
    expect(sortComparison([{ by: "v", order: "desc" }], { v: a }, { v: b })).toBe(-expected || 0);
  });

  test("items lacking the field on both sides are equal on it and the next field decides", () => {
    const spec = [{ by: "missing" }, { by: "n", order: "desc" }];
    expect(sortComparison(spec, { n: 1 }, { n: 2 })).toBe(1);
  });

  test("a sort field without order holds asc after the first comparison", () => {
    const spec: { by: string; order?: string }[] = [{ by: "title" }];
    // The comparison writes into the sort order it is given, so a caller that needs its fields
    // unchanged has to pass a copy.
    sortComparison(spec, { title: "a" }, { title: "b" });
    expect(spec[0].order).toBe("asc");
  });

  test("a dotted field picks the nearest nested value ascending, the largest descending", () => {
    const near = { address: new ds("a1", [{ gps: own(9) }, { gps: own(1) }]) };
    const far = { address: new ds("a2", [{ gps: own(5) }]) };
    // Ascending, `near` stands for its 1 against 5; descending, for its 9 against 5. It therefore
    // leads both times, although the direction is reversed.
    expect(sorted([far, near], [{ by: "address.gps" }])).toEqual([near, far]);
    expect(sorted([near, far], [{ by: "address.gps", order: "desc" }])).toEqual([near, far]);

    // The 99 is under another field and must not count, which leaves 1 and 8 to set against 5.
    const low = { list: new ds("l1", [{ v: 1 }, { v: 8 }, { w: 99 }]) };
    const mid = { list: new ds("l2", [{ v: 5 }]) };
    expect(sorted([mid, low], [{ by: "list.v", order: "asc" }])).toEqual([low, mid]);
    expect(sorted([low, mid], [{ by: "list.v", order: "desc" }])).toEqual([low, mid]);
  });

  test("a null nested value gives way to the next one", () => {
    const a = { list: new ds("n1", [{ v: null }, { v: 7 }]) };
    const b = { list: new ds("n2", [{ v: 3 }]) };
    // With the null skipped, 7 is compared with 3 and gives 1. Reading the null as 0 would give -1
    // instead.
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
    // The address is a text with nothing nested to walk into, so the whole dotted name is looked
    // up as one key. Only one item has that key here, hence equal; below, 2 against 1 decides.
    expect(sortComparison(spec, { address: "x", "address.gps": 2 }, { address: "y" })).toBe(0);
    expect(
      sortComparison(spec, { address: "x", "address.gps": 2 }, { address: "y", "address.gps": 1 }),
    ).toBe(1);
  });
});

type SortSpec = { by: string; order?: string }[];

describe("sortItems", () => {
  // The places below share this longitude, so their distance comes from latitude alone: 0.15 km is
  // 0.15 / 111.195, about 0.00135 of a degree.
  const USER = { coords: { latitude: 64, longitude: -21.9 } };
  /** A place with addresses the given distances (km) north of the user. */
  const at = (id: string, ...kms: number[]) => ({
    id,
    address: new ds(
      `at${id}`,
      kms.map((km) => ({ gps: new gps({ lat: 64 + km / 111.195, long: -21.9 }) })),
    ),
  });
  const ids = (items: Item[]) => items.map((i) => i.id);

  // Items without a reading stand between the others on purpose. A sort by the bare comparison
  // would find "none1" equal to both "far" and "near" and could leave those two in the wrong
  // order.
  test.each([
    {
      name: "places without an address go after the others, which keep their order by distance",
      items: [at("far", 0.15), at("none1"), at("near", 0.06), at("mid", 0.08), at("none2")],
      spec: [{ by: "address.gps" }],
      expected: ["near", "mid", "far", "none1", "none2"],
    },
    {
      name: "descending, too",
      items: [at("far", 0.15), at("none1"), at("near", 0.06), at("mid", 0.08)],
      spec: [{ by: "address.gps", order: "desc" }],
      expected: ["far", "mid", "near", "none1"],
    },
    {
      name: "values that are no number go after the numbers",
      items: [
        { id: "2", v: 2 },
        { id: "u" },
        { id: "1", v: 1 },
        { id: "o", v: {} },
        { id: "3", v: 3 },
      ],
      spec: [{ by: "v", order: "desc" }],
      expected: ["3", "2", "1", "u", "o"],
    },
    {
      name: "items without a text go after the texts",
      items: [{ id: "b", t: "b" }, { id: "u" }, { id: "a", t: "a" }, { id: "Z", t: "Z" }],
      spec: [{ by: "t" }],
      expected: ["Z", "a", "b", "u"],
    },
    {
      name: "the next field orders the items with a reading and those without alike",
      items: [
        { id: "1b", a: 1, b: 2 },
        { id: "-b", b: 1 },
        { id: "1a", a: 1, b: 1 },
        { id: "-a", b: 0 },
      ],
      spec: [{ by: "a" }, { by: "b" }],
      expected: ["1a", "1b", "-a", "-b"],
    },
  ])("$name", ({ items, spec, expected }) => {
    // Set before the sort, since distances are worked out from the position known at that time.
    gps.lastPosition = USER;
    expect(ids(sortItems(items, spec))).toEqual(expected);
    gps.lastPosition = undefined;
  });

  test("with no position known the Nearby order keeps the stored order", () => {
    gps.lastPosition = undefined;
    const places = [0, 1, 2].map((i) => ({
      id: String(i),
      address: new ds(`np${i}`, [{ gps: new gps({ lat: 64 + i / 100, long: -21.9 }) }]),
    }));
    // With every distance unknown no item has a reading, so all tie and the order given must
    // survive.
    expect(ids(sortItems(places, [{ by: "address.gps" }]))).toEqual(["0", "1", "2"]);
  });

  // A small deterministic generator of mixed values, so that the one-pass
  // sort of links is held to the comparison on awkward data too.
  let seed = 7;
  // The state stays below 2147483648, so the result is at least 0 and below 1, and `pick` never
  // runs past its list. The seed is shared, so one more draw anywhere changes the values drawn
  // after it.
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(values: readonly T[]) => values[Math.floor(rnd() * values.length)];
  // Numbers and what reads as one, and texts, each with values that have no reading.
  const numbers = [null, "", true, false, 0, 1, 2.5, "3", undefined, {}];
  const texts = ["", "Zoo", "apple", "Ás", "b", undefined];

  const comparesItself = (v: unknown) => v !== null && typeof v === "object" && "compare" in v;
  /**
   * Whether a field value has a reading: where values compare themselves, a value
   * that does (and has a distance, if it offers one); elsewhere a text or a number.
   */
  const hasReading = (v: unknown, ownColumn: boolean) => {
    // In a column of self-comparing values, a plain number or text counts as no reading. A value
    // that offers a distance must also give a number, which it does not while the position is
    // unknown.
    if (ownColumn) {
      if (!comparesItself(v)) return false;
      const d = (v as { distance?: () => unknown }).distance;
      return typeof d === "function" ? typeof d.call(v) === "number" : true;
    }
    // Objects are ruled out before the conversion to a number. Null passes as 0, in line with the
    // comparison.
    if (v === undefined || (v !== null && typeof v === "object")) return false;
    return typeof v === "string" || !Number.isNaN(Number(v ?? 0));
  };
  /**
   * How two items go under the sort order: on each field in turn, by the comparison
   * when both have a reading, the one with a reading first when only one has.
   */
  const verdict = (spec: SortSpec, own: boolean[], a: Item, b: Item) => {
    for (const [k, field] of spec.entries()) {
      const desc = field.order === "desc";
      const ra = hasReading(sortFieldValue(a, field.by, desc), own[k]);
      const rb = hasReading(sortFieldValue(b, field.by, desc), own[k]);
      // The item with a reading goes first whatever the direction, so `desc` plays no part in that
      // choice; it matters only inside the comparison and in picking the nested value.
      const c = ra && rb ? sortComparison([field], a, b) : ra ? -1 : rb ? 1 : 0;
      if (c !== 0) return c;
    }
    return 0;
  };
  const expectOrdered = (out: Item[], spec: SortSpec) => {
    // Decided per column over the whole list: a single value that compares itself makes the column
    // one of such values for all items.
    const own = spec.map((f) =>
      out.some((item) => comparesItself(sortFieldValue(item, f.by, f.order === "desc"))),
    );
    // Looks at every pair and not only at neighbours, so an item out of place is found however far
    // it is from the one it should precede. Ties pass either way round.
    for (let i = 0; i < out.length; i++) {
      for (let j = i + 1; j < out.length; j++) {
        if (verdict(spec, own, out[i], out[j]) > 0) {
          throw new Error(
            `${JSON.stringify(out[j].id)} should go before ${JSON.stringify(out[i].id)}`,
          );
        }
      }
    }
  };

  test("orders items field by field as the comparison does, those without a reading after", () => {
    // The nested source gives "nested.v" two values to choose from, and "nested.gps" a
    // self-comparing one with only seven different numbers, so ties reach the next field.
    const items: Item[] = Array.from({ length: 200 }, (_, i) => ({
      id: i,
      a: pick(numbers),
      t: pick(texts),
      nested: new ds(`sortItems${i}`, [
        { v: pick(numbers) },
        { v: pick(numbers) },
        { gps: own(i % 7) },
      ]),
    }));
    for (const spec of [
      [{ by: "a", order: "desc" }, { by: "t" }],
      [{ by: "t", order: "desc" }, { by: "a" }],
      [{ by: "nested.v" }, { by: "a" }],
      [
        { by: "nested.gps", order: "desc" },
        { by: "t", order: "desc" },
      ],
    ]) {
      // Sorted with a clone, because `sortItems` may write default orders into the fields while
      // the check below needs them as listed.
      const out = sortItems(items, structuredClone(spec));
      // The order check would not notice a dropped item, so membership is compared separately.
      expect(new Set(out)).toEqual(new Set(items));
      expectOrdered(out, spec);
    }
  });

  test("orders coordinate values by distance, with and without a position", () => {
    // Every fourth place has no address, and the latitudes take only 13 values, so ties are
    // common: place 3 starts at 21 % 13 = 8, that is 64.08.
    const places: Item[] = Array.from({ length: 120 }, (_, i) => ({
      id: i,
      address: new ds(
        `coord${i}`,
        Array.from({ length: i % 4 }, (_, k) => ({
          gps: new gps({ lat: 64 + ((i * 7 + k) % 13) / 100, long: -21.9 }),
        })),
      ),
    }));
    // The second round has no position, so no address has a reading and the descending id alone
    // must decide.
    for (const position of [{ coords: { latitude: 64.05, longitude: -21.9 } }, undefined]) {
      gps.lastPosition = position;
      for (const order of ["asc", "desc"]) {
        const spec = [
          { by: "address.gps", order },
          { by: "id", order: "desc" },
        ];
        expectOrdered(sortItems(places, spec), spec);
      }
    }
    gps.lastPosition = undefined;
  });

  test("the sample guide's lists in the Nearby order go out from the nearest place", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The order of calls matters: the document is set, `initDb` makes the db source from it, and
    // only then are the built-in sections set up.
    expect(setPlaceDocument(generateGuide().placeDb)).toBe(true);
    ds.initDb();
    initBuiltInSources();
    log.mockRestore();
    gps.lastPosition = { coords: { latitude: 64.1466, longitude: -21.9426 } };
    // A place without addresses gives the minimum of nothing, which is Infinity, so it is expected
    // at the end of the list.
    const nearest = (place: Item) =>
      Math.min(...(place.address as ds).data.map((a) => (a.gps as gps).distance() ?? Infinity));
    for (const section of ds.all.sections.data) {
      const link = section.list as dsLink;
      // A new array for each section, so an order written into one is not shared with the next.
      link.sort = [{ by: "address.gps" }];
      const distances = link.getData().map(nearest);
      // Guards the comparison below, which an empty list would pass.
      expect(distances.length).toBeGreaterThan(11);
      // Two places without a distance give Infinity - Infinity, which is NaN; the built-in sort
      // takes that as equal, so they do not upset the expected order.
      expect(distances).toEqual([...distances].sort((x, y) => x - y));
    }
    gps.lastPosition = undefined;
    gps.interval = undefined;
  });

  test("writes the default order only into fields a comparison reached", () => {
    const spec: { by: string; order?: string }[] = [{ by: "a" }, { by: "b" }];
    sortItems([{ a: 1 }, { a: 2 }], spec);
    // 1 and 2 already differ on the first field, so the second is never compared and stays without
    // an order.
    expect(spec).toEqual([{ by: "a", order: "asc" }, { by: "b" }]);
  });
});
