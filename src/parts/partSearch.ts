import { describeNode } from "../binding/describe";
import { Particular } from "../binding/particular";
import { ATTR } from "../binding/schema";
import { slot } from "../binding/slot";
import { dsLink, type FilterSpec } from "../data/dsLink";
import type { DataSourceLike } from "../data/types";

/** A search runs once the user has paused this long. */
const SEARCH_DELAY_MS = 1000;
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

/** The keywords of a text: cut at spaces, trimmed, lower-cased, empty pieces dropped, in typed order. */
export function keywordsOf(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.trim().split(" ")) {
    const word = piece.trim().toLowerCase();
    if (word) out.push(word);
  }
  return out;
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

/**
 * A text box that searches its source while the user types: a second after
 * the last keystroke it feeds a link over the source, filtered by the typed
 * keywords, to the slot named by `data-target-slot`.
 */
export class partSearch extends Particular {
  /** The mode and the keyboard; start-up hands over the shell's. */
  static host: SearchHost = { isAndroid: () => false, hideKeyboard: () => {} };

  private box: HTMLInputElement | undefined;
  private dsObject: DataSourceLike | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;

  override init(): void {
    const box = Array.from(this.node.getElementsByTagName("input")).find(isTextBox);
    if (!box) return;
    this.box = box;
    const onText = () => this.onText();
    box.addEventListener("keydown", onText);
    box.addEventListener("keyup", onText);
    box.addEventListener("change", onText);
    // Pasting, a keyboard's suggestion and clearing by the box's own control
    // change the text without a key of their own.
    box.addEventListener("input", onText);
    box.addEventListener("blur", () => this.onBlur());
    box.addEventListener("focus", () => this.onFocus());
  }

  override applyDs(dsObject: DataSourceLike | undefined): void {
    if (dsObject) this.dsObject = dsObject;
  }

  /** Empties the box without searching, so the last results stay, and focuses it. */
  override onPageShow(): void {
    const box = this.box;
    if (!box) return;
    box.value = "";
    // By then the page may be sliding again: the focus must not scroll it into view.
    setTimeout(() => box.focus({ preventScroll: true }), PAGE_SHOW_FOCUS_MS);
  }

  /** Every text event restarts the one wait, with the keywords as they are now. */
  private onText(): void {
    if (!this.dsObject || !this.box) return;
    const keywords = keywordsOf(this.box.value);
    const sort = sortOf(this.node);
    const target = this.node.getAttribute(ATTR.targetSlot);
    if (!target) return;
    this.cancel();
    this.pending = setTimeout(() => this.search(keywords, sort, target), SEARCH_DELAY_MS);
  }

  /** Feeds the first slot of the target name with a link over the source that keeps what the keywords find. */
  private search(keywords: string[], sort: unknown[], targetName: string): void {
    this.pending = undefined;
    const source = this.dsObject;
    if (!source) return;
    const filter: FilterSpec = { search: keywords };
    const important = this.node.getAttribute(ATTR.importantField);
    if (important) filter.importantField = important;
    const link = new dsLink(source, filter, sort);
    slot.byName[targetName]?.[0]?.applyDs(link, undefined, undefined, true);
  }

  private cancel(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
  }

  /** A search that was not yet due does not run once the user has left the box. */
  private onBlur(): void {
    if (partSearch.host.isAndroid()) {
      setTimeout(() => partSearch.host.hideKeyboard(), HIDE_KEYBOARD_MS);
    }
    this.cancel();
  }

  private onFocus(): void {
    const box = this.box;
    setTimeout(() => {
      if (box && partSearch.host.isAndroid()) box.focus();
    }, REFOCUS_MS);
  }
}
