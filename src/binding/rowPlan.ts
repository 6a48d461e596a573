import type { FrameNode } from "./nodes";
import { part, partClassOf } from "./part";
import type { PartClass } from "./particular";
import { ATTR, CLS } from "./schema";
import { slot } from "./slot";
import {
  findFrameAndContent,
  firstChildWithClass,
  readSlotAttrs,
  type SlotAttrs,
} from "./slotShape";
import type { TapCall } from "./tapAction";
import { tapActionOf } from "./tapDispatch";
import { walkNode } from "./walkNode";

/** Where a node of the template lies: below an earlier node of the plan (-1: the row itself), by element-child positions. */
interface Step {
  readonly from: number;
  readonly path: readonly number[];
}

interface SlotEntry {
  readonly node: number;
  readonly frame: number;
  readonly content: number;
  readonly attrs: SlotAttrs;
  readonly part: PartEntry | undefined;
  /** The frames around the slot within the row that carry a tap action, innermost first. */
  readonly tapFrames: readonly number[];
  readonly tapCalls: readonly TapCall[];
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

function nthChild(el: Element, n: number): Element {
  let c = el.firstElementChild as Element;
  for (let i = 0; i < n; i++) c = c.nextElementSibling as Element;
  return c;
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
    const tapFrames: number[] = [];
    const tapCalls: TapCall[] = [];
    // The frames a tap on the slot's frame goes through, up to the row's top.
    for (let n: Element | null = frame; n; n = n === this.template ? null : n.parentElement) {
      if (!n.classList.contains(CLS.frame)) continue;
      const call = tapActionOf(n);
      if (!call) continue;
      tapFrames.push(this.at(n));
      tapCalls.push(call);
    }
    const partNode = firstChildWithClass(content, CLS.part);
    return {
      ...entry,
      attrs,
      part: partNode ? this.recordPart(partNode) : undefined,
      tapFrames,
      tapCalls,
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
      for (let k = 0; k < path.length; k++) el = nthChild(el, path[k]);
      nodes[i] = el as HTMLElement;
    }
    return makeSlot(item, nodes, host);
  }
}

function makeSlot(entry: SlotEntry, nodes: readonly HTMLElement[], host: part): slot {
  const frames = entry.tapFrames;
  const tapFrames: FrameNode[] = new Array(frames.length);
  for (let i = 0; i < frames.length; i++) tapFrames[i] = nodes[frames[i]];
  const partEntry = entry.part;
  return new slot(nodes[entry.node], host, {
    frame: nodes[entry.frame],
    content: nodes[entry.content],
    attrs: entry.attrs,
    tapFrames,
    tapCalls: entry.tapCalls,
    makePart: partEntry
      ? (owner) =>
          new part(nodes[partEntry.node], owner, {
            type: partEntry.type,
            PartClass: partEntry.PartClass,
            makeSlots(h) {
              for (const inner of partEntry.slots) h.slots.push(makeSlot(inner, nodes, h));
            },
          })
      : () => undefined,
  });
}
