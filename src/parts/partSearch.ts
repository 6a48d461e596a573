import { describeNode } from "../binding/describe";
import { Particular } from "../binding/particular";
import { ATTR } from "../binding/schema";
import { slot } from "../binding/slot";
import { whenIdle } from "../core/slices";
import { ds } from "../data/ds";
import { dsLink, type FilterSpec } from "../data/dsLink";
import { prepareSearchIndex } from "../data/keptSearch";
import type { DataSourceLike } from "../data/types";
import { clearAnswer, showAnswer } from "./searchAnswer";

/** A search runs once the user has paused this long. */
const SEARCH_DELAY_MS = 1000;
/**
 * Keys further apart than this are a pause in the typing: the search is read
 * then, while the thread is idle, and given at its time. Closer keys are
 * typing on, whose reads would be thrown away.
 */
const READ_AHEAD_MS = 300;
/** Android: the keyboard goes this long after the box lost the focus. */
const HIDE_KEYBOARD_MS = 200;
/** Android: the box takes the focus again this long after it got it, which raises the keyboard. */
const REFOCUS_MS = 200;
/** The box is focused this long after its page has been shown. */
const PAGE_SHOW_FOCUS_MS = 100;

/** What the search part needs of its host: the mode, and the Android keyboard. */
export interface SearchHost {
  isAndroid(): boolean;
  hideKeyboard(): void;
}

/** The box holds at most this many characters, as search boxes do; a longer paste searches its start. */
export const MAX_QUERY_LENGTH = 200;
/** At most this many keywords are searched; the rest of a long text is passed over. */
export const MAX_KEYWORDS = 20;

const WHITE_SPACE = /\s+/;

/** The text a search reads of the box: at most MAX_QUERY_LENGTH characters. */
function bounded(text: string): string {
  return text.length > MAX_QUERY_LENGTH ? text.slice(0, MAX_QUERY_LENGTH) : text;
}

/**
 * The keywords of a text: cut at white space, lower-cased, empty pieces
 * dropped, in typed order; at most MAX_KEYWORDS of the first MAX_QUERY_LENGTH
 * characters.
 */
export function keywordsOf(text: string): string[] {
  const out: string[] = [];
  for (const piece of bounded(text).split(WHITE_SPACE)) {
    if (piece === "") continue;
    out.push(piece.toLowerCase());
    if (out.length === MAX_KEYWORDS) break;
  }
  return out;
}

/** The query as the answer line names it: as typed, white space made single. */
function queryOf(text: string): string {
  return bounded(text).trim().split(WHITE_SPACE).join(" ");
}

/** The sort order a search part's node asks for; a `data-sort` that is no JSON list is a layout fault. */
function sortOf(node: HTMLElement): unknown[] {
  const text = node.getAttribute(ATTR.sort);
  if (text === null) return [];
  let sort: unknown;
  try {
    sort = JSON.parse(text);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(`${ATTR.sort} of ${describeNode(node)} is not valid JSON (${reason}): ${text}`);
  }
  if (!Array.isArray(sort)) {
    throw new Error(`${ATTR.sort} of ${describeNode(node)} must be a JSON list: ${text}`);
  }
  return sort;
}

function isTextBox(el: Element): el is HTMLInputElement {
  return el instanceof HTMLInputElement && (el.type === "text" || el.type === "search");
}

/** A search that is due: its timers and what it searches. */
interface Pending {
  readonly timer: ReturnType<typeof setTimeout>;
  /** When the link is read ahead. */
  readonly ahead: ReturnType<typeof setTimeout> | undefined;
  readonly link: dsLink;
  readonly keywords: string[];
  readonly sort: unknown[];
  readonly target: string;
  readonly query: string;
}

/**
 * A text box that searches its source while the user types: a second after
 * the last keystroke, at once on the keyboard's Enter (Search) key or when
 * the box loses the focus, it feeds a link over the source, filtered by the
 * typed keywords, to the slot named by `data-target-slot`, and tells in the
 * node named by `data-answer` what it found.
 */
export class partSearch extends Particular {
  /** The mode and the keyboard; start-up hands over the shell's. */
  static host: SearchHost = { isAndroid: () => false, hideKeyboard: () => {} };
  /** The search parts made and not discarded, whose searches start-up prepares. */
  private static readonly made = new Set<partSearch>();

  /**
   * Asks, for every search part over a data source its slot names, for what
   * its searches read, made while the thread is idle: called once the guide
   * has been read, so that the first search finds it ready.
   */
  static prepareSearches(): void {
    for (const part of partSearch.made) {
      const name = part.master.parent.attrs.ownDs;
      const source = name && Object.hasOwn(ds.all, name) ? ds.all[name] : undefined;
      if (source instanceof ds) prepareSearchIndex(source, part.importantField());
    }
  }

  private box: HTMLInputElement | undefined;
  private answer: HTMLElement | undefined;
  private dsObject: DataSourceLike | undefined;
  private pending: Pending | undefined;
  /** Android: the box's second focus, due 200 ms after it got the first. */
  private refocus: ReturnType<typeof setTimeout> | undefined;
  /** The keywords of the search the target shows, joined by spaces; none before the first. */
  private shown: string | undefined;

