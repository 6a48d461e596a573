import { page } from "./page";

/**
 * The progress overlay of a content update: a box over every page with a
 * message line and a bar whose darker status segment grows with the
 * downloads. It is part of the layout document, outside the page container.
 * While it shows, the pages cannot be reached in any way: they lie behind it
 * for taps, and the page container is inert for the keyboard and for screen
 * readers, so nobody opens a place while its content is being replaced.
 */
const OVERLAY = "progressContainer";
const STATUS = "progressStatus";
const CONTAINER = "pageContainer";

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

/** The focus before the overlay came up, given back when it goes. */
let focusBefore: HTMLElement | null = null;

/** Tab stays on the overlay: nothing else on screen may take the focus meanwhile. */
function keepFocus(event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  event.preventDefault();
  overlay()?.focus({ preventScroll: true });
}

/** Shows the overlay in front and puts every page behind it, out of the user's reach. */
export function showProgressBar(): void {
  const node = overlay();
  if (node) {
    node.style.display = "block";
    node.style.zIndex = FRONT;
  }
  setPagesOrder(BEHIND);
  const container = document.getElementById(CONTAINER);
  if (!container || container.hasAttribute("inert")) return;
  // The page switch makes pages inert and live by itself, so the whole container
  // is made inert: a page shown meanwhile (the splash ending) stays out of reach too.
  container.setAttribute("inert", "");
  const active = document.activeElement;
  focusBefore = active instanceof HTMLElement && active !== document.body ? active : null;
  if (node) {
    node.tabIndex = -1;
    node.focus({ preventScroll: true });
  }
  document.addEventListener("keydown", keepFocus, true);
}

/** Hides the overlay behind the pages and puts every page back in front. */
export function hideProgressBar(): void {
  const node = overlay();
  if (node) {
    node.style.display = "none";
    node.style.zIndex = BEHIND;
  }
  setPagesOrder(PAGE_FRONT);
  const container = document.getElementById(CONTAINER);
  if (!container?.hasAttribute("inert")) return;
  container.removeAttribute("inert");
  document.removeEventListener("keydown", keepFocus, true);
  if (focusBefore?.isConnected) focusBefore.focus({ preventScroll: true });
  focusBefore = null;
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
