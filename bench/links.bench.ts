/**
 * Reading the guide's links at the shipped scale and at 10x and 100x: each
 * category in its "Popular" order, each category in the "Nearby" order with a
 * known position, and the search with three keywords and the title as its
 * important field. Each read is timed next to a hand-written baseline that
 * produces the same items from precomputed keys, in the same run.
 */
import { ds } from "../src/data/ds";
import { dsLink } from "../src/data/dsLink";
import { gps } from "../src/data/gps";
import "../src/data/index";
import { setPlaceDocument } from "../src/data/placeDb";
import type { Item } from "../src/data/types";
import { generateGuide } from "../tools/sample/places";
import { timePair } from "./measure";
import { type PlainKeys, plainKeys, plainSearch } from "./plainSearch";
import { ms, printTable, times } from "./table";

const SCALES = [350, 3_500, 35_000];
const RATIO_TARGET = 2;
const USER = { latitude: "64.1466", longitude: "-21.9426" };
const KEYWORDS = ["lava", "tour", "cave"];

const SECTIONS: readonly (readonly [string, readonly string[]])[] = [
  ["Activity", ["activities"]],
  ["Dining", ["dining out"]],
  ["Shopping", ["shop"]],
  ["Hotels", ["hotel", "hostel"]],
];

const popular = () => [
  { by: "starred", order: "desc" },
  { by: "rating", order: "desc" },
];

/** What the baselines know of each place before they are timed. */
interface Keys {
  readonly item: Item;
  readonly tags: readonly string[];
  readonly starred: number;
  readonly rating: number;
  /** Distance of the nearest address; Infinity without address. */
  readonly nearest: number;
  /** The texts the search reads. */
  readonly search: PlainKeys;
}

function precompute(places: readonly Item[]): Keys[] {
  return plainKeys(places).map((search) => {
    const item = search.item;
    return {
      item,
      tags: item.tags as string[],
      starred: item.starred === true ? 1 : 0,
      rating: typeof item.rating === "number" ? item.rating : 0,
      nearest: search.nearest,
      search,
    };
  });
}

function inSection(keys: readonly Keys[], tags: readonly string[]): Keys[] {
  const kept: Keys[] = [];
  for (const k of keys) if (tags.some((t) => k.tags.includes(t))) kept.push(k);
  return kept;
}

const baselines = {
  popular: (keys: readonly Keys[], tags: readonly string[]) =>
    inSection(keys, tags)
      .sort((a, b) => b.starred - a.starred || b.rating - a.rating)
      .map((k) => k.item),
  nearby: (keys: readonly Keys[], tags: readonly string[]) =>
    inSection(keys, tags)
      .sort((a, b) => a.nearest - b.nearest)
      .map((k) => k.item),
  search: (keys: readonly PlainKeys[]) => plainSearch(keys, KEYWORDS),
};

function sameItems(a: readonly Item[], b: readonly Item[], what: string): void {
  const set = new Set(b);
  if (a.length !== b.length || a.some((x) => !set.has(x))) {
    throw new Error(
      `${what}: the link and its baseline keep different places (${a.length} / ${b.length})`,
    );
  }
}

interface Figure {
  readonly scale: number;
  readonly name: string;
  readonly ours: number;
  readonly baseline: number;
}

function loadGuide(places: number): Item[] {
  const guide = generateGuide({ places, seed: 1 });
  if (!setPlaceDocument(guide.placeDb)) throw new Error("the generated guide was refused");
  ds.initDb();
  return ds.all.db.data;
}

function measureScale(scale: number): Figure[] {
  const places = loadGuide(scale);
  const keys = precompute(places);
  const searchKeys = keys.map((k) => k.search);
  const figures: Figure[] = [];
  const add = (name: string, ours: () => Item[], baseline: () => Item[]) => {
    sameItems(ours(), baseline(), `${name} at ${scale}`);
    const t = timePair(ours, baseline);
    figures.push({ scale, name, ...t });
  };
  for (const [section, tags] of SECTIONS) {
    const link = new dsLink("db", { any: [...tags] }, popular());
    add(
      `${section} Popular`,
      () => link.getData(),
      () => baselines.popular(keys, tags),
    );
  }
  for (const [section, tags] of SECTIONS) {
    const link = new dsLink("db", { any: [...tags] }, [{ by: "address.gps" }]);
    add(
      `${section} Nearby`,
      () => link.getData(),
      () => baselines.nearby(keys, tags),
    );
  }
  const search = new dsLink("db", { search: KEYWORDS, importantField: "title" }, [
    { by: "address.gps" },
  ]);
  add(
    `Search "${KEYWORDS.join(" ")}"`,
    () => search.getData(),
    () => baselines.search(searchKeys),
  );
  return figures;
}

/** n log n of the larger scale over that of the smaller: the growth the target allows. */
function nLogNGrowth(from: number, to: number): number {
  return (to * Math.log(to)) / (from * Math.log(from));
}

/** Runs the link benchmark and prints its table. */
export async function run(): Promise<void> {
  const host = globalThis as { isApp?: unknown; getNativeGeolocation?: () => unknown };
  host.isApp = true;
  host.getNativeGeolocation = () => USER;

  const figures = SCALES.flatMap(measureScale);
  const rows: string[][] = [];
  let misses = 0;
  for (const f of figures) {
    const previous = figures.find(
      (p) => p.name === f.name && p.scale === SCALES[SCALES.indexOf(f.scale) - 1],
    );
    const ratio = f.ours / f.baseline;
    const growth = previous ? f.ours / previous.ours : undefined;
    const allowed = previous ? nLogNGrowth(previous.scale, f.scale) : undefined;
    const baselineGrowth = previous ? f.baseline / previous.baseline : undefined;
    // Memory gets slower as the data outgrows the caches: a plain loop over
    // the same records is the measure of what the machine makes of n.
    const ok =
      ratio <= RATIO_TARGET &&
      (growth === undefined ||
        growth <= (allowed as number) ||
        growth <= (baselineGrowth as number));
    if (!ok) misses++;
    rows.push([
      f.scale.toLocaleString("en"),
      f.name,
      ms(f.ours),
      ms(f.baseline),
      times(ratio),
      growth === undefined ? "" : times(growth),
      baselineGrowth === undefined ? "" : times(baselineGrowth),
      allowed === undefined ? "" : times(allowed),
      ok ? "ok" : "MISS",
    ]);
  }
  printTable(
    `Link reads (median ms per read; target: ratio <= ${RATIO_TARGET}x, growth <= n log n or the baseline's)`,
    [
      { header: "places", align: "right" },
      { header: "read" },
      { header: "link ms", align: "right" },
      { header: "baseline ms", align: "right" },
      { header: "ratio", align: "right" },
      { header: "link growth", align: "right" },
      { header: "baseline growth", align: "right" },
      { header: "n log n", align: "right" },
      { header: "target" },
    ],
    rows,
  );
  console.log(
    misses === 0 ? "\nEvery figure meets its target." : `\n${misses} figure(s) miss the target.`,
  );

  // The coordinate values started the position poll; a benchmark run must end.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  if (gps.interval !== undefined) clearInterval(gps.interval);
}
