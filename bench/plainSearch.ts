/**
 * The baseline of the keyword search: a plain loop over texts prepared
 * beforehand (as the link keeps them with its source), the title's hits
 * counted until the first keyword that misses it, title hits first, then
 * the nearest address first. It does no more than the search must: no
 * similar names, no cache to check.
 */
import { gps } from "../src/data/gps";
import { foldText, searchTexts } from "../src/data/searchText";
import type { Item } from "../src/data/types";

/** What the baseline knows of a place before it is timed. */
export interface PlainKeys {
  readonly item: Item;
  /** The folded title. */
  readonly title: string;
  /** The folded texts of every other field the search reads. */
  readonly text: string;
  /** Distance of the nearest address; Infinity without one. */
  readonly nearest: number;
}

function nearest(item: Item): number {
  let best = Number.POSITIVE_INFINITY;
  const list = item.address as { data?: Item[] } | undefined;
  for (const a of list?.data ?? []) {
    const d = a.gps instanceof gps ? a.gps.distance() : undefined;
    if (d !== undefined && d < best) best = d;
  }
  return best;
}

/** The keys of each place: its texts as the search reads them, folded, and its nearest distance. */
export function plainKeys(places: readonly Item[]): PlainKeys[] {
  return places.map((item) => ({
    item,
    title: foldText(searchTexts(item, "title", true).join("\u0000")),
    text: foldText(searchTexts(item, "title", false).join("\u0000")),
    nearest: nearest(item),
  }));
}

/** The places holding a keyword, those with keywords in the title first, then the nearest. */
export function plainSearch(keys: readonly PlainKeys[], keywords: readonly string[]): Item[] {
  const words = keywords.map(foldText);
  const found: { k: PlainKeys; hits: number }[] = [];
  for (const k of keys) {
    let hits = 0;
    let any = false;
    for (const word of words) {
      if (k.title.includes(word)) {
        hits++;
        any = true;
      } else if (any || k.text.includes(word)) {
        any = true;
        break;
      }
    }
    if (any) found.push({ k, hits });
  }
  return found.sort((a, b) => b.hits - a.hits || a.k.nearest - b.k.nearest).map((f) => f.k.item);
}
