import { IN_IMPORTANT, IN_REST, type ItemTexts, SEPARATOR } from "./searchReader";

// A keyword that holds no white space lies, wherever it occurs, within one
// word of the text (a run without white space or separators). So the words
// of all texts, each with the items holding it, find a keyword's items by a
// look at the words alone: the words that hold the keyword, and the items of
// those. There are far fewer distinct words than there are texts to read.

/** Where the index parts texts into words: white space and the separator of texts. */
const WORD_BREAK = new RegExp(`[\\s${SEPARATOR}]+`);
const SPACE = /\s/;

/** Whether the index finds this folded keyword (no empty one, none holding a separator): one without white space. */
export function indexable(keyword: string): boolean {
  return !SPACE.test(keyword);
}

/**
 * The words of the texts of items 0 to `count` - 1, added in that order, and
 * for each word the items holding it and where.
 */
export class WordIndex {
  /** Items indexed so far: those at positions 0 to count - 1. */
  count = 0;
  /** Each word's number, and the words in that order: what adding needs, dropped once the index is sealed. */
  private ids: Map<string, number> | undefined = new Map();
  private added: string[] | undefined = [];
  /** Per word, the positions holding it, ascending: 2 * position, plus 1 when in the rest of the texts. */
  private readonly postings: number[][] = [];
  /** Where each word begins in the words joined, each after a SEPARATOR. */
  private readonly starts: number[] = [];
  private length = 0;
  /** The words joined, as far as the last look needed them. */
  private words = "";
  private joined = 0;

  /** Adds the texts of the item at position `count` (none for an entry that is no record). */
  add(texts: ItemTexts | undefined): void {
    const at = this.count++;
    if (texts === undefined) return;
    if (texts.important !== undefined) this.addText(texts.important, 2 * at);
    this.addText(texts.rest, 2 * at + 1);
  }

  private addText(text: string, posting: number): void {
    const { ids, added } = this;
    if (ids === undefined || added === undefined) {
      throw new Error("a sealed word index takes no more items");
    }
    for (const word of text.split(WORD_BREAK)) {
      if (word === "") continue;
      const id = ids.get(word);
      if (id === undefined) {
        ids.set(word, this.postings.length);
        added.push(word);
        this.postings.push([posting]);
        this.starts.push(this.length + 1);
        this.length += 1 + word.length;
        continue;
      }
      const list = this.postings[id];
      // The postings of an item come in one run: a word seen before in this text is the last one.
      if (list[list.length - 1] !== posting) list.push(posting);
    }
  }

  /** Whether adding has ended. */
  get sealed(): boolean {
    return this.ids === undefined;
  }

  /** Ends the adding: what only adding needs is dropped, with the texts its words were cut from. */
  seal(): void {
    this.join();
    this.ids = undefined;
    this.added = undefined;
  }

  /** The words joined, made again when words were added since. */
  private join(): string {
    if (this.added !== undefined && this.joined < this.added.length) {
      this.words = SEPARATOR + this.added.join(SEPARATOR);
      this.joined = this.added.length;
    }
    return this.words;
  }

  /**
   * Marks in `out` the indexed items that hold the folded keyword (an
   * indexable one, not empty): IN_IMPORTANT where their important field's
   * texts do, IN_REST where the rest do. Answers whether it marked any.
   */
  mark(keyword: string, out: Uint8Array): boolean {
    const words = this.join();
    const { starts, postings } = this;
    let any = false;
    let from = 0;
    for (;;) {
      const hit = words.indexOf(keyword, from);
      if (hit < 0) return any;
      const id = wordAt(starts, hit);
      for (const posting of postings[id]) out[posting >> 1] |= posting & 1 ? IN_REST : IN_IMPORTANT;
      any = true;
      // A keyword holds no separator: the next hit is in a later word.
      from = id + 1 < starts.length ? starts[id + 1] : words.length;
    }
  }
}

/** The number of the word holding offset `at` of the words: the last that begins at or before it. */
function wordAt(starts: readonly number[], at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}
