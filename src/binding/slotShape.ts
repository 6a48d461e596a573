import { describeNode } from "./describe";
import { ATTR, CLS } from "./schema";

/** The layout's own inline looks of a slot, restored by `reset`. */
export interface SlotOriginal {
  readonly display: string;
  readonly opacity: string;
  readonly width: string;
  readonly marginLeft: string;
}

/**
 * What the layout says of a slot, read once when the slot is made: the layout
 * document's attributes do not change while the app runs, and every binding
 * reads them.
 */
export interface SlotAttrs {
  readonly name: string | undefined;
  /** `data-ds`: the source the slot binds by itself; empty for none. */
  readonly ownDs: string;
  /** `data-item`: the position of the bound item; none when the text gives no item. */
  readonly position: number | undefined;
  /** `data-field`: the field of the item the slot shows; empty for none. */
  readonly field: string;
  readonly canTap: boolean;
  readonly canCache: boolean;
  readonly original: SlotOriginal;
}

/** The nodes a slot is made of and its attributes, found once. */
export interface SlotShape {
  readonly frame: HTMLElement;
  readonly content: HTMLElement;
  readonly attrs: SlotAttrs;
}

/** `data-item`: leading decimal digits give the position; no digit gives no item; empty gives 0. */
function itemPosition(text: string | null): number | undefined {
  if (!text) return 0;
  const m = /^\d+/.exec(text);
  return m ? Number(m[0]) : undefined;
}

export function firstChildWithClass(node: Element, className: string): HTMLElement | undefined {
  for (let c = node.firstElementChild; c; c = c.nextElementSibling) {
    if (c.classList.contains(className)) return c as HTMLElement;
  }
  return undefined;
}

/** The frame (normally the slot's first child) and the content (normally the frame's); throws without them. */
export function findFrameAndContent(node: HTMLElement): {
  frame: HTMLElement;
  content: HTMLElement;
} {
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
  return { frame, content };
}

/** Reads a slot node's attributes and the inline looks of it and its frame. */
export function readSlotAttrs(node: HTMLElement, frame: HTMLElement): SlotAttrs {
  // Most slots carry no inline style at all; asking for one makes the view
  // build a style object per node, which a list of many rows feels.
  const nodeStyled = node.hasAttribute("style");
  const frameStyled = frame.hasAttribute("style");
  return {
    name: node.getAttribute(ATTR.name) || undefined,
    ownDs: node.getAttribute(ATTR.ds) ?? "",
    position: itemPosition(node.getAttribute(ATTR.item)),
    field: node.getAttribute(ATTR.field) ?? "",
    canTap: !!node.getAttribute(ATTR.canTap),
    canCache: !node.hasAttribute(ATTR.noCache),
    original: {
      display: nodeStyled ? node.style.display : "",
      opacity: nodeStyled ? node.style.opacity : "",
      width: frameStyled ? frame.style.width : "",
      marginLeft: frameStyled ? frame.style.marginLeft : "",
    },
  };
}

/** The shape of a slot node as the layout gives it. */
export function readSlotShape(node: HTMLElement): SlotShape {
  const { frame, content } = findFrameAndContent(node);
  return { frame, content, attrs: readSlotAttrs(node, frame) };
}
