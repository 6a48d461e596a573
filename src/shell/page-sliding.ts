import { anyPageHiding, page } from "./page";

/**
 * A page put at its start side at once (under `notransition`) may slide again
 * after this step.
 */
export const SLIDE_READY_MS = 1;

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
    // A slide cut short by a jump (`notransition`) ends without `transitionend`;
    // one cut short by a slide elsewhere goes on and ends as usual.
    node.addEventListener("transitioncancel", (event) => {
      if (event.target === node && node.getAnimations().length === 0) this.updateAfterAnimation();
    });
  }

  /** Puts the page at the left at once, so that its coming show slides in from the left. */
  static override prepareShowFromLeft(name: string): void {
    const p = page.byName[name];
    if (!p) return;
    p.node.classList.add("notransition", "fromLeft");
    applyStyleNow(p.node);
    setTimeout(() => p.node.classList.remove("notransition"), SLIDE_READY_MS);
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
    this.isShowing = false;
    // A page still sliding in, or left in view by a switch held back, goes as well.
    if (!this.isShown && !this.node.classList.contains("visible")) return;
    this.isHiding = true;
    if (anyPageHiding()) return;
    this.goOut();
  }

  private goOut(): void {
    this.leaveView();
    this.isShown = false;
  }

  updateAfterAnimation(): void {
    const cl = this.node.classList;
    if (cl.contains("hide")) {
      cl.add("notransition");
      cl.remove("hide", "goRight");
      applyStyleNow(this.node);
      setTimeout(() => cl.remove("notransition"), SLIDE_READY_MS);
    }
    if (cl.contains("visible")) cl.remove("fromLeft");
    this.settle();
    slidingPage.resume();
  }

  /** A slide-out whose end went unseen must not hold back every later switch. */
  protected override settleSwitch(): void {
    for (const p of page.all) {
      if (p !== this && p.node.classList.contains("hide")) p.updateAfterAnimation();
    }
    this.updateAfterAnimation();
  }

  /**
   * A switch made while a page was sliding out changed no class; once no page
   * slides out any more, its page comes into view and every other page leaves.
   */
  private static resume(): void {
    const target = page.current;
    if (!target || anyPageHiding()) return;
    for (const p of page.all) {
      if (p !== target && p.node.classList.contains("visible")) {
        p.isHiding = true;
        (p as slidingPage).goOut();
      }
    }
    target.node.classList.add("visible");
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
