import { type ButtonKind, makeAccessible, makePartAccessible } from "./access";
import type { FrameNode } from "./nodes";
import { type PlannedPart, part, partClassOf } from "./part";
import type { PartClass } from "./particular";
import { ATTR, CLS } from "./schema";
import { type PlannedSlot, slot } from "./slot";
import {
  findFrameAndContent,
  firstChildWithClass,
  readSlotAttrs,
  type SlotAttrs,
} from "./slotShape";
import type { TapCall } from "./tapAction";
import { runTapCall, tapActionOf } from "./tapDispatch";
import { walkNode } from "./walkNode";

/** A frame around a slot that carries a tap action, and the action. */
interface TapStep {
  /** The frame's position among the row's frames. */
  readonly frame: number;
  readonly call: TapCall;
  /**
   * A jump whose arguments come from bindings and texts only: run again for
   * another slot of the same row it registers the very same, so it is run
   * once per row: the registrations it makes stand for every slot.
   */
  readonly repeatable: boolean;
}

/** A slot of the template; nodes are given by their position among the row's slots, parts or frames. */
interface SlotEntry {
  readonly node: number;
  readonly buttonKind: ButtonKind | undefined;
  /** The frame, when taps or touches need it at once; -1 leaves it until asked for. */
  readonly frame: number;
  readonly attrs: SlotAttrs;
  readonly part: PartEntry | undefined;
  /** The frames around the slot within the row that carry a tap action, innermost first. */
  readonly taps: readonly TapStep[];
}

interface PartEntry {
  readonly node: number;
  readonly type: string;
  readonly PartClass: PartClass;
  readonly slots: readonly SlotEntry[];
}

/**
 * What every row of a list is made of, recorded once from the row template:
 * which of its nodes are slots, part nodes and the frames that taps need,
 * their attributes, their part classes, and the tap actions that each slot's
 * preparing runs. A row is then one deep copy of the template; its nodes are
 * taken by their positions among the copy's slots, parts and frames, so only
 * those are touched. The slots and parts made on it are the ones the layout
 * would give, made in the same order.
 */
export class RowPlan {
  private readonly slotNodes: Element[];
  private readonly partNodes: Element[];
  private readonly frameNodes: Element[];
  /** The positions of the frames that are needed at once. */
  private readonly neededFrames: number[] = [];
  /** The item slot: the template's first slot in document order; none when it has none. */
  private readonly item: SlotEntry | undefined;

  private constructor(private readonly template: HTMLElement) {
    this.slotNodes = Array.from(template.getElementsByClassName(CLS.slot));
    this.partNodes = Array.from(template.getElementsByClassName(CLS.part));
    this.frameNodes = Array.from(template.getElementsByClassName(CLS.frame));
    const first = this.slotNodes[0] as HTMLElement | undefined;
    this.item = first ? this.recordSlot(first, "list") : undefined;
  }

  /** Records the plan of a row template (its part types must be registered). */
  static of(template: HTMLElement): RowPlan {
    return new RowPlan(template);
  }

  private frameAt(frame: Element): number {
    const at = this.frameNodes.indexOf(frame);
    if (!this.neededFrames.includes(at)) this.neededFrames.push(at);
    return at;
  }

  private recordSlot(node: HTMLElement, hostType: string): SlotEntry {
    const { frame, content } = findFrameAndContent(node);
    // What a slot's making tells assistive technology lands on the template,
    // and so on every copy: a row's slot only takes the button kind.
    const buttonKind = makeAccessible(node, frame, { type: hostType });
    const attrs = readSlotAttrs(node, frame);
    const taps: TapStep[] = [];
    // The frames a tap on the slot's frame goes through, up to the row's top.
    for (let n: Element | null = frame; n; n = n === this.template ? null : n.parentElement) {
      if (!n.classList.contains(CLS.frame) || n === this.template) continue;
      const call = tapActionOf(n);
      if (!call) continue;
      const repeatable = call.op === "jumpTo" && call.args.every((a) => a.kind !== "fromItem");
      taps.push({ frame: this.frameAt(n), call, repeatable });
    }
    const eager = attrs.canTap || tapActionOf(frame) !== undefined;
    const partNode = firstChildWithClass(content, CLS.part);
    return {
      node: this.slotNodes.indexOf(node),
      buttonKind,
      frame: eager ? this.frameAt(frame) : -1,
      attrs,
      part: partNode ? this.recordPart(partNode) : undefined,
      taps,
    };
  }

