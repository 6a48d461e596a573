import { anyPageHiding, page } from "./page";

/**
 * The sliding page variant: pages lie one above the other and slide in from
 * the right (or from the left when going back) over 0.2 s.
 */
export class slidingPage extends page {
  constructor(node: HTMLElement) {
    super(node);
    // Only the end of the page node's own slide counts, not one inside it.
    node.addEventListener("transitionend", (event) => {
      if (event.target === node) this.updateAfterAnimation();
    });
  }

  /** Puts the page at the left at once, so that its coming show slides in from the left. */
  static override prepareShowFromLeft(name: string): void {
    const p = page.byName[name];
    if (!p) return;
    p.node.classList.add("notransition", "fromLeft");
    applyStyleNow(p.node);
    setTimeout(() => p.node.classList.remove("notransition"), 1);
  }

  /** Makes the page's coming hide slide it out to the right. */
  static override prepareGoToRight(name: string): void {
    page.byName[name]?.node.classList.add("goRight");
  }

  show(): void {
    if (this.isShown) return;
    this.isShowing = true;
    if (anyPageHiding()) return;
    this.node.classList.add("visible");
  }

  hide(): void {
    if (!this.isShown) return;
    this.isHiding = true;
    if (anyPageHiding()) return;
    this.leaveView();
    this.isShown = false;
  }

  updateAfterAnimation(): void {
    const cl = this.node.classList;
    if (cl.contains("hide")) {
      cl.add("notransition");
      cl.remove("hide", "goRight");
      applyStyleNow(this.node);
      setTimeout(() => cl.remove("notransition"), 1);
    }
    if (cl.contains("visible")) cl.remove("fromLeft");
    this.settle();
  }
}

/**
 * Makes the view take the node's new position now. A jump under
 * `notransition` must be styled before the class goes: when no style pass
 * falls between (the view is busy drawing frames, and the 1 ms timer comes
 * first), the view only ever sees the move without `notransition` and slides.
 */
function applyStyleNow(node: HTMLElement): void {
  void getComputedStyle(node).transform;
}
