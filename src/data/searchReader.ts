import { foldText, searchTexts, wordsOf } from "./searchText";
import { isSet } from "./setValue";
import type { NameWords } from "./similarNames";
import type { Item } from "./types";

// What the keyword search reads of the items of one read: for each keyword,
// which items hold it and where. Reads over a data source's own items ask
// what is kept with the source (see sourceCache); other reads make each
// item's texts for the read alone.

/** Joins an item's texts: no keyword holds it, so no keyword matches across two texts. */
export const SEPARATOR = "\u0000";

/** The fields whose words a misspelt keyword is matched against: a place's name and its kind. */
const NAME_FIELDS = ["title", "type"] as const;

/** An item's texts made ready for the search: as a reader sees them, folded, each group joined by SEPARATOR. */
export interface ItemTexts {
  /** The important field's texts, when the item has that field set; none otherwise. */
  readonly important: string | undefined;
  /** The texts of every other field (of every field when the important one is not used). */
  readonly rest: string;
}

/** Whether an entry of a read is a record, which the search reads; anything else it passes over. */
export function isRecord(item: unknown): item is Item {
  return item !== null && typeof item === "object";
}

/** Whether the item's important field takes part: named, and set in the item. */
function usesImportant(item: Item, field: string | undefined): boolean {
  return field !== undefined && Object.hasOwn(item, field) && isSet(item[field]);
}

/** The texts of one item for a search with this important field. */
export function makeItemTexts(item: Item, importantField: string | undefined): ItemTexts {
  const useImportant = usesImportant(item, importantField);
  return {
    important: useImportant
      ? foldText(searchTexts(item, importantField, true).join(SEPARATOR))
      : undefined,
    rest: foldText(
      searchTexts(item, useImportant ? importantField : undefined, false).join(SEPARATOR),
    ),
  };
}

/** Bits of an item's mark: the keyword (or a name like it) is in its important field's texts, or in the rest. */
export const IN_IMPORTANT = 1;
export const IN_REST = 2;

/**
 * The words of the items' names, and for each word the positions of the
 * items that hold it, in the important field or elsewhere: a misspelt keyword
 * then finds its places by position, without a look at any text.
 */
export interface NameIndex extends NameWords {
  readonly important: ReadonlyMap<string, readonly number[]>;
  readonly rest: ReadonlyMap<string, readonly number[]>;
}

function addAt(map: Map<string, number[]>, word: string, at: number): void {
  const list = map.get(word);
  if (!list) map.set(word, [at]);
  else if (list[list.length - 1] !== at) list.push(at);
}

/** The name index of the items of a read with this important field. */
export function nameIndexOf(items: readonly Item[], importantField: string | undefined): NameIndex {
  const spelling = new Map<string, string>();
  const important = new Map<string, number[]>();
  const rest = new Map<string, number[]>();
  for (let at = 0; at < items.length; at++) {
    const item = items[at];
    if (!isRecord(item)) continue;
    const useImportant = usesImportant(item, importantField);
    for (const field of NAME_FIELDS) {
      const into = useImportant && field === importantField ? important : rest;
      for (const word of wordsOf(Object.hasOwn(item, field) ? item[field] : undefined)) {
        const folded = foldText(word);
        if (!spelling.has(folded)) spelling.set(folded, word);
        addAt(into, folded, at);
      }
    }
  }
  return { spelling, important, rest };
}

/**
 * What a search asks of the items of one read: for a folded keyword, which
 * items hold it and where; and the index of their names.
 */
export interface SearchReader {
  /** How many entries the read has. */
  readonly count: number;
  /** Per position, IN_IMPORTANT and IN_REST where the keyword occurs; none when it occurs in no item. */
  marks(keyword: string): Uint8Array | undefined;
  names(): NameIndex;
}

/**
 * Marks, from position `from` on, the items whose texts hold the keyword;
 * `textsAt` gives each position's texts (none for an entry that is no
 * record). Answers whether it marked any.
 */
export function markTexts(
  keyword: string,
  out: Uint8Array,
  from: number,
  textsAt: (at: number) => ItemTexts | undefined,
): boolean {
  let any = false;
  for (let at = from; at < out.length; at++) {
    const t = textsAt(at);
    if (t === undefined) continue;
    let mark = 0;
    if (t.important?.includes(keyword)) mark |= IN_IMPORTANT;
    if (t.rest.includes(keyword)) mark |= IN_REST;
    if (mark === 0) continue;
    out[at] |= mark;
    any = true;
  }
  return any;
}

/** Each entry's texts, made at the first ask and then kept by the caller; none for an entry that is no record. */
export function textsOfAll(
  items: readonly Item[],
  importantField: string | undefined,
): (ItemTexts | undefined)[] {
  return items.map((item) => (isRecord(item) ? makeItemTexts(item, importantField) : undefined));
}

/** The reader of a read that keeps nothing: the items' texts made for it alone, once. */
export function freshReader(
  items: readonly Item[],
  importantField: string | undefined,
): SearchReader {
  let texts: (ItemTexts | undefined)[] | undefined;
  let names: NameIndex | undefined;
  const textsAt = (at: number) => {
    texts ??= textsOfAll(items, importantField);
    return texts[at];
  };
  return {
    count: items.length,
    marks: (keyword) => {
      const out = new Uint8Array(items.length);
      return markTexts(keyword, out, 0, textsAt) ? out : undefined;
    },
    names: () => {
      names ??= nameIndexOf(items, importantField);
      return names;
    },
  };
}
