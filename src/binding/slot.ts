import { ds } from "../data/ds";
import { isSourceLike } from "../data/isSource";
import { isSet } from "../data/setValue";
import type { DataSourceLike } from "../data/types";
import { type ButtonKind, describeBinding, makeAccessible, tellBusy, tellSelected } from "./access";
import { describeNode } from "./describe";
import { doWhen } from "./doWhen";
import type { FrameNode, SlotNode } from "./nodes";
import type { PageLike } from "./page";
import { part } from "./part";
import { ATTR, CLS } from "./schema";
import { runTapChain } from "./tapDispatch";
import { attachTouchFeedback } from "./touchFeedback";

/** The layout's own inline looks of a slot, restored by `reset`. */
export interface SlotOriginal {
  readonly display: string;
  readonly opacity: string;
  readonly width: string;
  readonly marginLeft: string;
}

/** `data-item`: leading decimal digits give the position; no digit gives no item; empty gives 0. */
function itemPosition(text: string | null): number | undefined {
  if (!text) return 0;
  const m = /^\d+/.exec(text);
  return m ? Number(m[0]) : undefined;
}

function itemAt(source: DataSourceLike, position: number | undefined): unknown {
  return position === undefined ? undefined : source.getData()[position];
}

function firstChildWithClass(node: Element, className: string): HTMLElement | undefined {
  for (let c = node.firstElementChild; c; c = c.nextElementSibling) {
    if (c.classList.contains(className)) return c as HTMLElement;
  }
  return undefined;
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
  readonly frame: FrameNode;
  readonly content: HTMLElement;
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

  constructor(node: HTMLElement, parent: PageLike | part) {
    this.node = node as SlotNode;
    this.node.slotObject = this;
    // The frame is normally the slot's first child and the content the frame's.
    const first = node.firstElementChild;
    const frame = first?.classList.contains(CLS.frame)
      ? (first as HTMLElement)
      : node.querySelector<HTMLElement>(`.${CLS.frame}`);
    const firstInFrame = frame?.firstElementChild;
    const content = firstInFrame?.classList.contains(CLS.content)
      ? (firstInFrame as HTMLElement)
      : frame?.querySelector<HTMLElement>(`.${CLS.content}`);
    if (!frame || !content) {
      throw new Error(`A slot needs a frame and a content node: ${describeNode(node)}`);
    }
    this.frame = frame as FrameNode;
    this.frame.slotObject = this;
    this.content = content;

    this.canCache = !node.hasAttribute(ATTR.noCache);
    if (node.getAttribute(ATTR.canTap)) attachTouchFeedback(this.frame);

    this.parent = parent;
    this.page = parent instanceof part ? parent.page : parent;
    const name = node.getAttribute(ATTR.name);
    if (name) {
      this.name = name;
      let list = slot.byName[name];
      if (!list) {
        list = [];
        slot.byName[name] = list;
      }
      list.push(this);
    }

    // Most slots carry no inline style at all; asking for one makes the view
    // build a style object per node, which a list of many rows feels.
    const nodeStyled = node.hasAttribute("style");
    const frameStyled = this.frame.hasAttribute("style");
    this.original = {
      display: nodeStyled ? node.style.display : "",
      opacity: nodeStyled ? node.style.opacity : "",
      width: frameStyled ? this.frame.style.width : "",
      marginLeft: frameStyled ? this.frame.style.marginLeft : "",
    };

    const partNode = firstChildWithClass(content, CLS.part);
    this.part = partNode ? new part(partNode, this) : undefined;
    this.buttonKind = makeAccessible(node, this.frame, parent);
  }

  /** Binds the slot: resolves source, item and value, feeds the part and runs the rules. */
  applyDs(dsIn?: DataSourceLike, itemIn?: unknown, valueIn?: unknown, asLink?: boolean): void {
    let source: DataSourceLike | undefined = dsIn ?? undefined;
    let item: unknown = itemIn ?? undefined;
    let value: unknown = valueIn ?? undefined;
    const position = itemPosition(this.node.getAttribute(ATTR.item));

    const ownName = this.node.getAttribute(ATTR.ds);
    if (ownName && !(asLink && dsIn)) {
      const registered = Object.hasOwn(ds.all, ownName) ? ds.all[ownName] : undefined;
      if (registered) {
        source = registered;
        item = itemAt(registered, position);
      } else {
        source = undefined;
      }
    } else if (item === undefined && source) {
      item = itemAt(source, position);
    }

    const field = this.node.getAttribute(ATTR.field);
    if (field && item && typeof item === "object") {
      const own = (item as Record<string, unknown>)[field];
      if (isSet(own)) value = own;
      if (isSourceLike(value)) {
        source = value;
        item = itemAt(source, position);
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
    this.part?.applyDs(source, item, value);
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
      runTapChain(this.frame);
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
    const { node, frame, original: o } = this;
    if (o.display || o.opacity || node.hasAttribute("style")) {
      if (node.style.display !== o.display) node.style.display = o.display;
      if (node.style.opacity !== o.opacity) node.style.opacity = o.opacity;
    }
    if (o.width || o.marginLeft || frame.hasAttribute("style")) {
      if (frame.style.width !== o.width) frame.style.width = o.width;
      if (frame.style.marginLeft !== o.marginLeft) frame.style.marginLeft = o.marginLeft;
    }
  }
  hide(): void {
    this.node.style.display = "none";
  }
  /** Displays the slot as the view does by default, also when the layout hid it. */
  show(): void {
    this.node.style.display = "";
  }
  setOpacity(opacity: string): void {
    this.node.style.opacity = opacity;
  }
  setWidth(width: string): void {
    this.frame.style.width = width;
  }
  setMarginLeft(margin: string): void {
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
    this.node.classList.add(CLS.selected);
    tellSelected(this, true);
  }
  unselect(): void {
    this.node.classList.remove(CLS.selected);
    tellSelected(this, false);
  }
}

part.makeSlot = (node, host) => new slot(node, host);
