import { host } from "../bridge";
import { page } from "../page";

/**
 * The phone page variant (Android app): the switch is instant, and the host's
 * loading wheel is up until the switch settles 500 ms later.
 */
export class droidPage extends page {
  show(): void {
    if (this.isShown) return;
    this.isShowing = true;
    this.isShown = true;
    this.node.classList.add("visible");
  }

  hide(): void {
    this.isShowing = false;
    if (!this.isShown) return;
    this.isHiding = true;
    this.leaveView();
    this.isShown = false;
  }

  updateAfterAnimation(): void {
    this.node.classList.remove("hide");
    this.settle();
    host().Android?.dismissLoadingWheel();
  }
}
