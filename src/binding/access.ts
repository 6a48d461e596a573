import { glyphMeaning, glyphOf, operationMeaning, pictureMeaning } from "./meanings";
import type { FrameNode, SlotNode } from "./nodes";
import { ATTR, CLS } from "./schema";
import { tapActionOf } from "./tapDispatch";

/**
 * What the screens are to assistive technology, worked out from the layout
 * and the bindings, so that no screen has to say it again: tappable frames
 * are buttons named by their text or their icon's meaning, the top bar's title
 * is the page's heading, lists are lists, pictures of places carry the place's
 * name, and the marks of the selection are told as "current" or "pressed".
 */

/** How a button's selection is told: a sort button is pressed, a jump leads to what is current. */
export type ButtonKind = "jump" | "sort" | "action";

/** The little of a slot and its part host that this module reads. */
export interface AccessSlot {
  readonly node: SlotNode;
  readonly frame: FrameNode;
  readonly part: { readonly type: string; readonly node: HTMLElement } | undefined;
  readonly parent: object;
  readonly buttonKind: ButtonKind | undefined;
}

/** Slots whose frame is their page's heading (the top bar's title; the home's logo). */
const HEADING_SLOTS = ["pageTitle", "mainLogo"];
/** Slots that group buttons of one kind, with the group's name. */
const GROUP_SLOTS: Readonly<Record<string, string>> = { sortBy: "Sort order" };
/** The part types whose text says something about what a button leads to. */
const TEXT_PARTS = new Set(["text", "distance"]);

function setOrRemove(el: Element, name: string, value: string | undefined): void {
  if (value === undefined) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) {
    el.setAttribute(name, value);
  }
}

/**
 * At a slot's making: a frame with a tap action, or marked tappable, becomes a
 * button reachable with Tab, unless a frame inside it carries the tap (then
 * that one is the button). Returns how its selection is told.
 */
export function makeAccessible(
  node: HTMLElement,
  frame: HTMLElement,
  parent: object,
): ButtonKind | undefined {
  for (const name of HEADING_SLOTS) {
    if (node.classList.contains(name)) {
      frame.setAttribute("role", "heading");
      frame.setAttribute("aria-level", "1");
      frame.tabIndex = -1;
    }
  }
  for (const [name, label] of Object.entries(GROUP_SLOTS)) {
    if (node.classList.contains(name)) {
      node.setAttribute("role", "group");
      node.setAttribute("aria-label", label);
    }
  }
  // A row of a list: the host's list node is the list.
  const host = parent as { type?: string; node?: HTMLElement };
  if (host.type === "list") node.parentElement?.setAttribute("role", "listitem");

  const tap = frame.hasAttribute(ATTR.tap);
  if (!tap && !node.getAttribute(ATTR.canTap)) return undefined;
  if (frame.querySelector(`.${CLS.frame}[${ATTR.tap}]`)) return undefined;
  frame.setAttribute("role", "button");
  frame.tabIndex = 0;
  const op = tap ? tapActionOf(frame)?.op : undefined;
  if (op === "sortBy") {
    frame.setAttribute("aria-pressed", "false");
    return "sort";
  }
  if (node.classList.contains(CLS.hardSelected)) frame.setAttribute("aria-current", "page");
  return op === "jumpTo" ? "jump" : "action";
}

/** At a part host's making: a list part's node (and every copy the part shows) is a list. */
export function makePartAccessible(type: string, node: HTMLElement): void {
  if (type === "list") node.setAttribute("role", "list");
}

/** The selection mark, told: a pressed sort button, or a button that leads to what is current. */
export function tellSelected(s: AccessSlot, selected: boolean): void {
  const kind = s.buttonKind;
  if (!kind || kind === "action") return;
  if (kind === "sort") {
    s.frame.setAttribute("aria-pressed", String(selected));
    return;
  }
  if (s.node.classList.contains(CLS.hardSelected)) return;
  // Bars that show no category as current do not tell one either.
  const shown = selected && !s.node.closest(`.${CLS.specialSelect}`);
  setOrRemove(s.frame, "aria-current", shown ? "true" : undefined);
}

/** The progress indicator is announced, and the slot counts as busy while it is up. */
export function tellBusy(slotNode: HTMLElement, progress: HTMLElement, busy: boolean): void {
  setOrRemove(slotNode, "aria-busy", busy ? "true" : undefined);
  if (busy && !progress.hasAttribute("role")) {
    progress.setAttribute("role", "status");
    progress.setAttribute("aria-label", "Loading");
  }
}

/** The lone character a part shows, read without gathering its text. */
function loneCharacter(node: HTMLElement): string {
  const child = node.firstChild;
  return child && child === node.lastChild && child.nodeType === Node.TEXT_NODE
    ? (child as Text).data
    : "";
}

/** A text part showing one glyph: an image named by its meaning, or hidden decoration. */
function describeGlyph(node: HTMLElement): void {
  const code = glyphOf(loneCharacter(node));
  if (code === undefined) {
    // A part that showed a glyph before and shows text now.
    if (node.hasAttribute("role") || node.hasAttribute("aria-hidden")) {
      for (const a of ["role", "aria-label", "aria-hidden"]) node.removeAttribute(a);
    }
    return;
  }
  const meaning = glyphMeaning(code)?.name;
  setOrRemove(node, "role", meaning ? "img" : undefined);
  setOrRemove(node, "aria-label", meaning);
  setOrRemove(node, "aria-hidden", meaning ? undefined : "true");
}

