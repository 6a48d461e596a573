import { CLS } from "./schema";

/**
 * Marks a frame `chosen` while a finger is on it; the `shade` child that the
 * view draws over a chosen frame is added at the first touch.
 */
export function attachTouchFeedback(frame: HTMLElement): void {
  let shaded = false;
  frame.addEventListener(
    "touchstart",
    () => {
      if (!shaded) {
        const shade = document.createElement("div");
        shade.className = CLS.shade;
        frame.appendChild(shade);
        shaded = true;
      }
      frame.classList.add(CLS.chosen);
    },
    { passive: true },
  );
  frame.addEventListener("touchend", () => frame.classList.remove(CLS.chosen), { passive: true });
}
