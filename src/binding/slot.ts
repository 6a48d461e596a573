import { ds } from "../data/ds";
import { isSourceLike } from "../data/isSource";
import { isSet } from "../data/setValue";
import type { DataSourceLike, Item } from "../data/types";
import { type ButtonKind, describeBinding, makeAccessible, tellBusy, tellSelected } from "./access";
import { feedingWithItems } from "./bindingRead";
import { doWhen } from "./doWhen";
import type { FrameNode, SlotNode } from "./nodes";
import type { PageLike } from "./page";
import { part } from "./part";
import { CLS } from "./schema";
import {
  findFrameAndContent,
  firstChildWithClass,
  readSlotShape,
  type SlotAttrs,
  type SlotOriginal,
  type SlotShape,
} from "./slotShape";
import { runTapChain } from "./tapDispatch";
import { attachTouchFeedback } from "./touchFeedback";

export type { SlotOriginal } from "./slotShape";

/** The item at a position of a source's data, and the data read for it. */
function itemAt(
  source: DataSourceLike,
  position: number | undefined,
): { item: unknown; items?: Item[] } {
  if (position === undefined) return { item: undefined };
  const items = source.getData();
  return { item: items[position], items };
}

/**
 * A slot made from a row plan: its attributes read already, its part made by
 * the plan, and its links prepared by the plan, which knows the frames around
 * it. The frame is at hand when taps or touches need it from the start;
 * otherwise it and the content are found when first asked for.
 */
export interface PlannedSlot {
  readonly attrs: SlotAttrs;
  readonly frame: HTMLElement | undefined;
  /** What the frame is to assistive technology; the copy carries the template's marks of it. */
  readonly buttonKind: ButtonKind | undefined;
  makePart(owner: slot): part | undefined;
  /** Runs, in preparing-link mode, what a tap on the slot's frame would run. */
  prepareLinks(): void;
}

/**
 * A binding point of the layout: names a source, an item and a field, resolves
 * them and hands the result to the one part it holds.
 */
export class slot {
  /** Every slot created, by name, in creation order. */
  static readonly byName: Record<string, slot[]> = Object.create(null);
  /** Set while a slot runs its own tap action to register where it leads. */
  static isPreparingLink = false;

  readonly node: SlotNode;
  readonly parent: PageLike | part;
  readonly page: PageLike;
  readonly name: string | undefined;
  readonly canCache: boolean;
  readonly original: SlotOriginal;
  readonly part: part | undefined;
  /** How assistive technology sees the frame: a button of this kind, or not a button. */
  readonly buttonKind: ButtonKind | undefined;
  isLinkPrepared = false;
  isProgressShown = false;
  private progressNode: HTMLElement | undefined;

  /** The layout attributes, read once. */
  readonly attrs: SlotAttrs;
  /** From a row plan, until the links are prepared: it knows what preparing runs. */
  private planned: PlannedSlot | undefined;
  /**
   * Whether the slot's looks may differ from the layout's. A row's slot is
   * made on a fresh copy of the template and starts with them: its first
   * reset has nothing to do.
   */
  private looksTouched = true;
  private frameNode: FrameNode | undefined;
  private contentNode: HTMLElement | undefined;
  /** What the selection last told the slot; none before it told anything. */
  private marked: boolean | undefined;

  constructor(node: HTMLElement, parent: PageLike | part, planned?: PlannedSlot) {
    this.node = node as SlotNode;
    this.node.slotObject = this;
    let attrs: SlotAttrs;
    if (planned) {
      attrs = planned.attrs;
      if (planned.frame) this.tieFrame(planned.frame);
    } else {
      const shape: SlotShape = readSlotShape(node);
      this.tieFrame(shape.frame);
      this.contentNode = shape.content;
      attrs = shape.attrs;
    }
    this.attrs = attrs;

    this.canCache = attrs.canCache;
    if (attrs.canTap) attachTouchFeedback(this.frame);

    this.parent = parent;
    this.page = parent instanceof part ? parent.page : parent;
    const name = attrs.name;
    this.name = name;
    if (name) {
      let list = slot.byName[name];
      if (!list) {
        list = [];
        slot.byName[name] = list;
      }
      list.push(this);
    }
    this.original = attrs.original;

    if (planned) {
      this.planned = planned;
      this.looksTouched = false;
      this.part = planned.makePart(this);
      this.buttonKind = planned.buttonKind;
    } else {
      const partNode = firstChildWithClass(this.content, CLS.part);
      this.part = partNode ? new part(partNode, this) : undefined;
      this.buttonKind = makeAccessible(node, this.frame, parent);
    }
  }

