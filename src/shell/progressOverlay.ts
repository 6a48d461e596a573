import { page } from "./page";

/**
 * The progress overlay of a content update: a box over every page with a
 * message line and a bar whose darker status segment grows with the
 * downloads. It is part of the layout document, outside the page container.
 */
const OVERLAY = "progressContainer";
const STATUS = "progressStatus";

/** Stacking orders: the overlay in front of the pages while it shows, behind them otherwise. */
const FRONT = "999";
const BEHIND = "-1";
const PAGE_FRONT = "1";

function overlay(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${OVERLAY}`);
}

function setPagesOrder(order: string): void {
  for (const p of page.all) p.node.style.zIndex = order;
}

/** Shows the overlay in front and puts every page behind it, out of the user's reach. */
export function showProgressBar(): void {
  const node = overlay();
  if (node) {
    node.style.display = "block";
    node.style.zIndex = FRONT;
  }
  setPagesOrder(BEHIND);
}

/** Hides the overlay behind the pages and puts every page back in front. */
export function hideProgressBar(): void {
  const node = overlay();
  if (node) {
    node.style.display = "none";
    node.style.zIndex = BEHIND;
  }
  setPagesOrder(PAGE_FRONT);
}

/** Writes the overlay's message line (its first child). */
export function setProgressMessage(text: string): void {
  const line = overlay()?.firstElementChild;
  if (line) line.textContent = text;
}

/** Writes the percentage into the status and makes the status that share of the bar. */
export function setProgressStatus(percent: number): void {
  const status = overlay()?.querySelector<HTMLElement>(`.${STATUS}`);
  if (!status) return;
  status.textContent = `${percent}%`;
  status.style.width = `${percent}%`;
}
