import { Particular } from "../binding/particular";
import type { DataSourceLike } from "../data/types";

/** Hands its source and item to each of its slots; its own value is dropped. */
export class partGroup extends Particular {
  override applyDs(dsObject: DataSourceLike | undefined, item: unknown): void {
    for (const s of this.master.slots) s.applyDs(dsObject, item, undefined, false);
  }
}