  /** The frame node; it knows its slot, so that an operation given the frame finds the slot. */
  get frame(): FrameNode {
    if (!this.frameNode) this.findNodes();
    return this.frameNode as FrameNode;
  }

  /** The content node, inside the frame. */
  get content(): HTMLElement {
    if (!this.contentNode) this.findNodes();
    return this.contentNode as HTMLElement;
  }

  private tieFrame(frame: HTMLElement): void {
    this.frameNode = frame as FrameNode;
    this.frameNode.slotObject = this;
  }

  /** Finds the frame and the content of a slot made from a plan, which left them until asked. */
  private findNodes(): void {
    const { frame, content } = findFrameAndContent(this.node);
    if (!this.frameNode) this.tieFrame(frame);
    this.contentNode = content;
  }

  /** Binds the slot: resolves source, item and value, feeds the part and runs the rules. */
  applyDs(dsIn?: DataSourceLike, itemIn?: unknown, valueIn?: unknown, asLink?: boolean): void {
    let source: DataSourceLike | undefined = dsIn ?? undefined;
    let item: unknown = itemIn ?? undefined;
    let value: unknown = valueIn ?? undefined;
    const { position, ownDs: ownName, field } = this.attrs;
    /** The data of the bound source, when the binding read it. */
    let read: Item[] | undefined;

    if (ownName && !(asLink && dsIn)) {
      const registered = Object.hasOwn(ds.all, ownName) ? ds.all[ownName] : undefined;
      if (registered) {
        source = registered;
        ({ item, items: read } = itemAt(registered, position));
      } else {
        source = undefined;
      }
    } else if (item === undefined && source) {
      ({ item, items: read } = itemAt(source, position));
    }

    if (field && item && typeof item === "object") {
      const own = (item as Record<string, unknown>)[field];
      if (isSet(own)) value = own;
      if (isSourceLike(value)) {
        source = value;
        ({ item, items: read } = itemAt(source, position));
        value = undefined;
      }
    }

    this.node.ds = source;
    this.node.item = item;
    this.node.value = value;

    if (!this.isLinkPrepared) {
      this.prepareLinks();
      this.isLinkPrepared = true;
    }

    if (!source) {
      item = undefined;
      value = undefined;
    }
    const host = this.part;
    if (host && source && read)
      feedingWithItems(source, read, () => host.applyDs(source, item, value));
    else host?.applyDs(source, item, value);
    this.reset();

    if (source) {
      const rules = this.name ? doWhen.byDsSlot.get(this.name) : undefined;
      if (rules) for (const rule of rules.values()) source.addDoWhen(rule);
      source.applyDoWhens(item, value, this);
    }
    describeBinding(this);
  }

  /** Runs the slot's own tap action once with the mode on, so jumps and sorts register. */
  private prepareLinks(): void {
    slot.isPreparingLink = true;
    try {
      const planned = this.planned;
      this.planned = undefined;
      if (planned) planned.prepareLinks();
      else runTapChain(this.frame);
    } finally {
      slot.isPreparingLink = false;
    }
  }

  /** Re-orders what the slot shows; the stored binding stays and rules do not run again. */
  sortBy(sort: unknown): void {
    const bound = this.node.ds;
    if (this.part && bound) {
      bound.sort = sort;
      let handed: DataSourceLike = bound;
      const value = this.node.value;
      if (isSourceLike(value)) {
        value.sort = sort;
        handed = value;
      }
      this.part.applyDs(handed, this.node.item, value);
    }
    this.reset();
  }