/**
 * Up the slots from a picture: the name of the nearest place (a picture of it
 * is called by it) and whether the picture lies in a button.
 */
function placeAndButton(s: AccessSlot): { title: string | undefined; inButton: boolean } {
  let title: string | undefined;
  for (
    let cur: AccessSlot | undefined = s;
    cur;
    cur = (cur.parent as { parent?: AccessSlot }).parent
  ) {
    if (cur.buttonKind) return { title, inButton: true };
    if (title === undefined) {
      const item = cur.node.item as { title?: unknown } | undefined;
      if (item && typeof item === "object" && typeof item.title === "string" && item.title) {
        title = item.title;
      }
    }
  }
  return { title, inButton: false };
}

/**
 * A picture: a place's photo is named after the place, artwork by its meaning,
 * both only where they stand alone; in a button the button's text says it.
 */
function describePicture(s: AccessSlot, node: HTMLElement): void {
  const value = s.node.value as { nodeName?: unknown; src?: unknown } | undefined;
  if (value?.nodeName !== "IMG") return;
  const { title, inButton } = placeAndButton(s);
  const name = inButton
    ? undefined
    : (title ?? pictureMeaning(typeof value.src === "string" ? value.src : undefined));
  const img = node.firstElementChild;
  if (img instanceof HTMLImageElement) {
    img.alt = name ?? "";
    return;
  }
  setOrRemove(node, "role", name ? "img" : undefined);
  setOrRemove(node, "aria-label", name);
}

/** Whether the layout or a rule has hidden this part's slot, or a slot between it and the frame. */
function hiddenWithin(node: Element, frame: Element): boolean {
  for (let el: Element | null = node; el && el !== frame; el = el.parentElement) {
    if (!el.classList.contains(CLS.slot) || !el.hasAttribute("style")) continue;
    const style = (el as HTMLElement).style;
    if (style.display === "none" || style.opacity === "0") return true;
  }
  return false;
}

/** The meaning of the artwork an image part shows, from its picture's address. */
function artworkMeaning(part: Element): string | undefined {
  const img = part.firstElementChild;
  if (img instanceof HTMLImageElement) return pictureMeaning(img.getAttribute("src") ?? undefined);
  const background = (part as HTMLElement).style.backgroundImage;
  return pictureMeaning(/url\("?([^")]*)"?\)/.exec(background)?.[1]);
}

/**
 * A button is named by what it shows, as a screen reader reads it: its texts,
 * the meanings of its glyphs and its rating, in order. A button that shows
 * none of these (a picture of the artwork, a decorative glyph) is named by the
 * picture's meaning, or else by what its tap does.
 */
function nameButton(frame: FrameNode): void {
  let artwork: Element | undefined;
  // A live list: the walk stops at the first thing that names the button.
  const parts = frame.getElementsByClassName(CLS.part);
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (hiddenWithin(part, frame)) continue;
    if (part.hasAttribute("aria-label") && part.getAttribute("role") === "img") {
      setOrRemove(frame, "aria-label", undefined);
      return;
    }
    const type = part.getAttribute(ATTR.type) ?? "";
    if (TEXT_PARTS.has(type) && !part.hasAttribute("aria-hidden") && part.textContent?.trim()) {
      setOrRemove(frame, "aria-label", undefined);
      return;
    }
    if (type === "image") artwork ??= part;
  }
  const meaning = artwork ? artworkMeaning(artwork) : undefined;
  setOrRemove(frame, "aria-label", meaning ?? operationMeaning(tapActionOf(frame)?.op));
}

/** A row of a list that leads to a place is named after the place. */
function nameRow(s: AccessSlot): void {
  if (s.buttonKind !== "jump") return;
  const row = s.node.parentElement;
  if (row?.getAttribute("role") !== "listitem") return;
  const item = s.node.item as { title?: unknown } | undefined;
  const title = item && typeof item === "object" ? item.title : undefined;
  setOrRemove(row, "aria-label", typeof title === "string" && title ? title : undefined);
}

/** Set while a row is bound that is not displayed: its descriptions wait here. */
let putOff: AccessSlot[] | undefined;

/**
 * Runs `bind` with the glyph, picture and button descriptions it makes put
 * off into `into`, in their order, to be made by `describePutOff` when the
 * row is displayed. A row that is not displayed is outside the accessibility
 * tree, so nothing reads them until then; a long list's hidden rows are most
 * of the work of its build.
 */
export function describingLater(into: AccessSlot[], bind: () => void): void {
  const outer = putOff;
  putOff = into;
  try {
    bind();
  } finally {
    putOff = outer;
  }
}

/** Makes the descriptions put off for a row, now that it is displayed. */
export function describePutOff(slots: AccessSlot[]): void {
  for (let i = 0; i < slots.length; i++) describe(slots[i]);
  slots.length = 0;
}

function describe(s: AccessSlot): void {
  const p = s.part;
  if (p?.type === "text") describeGlyph(p.node);
  else if (p?.type === "image") describePicture(s, p.node);
  if (s.buttonKind) nameButton(s.frame);
}

/**
 * After a binding: the part's glyph or picture is described, and a button is
 * named anew (later, for a row not displayed); a row is named after its place
 * at once.
 */
export function describeBinding(s: AccessSlot): void {
  if (putOff) putOff.push(s);
  else describe(s);
  nameRow(s);
}