  private recordPart(node: HTMLElement): PartEntry {
    const at = this.partNodes.indexOf(node);
    const slots: SlotEntry[] = [];
    const type = node.getAttribute(ATTR.type) ?? "";
    makePartAccessible(type, node);
    walkNode(node, CLS.slot, (el) => {
      slots.push(this.recordSlot(el, type));
    });
    return { node: at, type, PartClass: partClassOf(type, node), slots };
  }

  /** Makes the item slot, and every slot and part below it, on a deep copy of the template; none without one. */
  makeRow(copy: HTMLElement, host: part): slot | undefined {
    const item = this.item;
    if (!item) return undefined;
    const frames: Element[] = [];
    if (this.neededFrames.length > 0) {
      const all = copy.getElementsByClassName(CLS.frame);
      for (const at of this.neededFrames) frames[at] = all[at];
    }
    const row: Row = {
      slots: copy.getElementsByClassName(CLS.slot),
      parts: copy.getElementsByClassName(CLS.part),
      frames,
      done: [],
    };
    return new slot(row.slots[item.node] as HTMLElement, host, new PlannedSlotOf(item, row));
  }
}

/**
 * One row being made: the copy's slots and parts (looked up, not walked, by
 * position; all are taken while the slots are made, before any binding
 * changes the copy), the frames needed at once, and the registrations of the
 * jumps already run for it.
 */
interface Row {
  readonly slots: HTMLCollection;
  readonly parts: HTMLCollection;
  readonly frames: readonly Element[];
  /** The frames whose repeatable jump this row has run. */
  readonly done: boolean[];
}

class PlannedSlotOf implements PlannedSlot {
  readonly frame: HTMLElement | undefined;
  readonly attrs: SlotAttrs;
  readonly buttonKind: ButtonKind | undefined;

  constructor(
    private readonly entry: SlotEntry,
    private readonly row: Row,
  ) {
    this.frame = entry.frame >= 0 ? (row.frames[entry.frame] as HTMLElement) : undefined;
    this.attrs = entry.attrs;
    this.buttonKind = entry.buttonKind;
  }

  makePart(owner: slot): part | undefined {
    const p = this.entry.part;
    if (!p) return undefined;
    return new part(this.row.parts[p.node] as HTMLElement, owner, new PlannedPartOf(p, this.row));
  }

  prepareLinks(): void {
    const { frames, done } = this.row;
    for (const tap of this.entry.taps) {
      const frame = frames[tap.frame] as FrameNode;
      if (!tap.repeatable) {
        runTapCall(frame, tap.call);
        continue;
      }
      // Made again, the row's registrations would be the same entries once
      // more, which every jump passes over: the first slot's stand for all.
      if (done[tap.frame]) continue;
      done[tap.frame] = true;
      runTapCall(frame, tap.call);
    }
  }
}

class PlannedPartOf implements PlannedPart {
  readonly type: string;
  readonly PartClass: PartClass;

  constructor(
    private readonly entry: PartEntry,
    private readonly row: Row,
  ) {
    this.type = entry.type;
    this.PartClass = entry.PartClass;
  }

  makeSlots(host: part): void {
    const slots = this.row.slots;
    for (const inner of this.entry.slots) {
      host.slots.push(
        new slot(slots[inner.node] as HTMLElement, host, new PlannedSlotOf(inner, this.row)),
      );
    }
  }
}
