import { Particular } from "../binding/particular";
import { scrollContentTo, scrolledTo, watchScrolledBoxes } from "../binding/scrolledBoxes";
import type { DataSourceLike } from "../data/types";

/**
 * Hands its source and item to each of its slots; its own value is dropped.
 * Fed another item than it shows, it shows the new one from its top (a
 * place's details scroll in their group); fed the same again, as by a step
 * back, it stands where the user left it, although its parts are made anew.
 * A new size of the page reaches its slots too (a map or a list inside a group
 * measures itself again after a rotation).
 */
export class partGroup extends Particular {
  private shown: unknown;
  /** Where the content is to stand once its page is shown, when it could not be put there yet. */
  private pendingTop: number | undefined;

  override init(): void {
    watchScrolledBoxes();
  }

  override applyDs(dsObject: DataSourceLike | undefined, item: unknown): void {
    const top = item === this.shown ? scrolledTo(this.master.parent) : 0;
    this.shown = item;
    for (const s of this.master.slots) s.applyDs(dsObject, item, undefined, false);
    this.scrollTo(top);
  }

  override onPageShow(): void {
    if (this.pendingTop !== undefined) this.scrollTo(this.pendingTop);
  }

  private scrollTo(top: number): void {
    this.pendingTop = scrollContentTo(this.master.parent, top) ? undefined : top;
  }

  override onPageResize(): void {
    for (const s of this.master.slots) s.onPageResize();
  }
}
