import { describe, expect, test } from "vitest";
import { ds } from "../../src/data/ds";
import { dsLink } from "../../src/data/dsLink";
import "../../src/data/index";
import { addSome, type KeptSearch, prepareSearchIndex } from "../../src/data/keptSearch";
import { setPlaceDocument } from "../../src/data/placeDb";
import { makeItemTexts, SEPARATOR } from "../../src/data/searchReader";
import { cacheOf } from "../../src/data/sourceCache";
import type { Item } from "../../src/data/types";
import { generateGuide } from "../../tools/sample/places";
import { Random } from "../../tools/sample/random";

// The index of words must answer every search exactly as reading every
// item's texts does: the same places, in the same order, with the same
// importance, and the same misspellings taken for the same names. Compared
// here over a generated guide with awkward places added and many queries.

/** Places whose texts try the index's parting into words. */
const AWKWARD: unknown[] = [
  null,
  7,
  "a text, no record",
  { title: "Hot-Pool Café", type: "Café", description: "<p>Tea&nbsp;time\u00a0at the pool.</p>" },
  { title: "", type: "Hotel", description: "A title that is empty\tleaves\u2028the rest." },
  { type: "Bar", description: "No title at all: hotpool, hot\u3000pool." },
  { title: "Þórsmörk Lodge", type: "Lodge", description: "Ægir's bay — 38°C, ﬁne ﬂoors." },
  { title: "I\u0301safold", type: "Hótel", description: "Decomposed í; a ¨ diaeresis alone." },
  {
    title: "Nested Tours",
    type: "Tour Operator",
    address: new ds("indexNested", [{ address: "Skólavörðustígur 12, 101" }, { note: "lava" }]),
  },
];

function loadPlaces(): Item[] {
  if (!setPlaceDocument(generateGuide({ places: 240, seed: 23 }).placeDb)) {
    throw new Error("the generated guide was refused");
  }
  ds.initDb();
  return [...ds.all.db.data, ...(AWKWARD as Item[])];
}

const PLACES = loadPlaces();

/** Keywords of every kind: pieces of the texts (white space and separators too), whole words, changed letters. */
function queries(): unknown[][] {
  const rng = new Random(4);
  const texts = PLACES.filter((p) => p !== null && typeof p === "object").map((p) =>
    makeItemTexts(p, "title"),
  );
  const pick = <T>(list: readonly T[]) => list[rng.int(0, list.length - 1)];
  const piece = () => {
    const t = pick(texts);
    const text = rng.next() < 0.4 && t.important ? t.important : t.rest;
    const at = rng.int(0, Math.max(0, text.length - 1));
    return text.slice(at, at + rng.int(1, 9));
  };
  const wordsOf = (text: string) =>
    text
      .split(SEPARATOR)
      .flatMap((t) => t.split(/\s+/))
      .filter((w) => w.length > 0);
  const words = texts.flatMap((t) => wordsOf(`${t.important ?? ""} ${t.rest}`));
  const names = texts.flatMap((t) => wordsOf(t.important ?? ""));
  const word = () => pick(words);
  // A letter dropped or two swapped, mostly in names, which misspellings are matched against.
  const misspelt = () => {
    const w = rng.next() < 0.7 ? pick(names) : word();
    const at = rng.int(0, Math.max(0, w.length - 2));
    return rng.next() < 0.5
      ? w.slice(0, at) + w.slice(at + 1)
      : w.slice(0, at) + w[at + 1] + w[at] + w.slice(at + 2);
  };
  const single = [..."abcdefghijklmnopqrstuvwxyz0123456789-&.'°ðæþíé,:"].map((c) => [c]);
  const fixed: unknown[][] = [
    ["hot", "pool"],
    ["HOT-POOL"],
    ["hotel"],
    ["hótel"],
    ["ho\u0301tel"],
    ["isafold"],
    ["thorsmork"],
    ["aegir's"],
    ["fine", "floors"],
    ["38°c"],
    ["tea time"],
    ["hot\u3000pool"],
    ["a¨b"],
    ["¨"],
    ["\u0000"],
    ["", "lava"],
    [5, "lava", null],
    [],
    ["zzzz", "lagon"],
    ["gusethouse", "hotle"],
  ];
  const random: unknown[][] = [];
  for (let i = 0; i < 160; i++) {
    const kinds = [piece, word, misspelt];
    const count = rng.int(1, 3);
    random.push(Array.from({ length: count }, () => pick(kinds)()));
  }
  return [...single, ...fixed, ...random];
}

const QUERIES = queries();

/** What a read answers: the places in order, each one's importance, and what the search told. */
function answer(source: ds, keywords: unknown[], important: string | undefined) {
  const link = new dsLink(source, { search: keywords, importantField: important }, [
    { by: "address.gps" },
  ]);
  const places = link.getData();
  return {
    places: places.map((p) => PLACES.indexOf(p)),
    importance: places.map((p) => p.importance),
    outcome: link.searchOutcome,
  };
}

/** The kept search of a source that was read once, whose index the test fills itself. */
function keptOf(source: ds, important: string | undefined): KeptSearch {
  answer(source, ["x"], important);
  const kept = cacheOf(source).searches.get(important);
  if (!kept) throw new Error("the read kept nothing");
  return kept;
}

describe("the index of words answers as reading every text does", () => {
  test.each([["title"], ["type"], [undefined]])("important field %s", (important) => {
    const plain = new ds(`plainIndex${important}`, PLACES);
    const indexed = new ds(`wordIndex${important}`, PLACES);
    const kept = keptOf(indexed, important);
    // Unindexed, then 90 places in, 180 in, all of them, and packed.
    let left = 0;
    const ninety = () => --left > 0;
    const steps = [undefined, ninety, ninety, () => kept.index.count < PLACES.length, () => true];
    let mismatches = 0;
    for (const more of steps) {
      left = 90;
      if (more) addSome(kept, important, more);
      for (const keywords of QUERIES) {
        const want = answer(plain, keywords, important);
        const got = answer(indexed, keywords, important);
        if (JSON.stringify(got) !== JSON.stringify(want)) {
          mismatches++;
          expect({ keywords, indexed: kept.index.count, ...got }).toEqual({
            keywords,
            indexed: kept.index.count,
            ...want,
          });
        }
      }
    }
    expect(kept.index.done).toBe(true);
    expect(mismatches).toBe(0);
  });

  test("the queries find places of every kind: none, some, many, and by similar names", () => {
    const plain = new ds("plainCounts", PLACES);
    const found = QUERIES.map((q) => answer(plain, q, "title"));
    const counts = found.map((f) => f.places.length);
    expect(counts.filter((n) => n === 0).length).toBeGreaterThan(4);
    expect(counts.filter((n) => n > 0 && n < 10).length).toBeGreaterThan(20);
    expect(counts.filter((n) => n > 100).length).toBeGreaterThan(50);
    expect(found.filter((f) => (f.outcome?.similar.length ?? 0) > 0).length).toBeGreaterThan(30);
  });

  test("an item put in another's place is read anew, and the index made again for the new items", () => {
    const items = PLACES.slice(0, 40);
    const source = new ds("indexReplaced", items);
    prepareSearchIndex(source, "title");
    addSome(keptOf(source, "title"), "title", () => true);
    items[3] = { title: "Zebra Crossing Inn", type: "Inn" };
    expect(answer(source, ["zebra"], "title").places.length).toBe(1);
    const kept = cacheOf(source).searches.get("title");
    expect(kept?.wanted).toBe(true);
    expect(kept?.items[3]).toBe(items[3]);
  });
});
