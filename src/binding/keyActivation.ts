import { CLS } from "./schema";
import { runTapChain } from "./tapDispatch";

/** The frame that a key event is for: a frame that is a button and has the focus. */
function focusedButton(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof HTMLElement)) return undefined;
  return target.classList.contains(CLS.frame) && target.getAttribute("role") === "button"
    ? target
    : undefined;
}

/**
 * Enter and Space work a focused button as a tap does, through the same tap
 * chain: Enter at once, Space when it is let go (as the platform's own buttons
 * do), and neither scrolls the page.
 */
export function attachKeyActivation(root: Document | HTMLElement): void {
  root.addEventListener("keydown", (event) => {
    const e = event as KeyboardEvent;
    const frame = focusedButton(e.target);
    if (!frame || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === "Enter") {
      e.preventDefault();
      if (!e.repeat) runTapChain(frame);
    } else if (e.key === " ") {
      e.preventDefault();
    }
  });
  root.addEventListener("keyup", (event) => {
    const e = event as KeyboardEvent;
    const frame = focusedButton(e.target);
    if (frame && e.key === " ") runTapChain(frame);
  });
}
