import type { DataSourceLike } from "../data/types";
import { makePartAccessible } from "./access";
import { describeNode } from "./describe";
import type { PageLike } from "./page";
import type { PartClass, Particular, PartTypes } from "./particular";
import { ATTR, CLS } from "./schema";
import type { slot } from "./slot";
import { walkNode } from "./walkNode";

/** A part host made from a row plan: its type's class found already, its slots made by the plan. */
export interface PlannedPart {
  readonly type: string;
  readonly PartClass: PartClass;
  /** Makes the host's slots, in document order, into `host.slots`. */
  makeSlots(host: part): void;
}

/** The part class of a type; throws for a type that names none. */
export function partClassOf(type: string, node: HTMLElement): PartClass {
  const PartClass = Object.hasOwn(part.types, type) ? part.types[type] : undefined;
  if (!PartClass) {
    throw new Error(`Unknown part type "${type}" on ${describeNode(node)}`);
  }
  return PartClass;
}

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

  constructor(node: HTMLElement, parent: slot, planned?: PlannedPart) {
    this.node = node;
    this.parent = parent;
    this.page = parent.page;
    let PartClass: PartClass;
    if (planned) {
      planned.makeSlots(this);
      this.type = planned.type;
      PartClass = planned.PartClass;
    } else {
      walkNode(node, CLS.slot, (el) => {
        this.slots.push(part.makeSlot(el, this));
      });
      this.type = node.getAttribute(ATTR.type) ?? "";
      PartClass = partClassOf(this.type, node);
      // A planned part's node is a copy of a template that carries this already.
      makePartAccessible(this.type, node);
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
