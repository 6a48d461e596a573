import type { FrameNode } from "./nodes";
import { CLS } from "./schema";

/** A slot as this module sees it: the box that scrolls is its content. */
interface Scrolling {
  readonly content: HTMLElement;
}

/**
 * Where the user left each slot's content, known from the scroll events
 * themselves: asking each box where it stands would make the view lay
 * itself out at every binding, and a box not displayed cannot tell.
 */
const positions = new WeakMap<object, number>();
let watching = false;

function noteScroll(event: Event): void {
  const box = event.target;
  if (!(box instanceof HTMLElement) || !box.classList.contains(CLS.content)) return;
  const owner = (box.parentElement as FrameNode | null)?.slotObject;
  if (owner) positions.set(owner, box.scrollTop);
}

/** From now on the scrolls of slot contents are noted (once for the document). */
export function watchScrolledBoxes(): void {
  if (watching) return;
  watching = true;
  // Scroll events do not bubble; on the way down they pass the document all the same.
  document.addEventListener("scroll", noteScroll, { capture: true, passive: true });
}

/** How far down the user left a slot's content: 0 unless they scrolled it. */
export function scrolledTo(owner: Scrolling): number {
  return positions.get(owner) ?? 0;
}

/**
 * Scrolls a slot's content to `top`. A box not displayed cannot be scrolled
 * (it takes its old place again when it is displayed): then this returns
 * false, for the caller to try again once its page is shown.
 */
export function scrollContentTo(owner: Scrolling, top: number): boolean {
  // A box the user never scrolled stands at its top, and is left untouched.
  if (top === 0 && !positions.get(owner)) return true;
  const content = owner.content;
  if (content.getClientRects().length === 0) return false;
  if (content.scrollTop !== top) content.scrollTop = top;
  positions.set(owner, content.scrollTop);
  return true;
}
