/**
 * What the keyword search finds for what travellers type, next to two
 * maintained search libraries over the same texts in the same run, and its
 * time per query next to a plain loop.
 *
 * The texts are those the search reads: titles, types, descriptions (markup
 * left out, references decoded), street addresses and phone numbers; no web
 * addresses. MiniSearch indexes them in three fields, the title boosted as
 * its users boost it, with letters folded as the app folds them, once with
 * prefix search alone and once with fuzzy 0.2 as well; uFuzzy searches one
 * folded text per place, allowing one error per term.
 *
 * The checks: for every query whose words occur (folded) in titles, types or
 * descriptions, the app finds every place MiniSearch finds with prefix on and
 * fuzzy off; for every misspelt query, the places MiniSearch with fuzzy 0.2
 * puts first; through addresses, none; through markup, none (only places
 * whose texts, as read, hold the word). Its time per query stays within
 * twice the plain loop's at 35,000 places.
 */
import uFuzzy from "@leeoniya/ufuzzy";
import MiniSearch from "minisearch";
import { ds } from "../src/data/ds";
import { dsLink } from "../src/data/dsLink";
import { gps } from "../src/data/gps";
import "../src/data/index";
import { setPlaceDocument } from "../src/data/placeDb";
import { foldText, readerText, searchTexts } from "../src/data/searchText";
import type { Item } from "../src/data/types";
import { generateGuide } from "../tools/sample/places";
import { median, timePair } from "./measure";
import { plainKeys, plainSearch } from "./plainSearch";
import { ms, printTable, times } from "./table";

const QUALITY_SCALES = [350, 3_500];
const TIME_SCALES = [350, 3_500, 35_000];
const RATIO_TARGET = 2;
/** The places of a ranked answer that a phone shows without scrolling. */
const FIRST = 5;
const USER = { latitude: "64.1466", longitude: "-21.9426" };

type Kind =
  | "unaccented"
  | "accented"
  | "decomposed"
  | "misspelt"
  | "two words"
  | "only in descriptions"
  | "only in addresses"
  | "a word of the markup";

const QUERIES: readonly (readonly [string, Kind])[] = [
  ["reykjavik", "unaccented"],
  ["hallgrimskirkja", "unaccented"],
  ["aegir", "unaccented"],
  ["reykjavík", "accented"],
  ["hallgrímskirkja", "accented"],
  ["ísafold", "accented"],
  ["i\u0301safold", "decomposed"],
  ["reykjavi\u0301k", "decomposed"],
  ["blue lagon", "misspelt"],
  ["hotle", "misspelt"],
  ["nothern", "misspelt"],
  ["geotermal", "misspelt"],
  ["hot pool", "two words"],
  ["lava cave", "two words"],
  ["plokkfiskur", "only in descriptions"],
  ["tripadvisor", "only in addresses"],
  ["facebook", "only in addresses"],
  ["amp", "a word of the markup"],
];

/** How a query reads in the table: decomposed letters marked, since they print like composed ones. */
function shown(query: string): string {
  return query.normalize("NFC") === query ? query : `${query.normalize("NFC")} (decomposed)`;
}

const keywordsOf = (query: string) => query.toLowerCase().split(/\s+/).filter(Boolean);

function loadGuide(places: number): Item[] {
  const guide = generateGuide({ places });
  if (!setPlaceDocument(guide.placeDb)) throw new Error("the generated guide was refused");
  ds.initDb();
  return ds.all.db.data;
}

/** The place's texts in the fields the peers index: as the app reads them. */
function documentOf(item: Item, id: number) {
  const { title, type, ...others } = item;
  return {
    id,
    title: readerText(String(title)),
    type: readerText(String(type)),
    text: searchTexts(others, undefined, false).join(" "),
  };
}

/** What the search read before: the lower-cased keyword anywhere in any text, addresses and markup too. */
function before(places: readonly Item[], keywords: readonly string[]): number {
  const texts = (record: Item): string[] =>
    Object.values(record).flatMap((v) =>
      typeof v === "string" ? [v.toLowerCase()] : v instanceof ds ? v.data.flatMap(texts) : [],
    );
  return places.filter((p) => {
    const t = texts(p);
    return keywords.some((k) => t.some((s) => s.includes(k)));
  }).length;
}

/** The peers, set up over the places' texts. */
function peers(places: readonly Item[]) {
  const documents = places.map(documentOf);
  const mini = new MiniSearch({
    fields: ["title", "type", "text"],
    processTerm: (term) => foldText(term),
    searchOptions: { boost: { title: 2 }, prefix: true, fuzzy: false, combineWith: "OR" },
  });
  mini.addAll(documents);
  const haystack = documents.map((d) => foldText(`${d.title} ${d.type} ${d.text}`));
  const fuzzy = new uFuzzy({ intraMode: 1, intraIns: 1, intraSub: 1, intraTrn: 1, intraDel: 1 });
  return {
    /** Places by position, best first. */
    prefix: (query: string) => mini.search(query).map((r) => r.id as number),
    fuzzy: (query: string) => mini.search(query, { fuzzy: 0.2 }).map((r) => r.id as number),
    uFuzzy: (query: string) => fuzzy.filter(haystack, foldText(query)) ?? [],
    /** Whether every word of the query occurs in a title, type or description. */
    occurs: (query: string) =>
      keywordsOf(query).every((w) => {
        const word = foldText(w);
        return documents.some((d, i) =>
          [d.title, d.type, readerText(String(places[i].description))].some((t) =>
            foldText(t).includes(word),
          ),
        );
      }),
  };
}

