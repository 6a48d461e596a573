import { CLS } from "./schema";

/** Frames that give touch feedback, and those whose handlers are on them already. */
const wanting = new WeakSet<Element>();
const attached = new WeakSet<Element>();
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

function attach(frame: Element): void {
  attached.add(frame);
  frame.addEventListener("touchstart", onTouchStart, PASSIVE);
  frame.addEventListener("touchend", onTouchEnd, PASSIVE);
}

/**
 * Before a touch reaches its target, the frames on its way that give
 * feedback get their handlers: they then hear this touch and every later one
 * in the order they would have, and a list of many rows adds no handlers
 * while it is built.
 */
function onAnyTouchStart(event: Event): void {
  for (let n = event.target as Node | null; n; n = n.parentNode) {
    if (wanting.has(n as Element) && !attached.has(n as Element)) attach(n as Element);
  }
}

let listening = false;

/**
 * Marks a frame `chosen` while a finger is on it; the `shade` child that the
 * view draws over a chosen frame is added at the first touch.
 */
export function attachTouchFeedback(frame: HTMLElement): void {
  if (!listening) {
    // Capture on the document comes first for every touch, bubbling or not.
    document.addEventListener("touchstart", onAnyTouchStart, { capture: true, passive: true });
    listening = true;
  }
  wanting.add(frame);
}