  onPageShow(): void {
    this.part?.onPageShow();
  }
  onPageHide(): void {
    this.part?.onPageHide();
  }
  onPageResize(): void {
    this.part?.onPageResize();
  }

  /** Gathers this slot and every slot below it into `gone`, their parts releasing what they run. */
  discard(gone: Set<slot>): void {
    gone.add(this);
    this.part?.discard(gone);
  }

  /** Takes slots that left the view for good out of the registry by name; the others keep their order. */
  static forget(gone: ReadonlySet<slot>): void {
    const names = new Set<string>();
    for (const s of gone) if (s.name) names.add(s.name);
    for (const name of names) {
      const list = slot.byName[name];
      let kept = 0;
      for (const s of list) if (!gone.has(s)) list[kept++] = s;
      list.length = kept;
    }
  }

  /** Restores the layout's display, opacity, width and left margin (not the colour). */
  reset(): void {
    // Written only where they differ: every binding resets, and a style write
    // costs the view a style pass even when it changes nothing.
    if (!this.looksTouched) return;
    const { node, frame, original: o } = this;
    if (o.display || o.opacity || node.hasAttribute("style")) {
      if (node.style.display !== o.display) node.style.display = o.display;
      if (node.style.opacity !== o.opacity) node.style.opacity = o.opacity;
      tellTransparent(node);
    }
    if (o.width || o.marginLeft || frame.hasAttribute("style")) {
      if (frame.style.width !== o.width) frame.style.width = o.width;
      if (frame.style.marginLeft !== o.marginLeft) frame.style.marginLeft = o.marginLeft;
    }
  }
  hide(): void {
    this.looksTouched = true;
    this.node.style.display = "none";
  }
  /** Displays the slot as the view does by default, also when the layout hid it. */
  show(): void {
    this.looksTouched = true;
    this.node.style.display = "";
  }
  setOpacity(opacity: string): void {
    this.looksTouched = true;
    this.node.style.opacity = opacity;
    tellTransparent(this.node);
  }
  setWidth(width: string): void {
    this.looksTouched = true;
    this.frame.style.width = width;
  }
  setMarginLeft(margin: string): void {
    this.looksTouched = true;
    this.frame.style.marginLeft = margin;
  }
  setColor(color: string): void {
    this.frame.style.color = color;
  }

  /** Puts a turning ring over the frame (one per slot, made once). */
  showProgress(): void {
    if (this.isProgressShown) return;
    if (!this.progressNode) {
      const progress = document.createElement("div");
      progress.className = CLS.progress;
      const spinner = document.createElement("div");
      spinner.className = CLS.spinner;
      progress.appendChild(spinner);
      this.progressNode = progress;
    }
    this.frame.appendChild(this.progressNode);
    this.isProgressShown = true;
    tellBusy(this.node, this.progressNode, true);
  }
  hideProgress(): void {
    if (!this.isProgressShown) return;
    this.progressNode?.remove();
    this.isProgressShown = false;
    if (this.progressNode) tellBusy(this.node, this.progressNode, false);
  }

  select(): void {
    if (this.marked === true && this.node.classList.contains(CLS.selected)) return;
    this.node.classList.add(CLS.selected);
    tellSelected(this, true);
    this.marked = true;
  }
  unselect(): void {
    // Every jump unmarks the rows of every list kept: most were not marked.
    if (this.marked === false && !this.node.classList.contains(CLS.selected)) return;
    this.node.classList.remove(CLS.selected);
    tellSelected(this, false);
    this.marked = false;
  }
}

part.makeSlot = (node, host) => new slot(node, host);

/**
 * A slot a rule made transparent is not there for anyone: neither a Tab stop
 * nor read out, nor hit by a tap, which reaches what lies under it.
 */
function tellTransparent(node: HTMLElement): void {
  const opacity = node.style.opacity;
  const transparent = opacity !== "" && Number(opacity) === 0;
  if (node.hasAttribute("inert") !== transparent) node.toggleAttribute("inert", transparent);
}
