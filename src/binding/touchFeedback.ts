import { CLS } from "./schema";

/** Frames that have their `shade` child already. */
const shaded = new WeakSet<Element>();

// One pair of handlers for every frame: a list of many rows makes no
// functions of its own for them.
function onTouchStart(this: HTMLElement): void {
  if (!shaded.has(this)) {
    const shade = document.createElement("div");
    shade.className = CLS.shade;
    this.appendChild(shade);
    shaded.add(this);
  }
  this.classList.add(CLS.chosen);
}

function onTouchEnd(this: HTMLElement): void {
  this.classList.remove(CLS.chosen);
}

const PASSIVE = { passive: true } as const;

/**
 * Marks a frame `chosen` while a finger is on it; the `shade` child that the
 * view draws over a chosen frame is added at the first touch.
 */
export function attachTouchFeedback(frame: HTMLElement): void {
  frame.addEventListener("touchstart", onTouchStart, PASSIVE);
  frame.addEventListener("touchend", onTouchEnd, PASSIVE);
}