  override init(): void {
    partSearch.made.add(this);
    const box = Array.from(this.node.getElementsByTagName("input")).find(isTextBox);
    if (!box) return;
    this.box = box;
    if (box.maxLength < 0) box.maxLength = MAX_QUERY_LENGTH;
    const answerId = this.node.getAttribute(ATTR.answer);
    this.answer = (answerId && document.getElementById(answerId)) || undefined;
    const onText = () => this.onText();
    box.addEventListener("keydown", (e) => {
      // The keyboard's Enter or Search key, not the one that ends a composition.
      if (e.key === "Enter" && !e.isComposing) {
        this.onText();
        this.runPending();
      } else onText();
    });
    box.addEventListener("keyup", onText);
    box.addEventListener("change", onText);
    // Pasting, a keyboard's suggestion and clearing by the box's own control
    // change the text without a key of their own.
    box.addEventListener("input", onText);
    box.addEventListener("blur", () => this.onBlur());
    box.addEventListener("focus", () => this.onFocus());
  }

  override onDiscard(): void {
    partSearch.made.delete(this);
  }

  override applyDs(dsObject: DataSourceLike | undefined): void {
    if (!dsObject) return;
    this.dsObject = dsObject;
    // What a search of the source's own items reads is made while the thread is idle, before the first search.
    if (dsObject instanceof ds) prepareSearchIndex(dsObject, this.importantField());
  }

  /** Empties the box without searching, so the last results stay, and focuses it. */
  override onPageShow(): void {
    const box = this.box;
    if (!box) return;
    box.value = "";
    // By then the page may be sliding again: the focus must not scroll it into view.
    setTimeout(() => box.focus({ preventScroll: true }), PAGE_SHOW_FOCUS_MS);
  }

  /**
   * Every text event restarts the one wait, with the keywords as they are
   * now; one that leaves the keywords of the results on show, with no search
   * waiting, starts none (a key that moves the caret, the Enter key's release).
   */
  private onText(): void {
    if (!this.dsObject || !this.box) return;
    const text = this.box.value;
    const keywords = keywordsOf(text);
    const sort = sortOf(this.node);
    const target = this.node.getAttribute(ATTR.targetSlot);
    if (!target) return;
    if (this.pending === undefined && keywords.join(" ") === this.shown) return;
    this.cancel();
    const link = this.linkFor(this.dsObject, keywords, sort);
    const timer = setTimeout(() => this.runPending(), SEARCH_DELAY_MS);
    const ahead =
      keywords.length > 0 ? setTimeout(() => this.readAhead(), READ_AHEAD_MS) : undefined;
    this.pending = { timer, ahead, link, keywords, sort, target, query: queryOf(text) };
  }

  /** The pause in the typing has lasted: the waiting search is read once the thread is idle. */
  private readAhead(): void {
    const due = this.pending;
    whenIdle(() => {
      if (!due || this.pending !== due) return;
      try {
        due.link.readAhead();
      } catch {
        // The search reads again at its time, and a fault shows there.
      }
    });
  }

  private runPending(): void {
    const due = this.pending;
    if (!due) return;
    this.cancel();
    this.search(due);
  }

  /** A link over the source that keeps what the keywords find. */
  private linkFor(source: DataSourceLike, keywords: string[], sort: unknown[]): dsLink {
    const filter: FilterSpec = { search: keywords };
    const important = this.importantField();
    if (important !== undefined) filter.importantField = important;
    return new dsLink(source, filter, sort);
  }

  /** Feeds the first slot of the target name with the search's link, over the source the box has now. */
  private search(due: Pending): void {
    const source = this.dsObject;
    if (!source) return;
    const target = slot.byName[due.target]?.[0];
    if (!target) return;
    const link = due.link.ds === source ? due.link : this.linkFor(source, due.keywords, due.sort);
    target.applyDs(link, undefined, undefined, true);
    this.shown = due.keywords.join(" ");
    this.tell(link, due.keywords, due.query);
  }

  /** The field whose hits come first, when the node names one. */
  private importantField(): string | undefined {
    return this.node.getAttribute(ATTR.importantField) || undefined;
  }

  /** Says what the search found, or nothing after an emptied box. */
  private tell(link: dsLink, keywords: readonly string[], query: string): void {
    const answer = this.answer;
    if (!answer) return;
    if (keywords.length === 0) {
      clearAnswer(answer);
      return;
    }
    // A target that did not read the link (no list) leaves the read to us.
    if (link.searchOutcome === undefined) link.getData();
    if (link.searchOutcome) showAnswer(answer, query, link.searchOutcome);
  }

  private cancel(): void {
    clearTimeout(this.pending?.timer);
    clearTimeout(this.pending?.ahead);
    this.pending = undefined;
  }

  /**
   * Leaving the box runs the search that was waiting, so that a keyboard's
   * "Done" within the second keeps what was typed; on Android the keyboard
   * goes, and the second focus of a box left so soon is not given.
   */
  private onBlur(): void {
    clearTimeout(this.refocus);
    this.refocus = undefined;
    if (partSearch.host.isAndroid()) {
      setTimeout(() => partSearch.host.hideKeyboard(), HIDE_KEYBOARD_MS);
    }
    this.runPending();
  }

  private onFocus(): void {
    const box = this.box;
    clearTimeout(this.refocus);
    this.refocus = setTimeout(() => {
      this.refocus = undefined;
      if (box && partSearch.host.isAndroid()) box.focus();
    }, REFOCUS_MS);
  }
}
