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
    if (!this.isShown) return;
    this.isHiding = true;
    if (this.node.classList.contains("visible")) {
      this.node.classList.add("hide");
      this.node.classList.remove("visible");
      this.notifyHide();
    }
    this.isShown = false;
  }

  updateAfterAnimation(): void {
    this.node.classList.remove("hide");
    if (this.isShowing) {
      this.isShowing = false;
      this.notifyShow();
      this.isShown = true;
    } else if (this.isHiding) {
      this.isHiding = false;
      this.notifyHide();
      this.isShown = false;
    }
    host().Android?.dismissLoadingWheel();
  }
}
