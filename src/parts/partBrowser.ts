import { Particular } from "../binding/particular";
import type { DataSourceLike } from "../data/types";

/** Pages beside the layout document, addressed relative to it. */
export const LOADING_PAGE = "loading.html";
export const BLANK_PAGE = "blank.html";
const OPEN_AFTER_MS = 100;

/**
 * The address the frame opens for a bound value: the blank page for no text;
 * "http://" before a text that names no web scheme; and, since the value is
 * outside data, anything that is not then an absolute http or https address
 * (script and data addresses above all) falls back to the blank page too.
 */
export function browserAddress(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  if (!text) return BLANK_PAGE;
  const address = text.includes("http://") || text.includes("https://") ? text : `http://${text}`;
  try {
    const url = new URL(address);
    if (url.protocol === "http:" || url.protocol === "https:") return address;
  } catch {
    // Not an absolute address: nothing to open.
  }
  return BLANK_PAGE;
}

/** Shows a web address inside the app, in a scrolling frame, behind a short loading page. */
export class partBrowser extends Particular {
  private frame!: HTMLIFrameElement;

  override init(): void {
    const scroller = document.createElement("div");
    scroller.className = "scroller";
    this.frame = document.createElement("iframe");
    // Whatever site opens may run its scripts but may not navigate the app itself away.
    this.frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
    this.frame.referrerPolicy = "no-referrer";
    scroller.appendChild(this.frame);
    this.node.appendChild(scroller);
  }

  override applyDs(_ds: DataSourceLike | undefined, _item: unknown, value: unknown): void {
    this.frame.src = LOADING_PAGE;
    setTimeout(() => {
      this.frame.src = browserAddress(value);
    }, OPEN_AFTER_MS);
  }
}
