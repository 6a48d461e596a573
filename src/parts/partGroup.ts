import { Particular } from "../binding/particular";
import type { DataSourceLike } from "../data/types";

/**
 * Hands its source and item to each of its slots; its own value is dropped.
 * A new size of the page reaches its slots too (a map or a list inside a group
 * measures itself again after a rotation).
 */
export class partGroup extends Particular {
  override applyDs(dsObject: DataSourceLike | undefined, item: unknown): void {
    for (const s of this.master.slots) s.applyDs(dsObject, item, undefined, false);
  }

  override onPageResize(): void {
    for (const s of this.master.slots) s.onPageResize();
  }
}