function varnok(query: string): Item[] {
  return new dsLink("db", { search: keywordsOf(query), importantField: "title" }, [
    { by: "address.gps" },
  ]).getData();
}

function similarOf(query: string): string {
  const link = new dsLink("db", { search: keywordsOf(query), importantField: "title" });
  link.getData();
  return (link.searchOutcome?.similar ?? [])
    .map((s) => `${s.keyword}: ${s.names.join(", ")}`)
    .join("; ");
}

function qualityRows(scale: number): { rows: string[][]; misses: number } {
  const places = loadGuide(scale);
  const position = new Map(places.map((p, i) => [p, i]));
  const peer = peers(places);
  const keys = plainKeys(places);
  const rows: string[][] = [];
  let misses = 0;
  for (const [query, kind] of QUERIES) {
    const ours = new Set(varnok(query).map((p) => position.get(p) as number));
    const read = plainSearch(keys, keywordsOf(query));
    const prefix = peer.prefix(query);
    const fuzzy = peer.fuzzy(query);
    const uf = peer.uFuzzy(query);
    let check = "-";
    let met: boolean | undefined;
    if (kind === "only in addresses") {
      check = "finds none";
      met = ours.size === 0;
    } else if (kind === "a word of the markup") {
      check = "finds only places whose read texts hold it";
      met = ours.size === read.length && read.every((p) => ours.has(position.get(p) as number));
    } else if (kind === "misspelt") {
      check = `has MiniSearch fuzzy's first ${FIRST}`;
      met = fuzzy.slice(0, FIRST).every((i) => ours.has(i));
    } else if (peer.occurs(query)) {
      check = "has all MiniSearch prefix finds";
      met = prefix.every((i) => ours.has(i));
    }
    if (met === false) misses++;
    rows.push([
      scale.toLocaleString("en"),
      shown(query),
      kind,
      String(before(places, keywordsOf(query))),
      String(ours.size),
      similarOf(query),
      String(prefix.length),
      String(fuzzy.length),
      String(uf.length),
      met === undefined ? check : `${check}: ${met ? "yes" : "NO"}`,
    ]);
  }
  return { rows, misses };
}

/** Milliseconds per call: the median of a few calls, for operations too slow to batch. */
function timeSlow(fn: () => unknown, runs = 5): number {
  fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    t.push(performance.now() - start);
  }
  return median(t);
}

function timeRows(scale: number): { rows: string[][]; misses: number } {
  const places = loadGuide(scale);
  const keys = plainKeys(places);
  const peer = peers(places);
  const rows: string[][] = [];
  let misses = 0;
  for (const [query] of QUERIES) {
    const keywords = keywordsOf(query);
    const pair = timePair(
      () => varnok(query),
      () => plainSearch(keys, keywords),
      { minTotalMs: 200 },
    );
    const ratio = pair.ours / pair.baseline;
    const bound = scale === 35_000;
    const met = ratio <= RATIO_TARGET;
    if (bound && !met) misses++;
    rows.push([
      scale.toLocaleString("en"),
      shown(query),
      ms(pair.ours),
      ms(pair.baseline),
      times(ratio),
      ms(timeSlow(() => peer.prefix(query))),
      ms(timeSlow(() => peer.fuzzy(query))),
      ms(timeSlow(() => peer.uFuzzy(query))),
      bound ? (met ? "yes" : "NO") : "-",
    ]);
  }
  return { rows, misses };
}

/** Prints the quality table and the time table. */
export async function run(): Promise<void> {
  const host = globalThis as { isApp?: unknown; getNativeGeolocation?: () => unknown };
  host.isApp = true;
  host.getNativeGeolocation = () => USER;

  let misses = 0;
  const over = (scales: readonly number[], rowsAt: typeof qualityRows) =>
    scales.flatMap((scale) => {
      const r = rowsAt(scale);
      misses += r.misses;
      return r.rows;
    });
  const quality = over(QUALITY_SCALES, qualityRows);
  printTable(
    "Places found per query (before: the search as it read texts before, markup and addresses included)",
    [
      { header: "places", align: "right" },
      { header: "query" },
      { header: "kind" },
      { header: "before", align: "right" },
      { header: "Varnok", align: "right" },
      { header: "similar names taken" },
      { header: "MiniSearch prefix", align: "right" },
      { header: "MiniSearch fuzzy 0.2", align: "right" },
      { header: "uFuzzy", align: "right" },
      { header: "check" },
    ],
    quality,
  );

  const timing = over(TIME_SCALES, timeRows);
  printTable(
    `Time per query (median ms; target at 35,000 places: Varnok <= ${times(RATIO_TARGET)} the plain loop)`,
    [
      { header: "places", align: "right" },
      { header: "query" },
      { header: "Varnok", align: "right" },
      { header: "plain loop", align: "right" },
      { header: "ratio", align: "right" },
      { header: "MiniSearch prefix", align: "right" },
      { header: "MiniSearch fuzzy", align: "right" },
      { header: "uFuzzy", align: "right" },
      { header: "met" },
    ],
    timing,
  );
  console.log(
    misses === 0 ? "\nEvery check and target is met." : `\n${misses} check(s) or target(s) missed.`,
  );

  // The coordinate values started the position poll; a benchmark run must end.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  if (gps.interval !== undefined) clearInterval(gps.interval);
}
