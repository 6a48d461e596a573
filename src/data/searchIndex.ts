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

/** Postings packed so far, while the index is being packed a word at a time. */
interface Packing {
  word: number;
  bytes: Uint8Array;
  length: number;
  readonly at: Int32Array;
}

/**
 * The words of the texts of items 0 to `count` - 1, added in that order, and
 * for each word the items holding it and where (its postings). Once every
 * item is added the postings are packed (`finish`): a fifth of the memory.
 */
export class WordIndex {
  /** Items indexed so far: those at positions 0 to count - 1. */
  count = 0;
  /** Each word's number, and the words in that order: what adding needs, dropped once it has ended. */
  private ids: Map<string, number> | undefined = new Map();
  private added: string[] | undefined = [];
  /** Per word, its postings, ascending: 2 * position, plus 1 when in the rest of the texts. Until packed. */
  private lists: number[][] | undefined = [];
  private postings = 0;
  /**
   * Once packed: per word from `packedAt[word]` on, the differences of its
   * postings from the one before (from -1 for the first), 7 bits a byte,
   * the high bit set on all but the last byte of each.
   */
  private packed: Uint8Array | undefined;
  private packedAt: Int32Array | undefined;
  private packing: Packing | undefined;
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
    const { ids, added, lists } = this;
    if (ids === undefined || added === undefined || lists === undefined) {
      throw new Error("a finished word index takes no more items");
    }
    for (const word of text.split(WORD_BREAK)) {
      if (word === "") continue;
      const id = ids.get(word);
      if (id === undefined) {
        ids.set(word, lists.length);
        added.push(word);
        lists.push([posting]);
        this.postings++;
        this.starts.push(this.length + 1);
        this.length += 1 + word.length;
        continue;
      }
      const list = lists[id];
      // The postings of an item come in one run: a word seen before in this text is the last one.
      if (list[list.length - 1] !== posting) {
        list.push(posting);
        this.postings++;
      }
    }
  }

  /** Whether the index is finished: every item added and the postings packed. */
  get done(): boolean {
    return this.packed !== undefined;
  }

  /**
   * Ends the adding (what only adding needs is dropped, with the texts its
   * words were cut from) and packs the postings, a word at a time while
   * `more` lets it. Answers whether the index is done.
   */
  finish(more: () => boolean): boolean {
    if (this.packed) return true;
    this.join();
    this.ids = undefined;
    this.added = undefined;
    const lists = this.lists ?? [];
    this.packing ??= {
      word: 0,
      bytes: new Uint8Array(16 + this.postings + (this.postings >> 1)),
      length: 0,
      at: new Int32Array(lists.length + 1),
    };
    const p = this.packing;
    while (p.word < lists.length) {
      const list = lists[p.word];
      p.at[p.word] = p.length;
      // At most five bytes a posting.
      if (p.length + 5 * list.length > p.bytes.length) {
        const grown = new Uint8Array(Math.max(p.bytes.length * 1.5, p.length + 5 * list.length));
        grown.set(p.bytes.subarray(0, p.length));
        p.bytes = grown;
      }
      let before = -1;
      for (const posting of list) {
        let d = posting - before;
        before = posting;
        while (d > 127) {
          p.bytes[p.length++] = (d & 127) | 128;
          d >>>= 7;
        }
        p.bytes[p.length++] = d;
      }
      p.word++;
      if (!more()) return false;
    }
    p.at[lists.length] = p.length;
    this.packed = p.bytes.slice(0, p.length);
    this.packedAt = p.at;
    this.lists = undefined;
    this.packing = undefined;
    return true;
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
    const { starts, lists, packed, packedAt } = this;
    let any = false;
    let from = 0;
    for (;;) {
      const hit = words.indexOf(keyword, from);
      if (hit < 0) return any;
      const id = wordAt(starts, hit);
      any = true;
      // A keyword holds no separator: the next hit is in a later word.
      from = id + 1 < starts.length ? starts[id + 1] : words.length;
      if (lists) {
        for (const posting of lists[id]) out[posting >> 1] |= posting & 1 ? IN_REST : IN_IMPORTANT;
        continue;
      }
      if (!packed || !packedAt) continue;
      let posting = -1;
      for (let i = packedAt[id]; i < packedAt[id + 1]; ) {
        let d = 0;
        let shift = 0;
        let b: number;
        do {
          b = packed[i++];
          d |= (b & 127) << shift;
          shift += 7;
        } while (b & 128);
        posting += d;
        out[posting >> 1] |= posting & 1 ? IN_REST : IN_IMPORTANT;
      }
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
