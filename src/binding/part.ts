import type { DataSourceLike } from "../data/types";
import { makePartAccessible } from "./access";
import { describeNode } from "./describe";
import type { PageLike } from "./page";
import type { Particular, PartTypes } from "./particular";
import { ATTR, CLS } from "./schema";
import type { slot } from "./slot";
import { walkNode } from "./walkNode";

/**
 * The part host: sits on a slot's part node, creates the slots inside it and
 * the part object that its `data-type` selects, and passes hooks on.
 */
export class part {
  /** The part types by `data-type`; start-up hands over the parts' map. */
  static types: PartTypes = {};
  /** Makes a slot inside a part; the slot module provides it (slots and hosts nest). */
  static makeSlot: (node: HTMLElement, host: part) => slot;

  readonly node: HTMLElement;
  readonly parent: slot;
  readonly page: PageLike;
  readonly slots: slot[] = [];
  readonly type: string;
  readonly particular: Particular;

  constructor(node: HTMLElement, parent: slot) {
    this.node = node;
    this.parent = parent;
    this.page = parent.page;
    walkNode(node, CLS.slot, (el) => {
      this.slots.push(part.makeSlot(el, this));
    });
    this.type = node.getAttribute(ATTR.type) ?? "";
    makePartAccessible(this.type, node);
    const PartClass = Object.hasOwn(part.types, this.type) ? part.types[this.type] : undefined;
    if (!PartClass) {
      throw new Error(`Unknown part type "${this.type}" on ${describeNode(node)}`);
    }
    this.particular = new PartClass();
    this.particular.master = this;
    this.particular.node = node;
    this.particular.init?.();
  }

  /** Hands the binding to the part object. */
  applyDs(dsObject: DataSourceLike | undefined, item: unknown, value: unknown): void {
    this.particular.applyDs?.(dsObject, item, value);
  }

  /** The part first, then every slot of the host, so the notice reaches every slot below. */
  onPageShow(): void {
    this.particular.onPageShow?.();
    for (const s of this.slots) s.onPageShow();
  }

  onPageHide(): void {
    this.particular.onPageHide?.();
  }

  onPageResize(): void {
    this.particular.onPageResize?.();
  }

  /** The part releases what it runs; the host's slots, and theirs, are gathered into `gone`. */
  discard(gone: Set<slot>): void {
    this.particular.onDiscard?.(gone);
    for (const s of this.slots) s.discard(gone);
  }
}
