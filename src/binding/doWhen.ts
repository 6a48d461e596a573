import { isSet } from "../data/setValue";
import type { FormattingRule } from "../data/types";

/** One action item of a rule: which slot, and the looks to give it. */
export interface DoItem {
  slotName: string;
  visibility?: "hidden" | "shown";
  opacity?: string;
  width?: string;
  marginLeft?: string;
  color?: string;
}

export interface WhenSpec {
  channel: string;
  field?: { dsSlot?: string; field?: string };
  trigger: "notEmpty" | "isEmpty";
}

/** What a rule needs of a slot to act on it. */
export interface FormattableSlot {
  name?: string;
  hide(): void;
  show(): void;
  setOpacity(v: string): void;
  setWidth(v: string): void;
  setMarginLeft(v: string): void;
  setColor(v: string): void;
}

/** Empty for rules: only the empty text and null (0 and false are values). */
function isEmpty(value: unknown): boolean {
  return value === "" || value === null || value === undefined;
}

/**
 * A conditional-formatting rule: a test on one field of a slot's item and
 * actions on named slots. Rules register themselves by id and by slot name.
 */
export class doWhen implements FormattingRule {
  static readonly all: doWhen[] = [];
  static readonly byId: Map<string, doWhen> = new Map();
  static readonly byDsSlot: Map<string, Map<string, doWhen>> = new Map();

  readonly id: string;
  readonly doList: readonly DoItem[];
  readonly when: WhenSpec;
  readonly targets: ReadonlySet<string>;

  constructor(id: string, doList: readonly DoItem[], when: WhenSpec) {
    this.id = id;
    this.doList = doList;
    this.when = when;
    this.targets = new Set(doList.map((action) => action.slotName));
    if (doWhen.byId.has(id)) throw new Error(`Duplicate id in doWhen: ${id}.`);
    doWhen.byId.set(id, this);
    doWhen.all.push(this);
    if (when.channel === "ds") {
      const dsSlot = when.field?.dsSlot;
      if (isSet(dsSlot)) doWhen.enter(dsSlot as string, this);
      for (const action of doList) if (action.slotName) doWhen.enter(action.slotName, this);
    }
  }

  private static enter(slotName: string, rule: doWhen): void {
    let rules = doWhen.byDsSlot.get(slotName);
    if (!rules) {
      rules = new Map();
      doWhen.byDsSlot.set(slotName, rules);
    }
    rules.set(rule.id, rule);
  }

  /** Whether the rule holds for a slot showing this item (and its own value) from this source. */
  isWhen(dsObject: unknown, item: unknown, value: unknown): boolean {
    if (this.when.channel !== "ds" || !dsObject) return false;
    let tested = value;
    const field = this.when.field?.field;
    if (field && item && typeof item === "object") {
      const own = (item as Record<string, unknown>)[field];
      if (isSet(own)) tested = own;
    }
    return this.when.trigger === "isEmpty" ? isEmpty(tested) : !isEmpty(tested);
  }

  /** Applies the actions meant for this slot, in order. */
  doThis(target: unknown): void {
    const slot = target as FormattableSlot | undefined;
    if (!slot) return;
    for (const action of this.doList) {
      if (action.slotName !== slot.name) continue;
      if (action.visibility === "hidden") slot.hide();
      else if (action.visibility === "shown") slot.show();
      if (isSet(action.opacity)) slot.setOpacity(action.opacity as string);
      if (isSet(action.width)) slot.setWidth(action.width as string);
      if (isSet(action.marginLeft)) slot.setMarginLeft(action.marginLeft as string);
      if (isSet(action.color)) slot.setColor(action.color as string);
    }
  }
}
