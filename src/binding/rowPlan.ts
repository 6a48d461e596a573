import type { FrameNode } from "./nodes";
import { type PlannedPart, part, partClassOf } from "./part";
import type { PartClass } from "./particular";
import { ATTR, CLS } from "./schema";
import { type RegistrationRecord, recordRegistrations, repeatRegistrations } from "./selection";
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

/** Where a node of the template lies: below an earlier node of the plan (-1: the row itself), by element-child positions. */
interface Step {
  readonly from: number;
  readonly path: readonly number[];
}

/** A frame around a slot that carries a tap action, and the action. */
interface TapStep {
  readonly frame: number;
  readonly call: TapCall;
  /**
   * A jump whose arguments come from bindings and texts only: run again for
   * another slot of the same row it registers the very same, so it is run
   * once per row and its registrations repeated.
   */
  readonly repeatable: boolean;
}

interface SlotEntry {
  readonly node: number;
  readonly frame: number;
  readonly content: number;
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

function elementIndex(el: Element): number {
  let i = 0;
  for (let s = el.previousElementSibling; s; s = s.previousElementSibling) i++;
  return i;
}

/**
 * What every row of a list is made of, recorded once from the row template:
 * which of its nodes are slots, frames, contents and part nodes, their
 * attributes, their part classes, and the tap actions that each slot's
 * preparing runs. A row is then one deep copy of the template and walks along
 * the recorded paths; the slots and parts made on it are the ones the layout
 * would give, made in the same order.
 */
export class RowPlan {
  private readonly steps: Step[] = [];
  private readonly index = new Map<Element, number>();
  /** The item slot: the template's first slot in document order; none when it has none. */
  private readonly item: SlotEntry | undefined;

  private constructor(private readonly template: HTMLElement) {
    const first = template.querySelector<HTMLElement>(`.${CLS.slot}`);
    this.item = first ? this.recordSlot(first) : undefined;
  }

  /** Records the plan of a row template (its part types must be registered). */
  static of(template: HTMLElement): RowPlan {
    return new RowPlan(template);
  }

  /** The position of a template node in the plan, recorded below its nearest recorded ancestor. */
  private at(el: Element): number {
    const known = this.index.get(el);
    if (known !== undefined) return known;
    const path: number[] = [];
    let from = -1;
    for (let n: Element | null = el; n && n !== this.template; n = n.parentElement) {
      const mapped = this.index.get(n);
      if (mapped !== undefined) {
        from = mapped;
        break;
      }
      path.push(elementIndex(n));
    }
    path.reverse();
    const i = this.steps.length;
    this.steps.push({ from, path });
    this.index.set(el, i);
    return i;
  }

  private recordSlot(node: HTMLElement): SlotEntry {
    const { frame, content } = findFrameAndContent(node);
    const attrs = readSlotAttrs(node, frame);
    const entry = { node: this.at(node), frame: this.at(frame), content: this.at(content) };
    const taps: TapStep[] = [];
    // The frames a tap on the slot's frame goes through, up to the row's top.
    for (let n: Element | null = frame; n; n = n === this.template ? null : n.parentElement) {
      if (!n.classList.contains(CLS.frame)) continue;
      const call = tapActionOf(n);
      if (!call) continue;
      const repeatable = call.op === "jumpTo" && call.args.every((a) => a.kind !== "fromItem");
      taps.push({ frame: this.at(n), call, repeatable });
    }
    const partNode = firstChildWithClass(content, CLS.part);
    return {
      ...entry,
      attrs,
      part: partNode ? this.recordPart(partNode) : undefined,
      taps,
    };
  }

  private recordPart(node: HTMLElement): PartEntry {
    const at = this.at(node);
    const slots: SlotEntry[] = [];
    walkNode(node, CLS.slot, (el) => {
      slots.push(this.recordSlot(el));
    });
    const type = node.getAttribute(ATTR.type) ?? "";
    return { node: at, type, PartClass: partClassOf(type, node), slots };
  }

  /** Makes the item slot, and every slot and part below it, on a deep copy of the template; none without one. */
  makeRow(copy: HTMLElement, host: part): slot | undefined {
    const item = this.item;
    if (!item) return undefined;
    const steps = this.steps;
    const nodes: HTMLElement[] = new Array(steps.length);
    for (let i = 0; i < steps.length; i++) {
      const { from, path } = steps[i];
      let el: Element = from < 0 ? copy : nodes[from];
      for (let k = 0; k < path.length; k++) {
        el = el.firstElementChild as Element;
        for (let n = path[k]; n > 0; n--) el = el.nextElementSibling as Element;
      }
      nodes[i] = el as HTMLElement;
    }
    const row: Row = { nodes, done: [] };
    return new slot(nodes[item.node], host, new PlannedSlotOf(item, row));
  }
}

/** One row being made: its nodes by plan position, and the registrations of the jumps already run for it. */
interface Row {
  readonly nodes: readonly HTMLElement[];
  readonly done: (RegistrationRecord | undefined)[];
}

class PlannedSlotOf implements PlannedSlot {
  readonly frame: HTMLElement;
  readonly content: HTMLElement;
  readonly attrs: SlotAttrs;

  constructor(
    private readonly entry: SlotEntry,
    private readonly row: Row,
  ) {
    this.frame = row.nodes[entry.frame];
    this.content = row.nodes[entry.content];
    this.attrs = entry.attrs;
  }

  makePart(owner: slot): part | undefined {
    const p = this.entry.part;
    return p ? new part(this.row.nodes[p.node], owner, new PlannedPartOf(p, this.row)) : undefined;
  }

  prepareLinks(): void {
    const { nodes, done } = this.row;
    for (const tap of this.entry.taps) {
      const frame = nodes[tap.frame] as FrameNode;
      if (!tap.repeatable) {
        runTapCall(frame, tap.call);
        continue;
      }
      const record = done[tap.frame];
      if (record) repeatRegistrations(record);
      else done[tap.frame] = recordRegistrations(() => runTapCall(frame, tap.call));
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
    const nodes = this.row.nodes;
    for (const inner of this.entry.slots) {
      host.slots.push(new slot(nodes[inner.node], host, new PlannedSlotOf(inner, this.row)));
    }
  }
}
