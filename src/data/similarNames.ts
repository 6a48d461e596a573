/**
 * Names that a misspelt keyword may have meant: the words of the places'
 * names (titles and types, folded) within a few edits of it, where an edit
 * adds, drops or changes a letter, or swaps two neighbouring letters.
 */

/** Keywords of this many letters or more may be two edits off; shorter ones one. */
const LONG_WORD = 8;
/** At most this many names are shown for one keyword; all of them are searched. */
const SHOWN_NAMES = 5;

/** The edits a keyword of this length may be off a name. */
export function editsAllowed(keyword: string): number {
  return keyword.length >= LONG_WORD ? 2 : 1;
}

/**
 * The number of edits between a and b (a swap of neighbours counting one),
 * or `limit + 1` as soon as it is known to exceed `limit`.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  // Three rows of the table: two back (for swaps), the last and this one.
  let before = new Array<number>(b.length + 1).fill(0);
  let last = Array.from({ length: b.length + 1 }, (_, j) => j);
  let row = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(last[j] + 1, row[j - 1] + 1, last[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d = Math.min(d, before[j - 2] + 1);
      }
      row[j] = d;
      if (d < best) best = d;
    }
    // No later row can come in under the smallest of this one.
    if (best > limit) return limit + 1;
    [before, last, row] = [last, row, before];
  }
  return last[b.length];
}

/** The words of all places' names: each folded word and its spelling where first seen. */
export interface NameWords {
  readonly spelling: ReadonlyMap<string, string>;
}

/** What a misspelt keyword was taken for: the folded names it matches, and how to show them. */
export interface SimilarNames {
  /** The folded words. */
  readonly words: readonly string[];
  /** The names as the places spell them, nearest first, a few at most. */
  readonly shown: readonly string[];
}

/** The name words within the edits the keyword allows; none when there are none. */
export function similarNames(keyword: string, names: NameWords): SimilarNames | undefined {
  const limit = editsAllowed(keyword);
  const near: { word: string; edits: number }[] = [];
  for (const word of names.spelling.keys()) {
    const edits = editDistance(keyword, word, limit);
    if (edits <= limit) near.push({ word, edits });
  }
  if (near.length === 0) return undefined;
  near.sort((x, y) => x.edits - y.edits || (x.word < y.word ? -1 : x.word > y.word ? 1 : 0));
  return {
    words: near.map((n) => n.word),
    shown: near.slice(0, SHOWN_NAMES).map((n) => names.spelling.get(n.word) ?? n.word),
  };
}
