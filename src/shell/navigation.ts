import type { FrameNode } from "../binding/nodes";
import { selection } from "../binding/selection";
import { slot } from "../binding/slot";
import { wellFormed } from "../core/text";
import { ds } from "../data/ds";
import type { DataSourceLike } from "../data/types";
import { host } from "./bridge";
import { recordedPosition, serializeDs } from "./links";
import { page } from "./page";
import { SLIDE_READY_MS } from "./page-sliding";
import { isAndroid, type JumpSignature, type SortSignature, sys } from "./sys";

export const LIST_NEEDS_DS = "Only DS data source can be linked to a list";

/**
 * Back and the history's steps jump this long after they prepared the
 * sliding pages: once the page placed at its start side may slide again
 * (`SLIDE_READY_MS`), so its slide starts from there.
 */
export const JUMP_AFTER_SLIDE_READY_MS = SLIDE_READY_MS + 1;

/** The record a recorded jump pushes onto the platform's history. */
export interface HistoryRecord {
  pageName: string;
  slotName: string | undefined;
  index: number | undefined;
  ds: ReturnType<typeof serializeDs>;
  itemIndex: number;
  field: string | undefined;
  uid: number;
}

/** The page that is shown for a page name: the desktop website has its own home. */
export function shownPageName(pageName: string): string {
  return sys.isDesktop && pageName === "pageHome" ? "pageHomeWeb" : pageName;
}

function fieldValue(item: unknown, field: string | undefined): unknown {
  if (field === undefined || field === null || !item || typeof item !== "object") return undefined;
  return (item as Record<string, unknown>)[field];
}

function slotOfNode(node: Element | undefined): slot | undefined {
  const ref = (node as FrameNode | undefined)?.slotObject;
  return ref instanceof slot ? ref : undefined;
}

/**
 * The address of a history record. Desktop website: a path, with the section
 * name or the place's title as one encoded segment (so a "#" or "?" in a title
 * cannot cut the address, and a broken character cannot fail the jump).
 * Elsewhere: the page name, relative to the document.
 */
export function recordAddress(pageName: string, item: unknown): string {
  if (!sys.isDesktop) return pageName;
  const it = item && typeof item === "object" ? (item as Record<string, unknown>) : undefined;
  if (pageName.includes("pageCategory")) {
    const name = it && "sectionName" in it ? it.sectionName : undefined;
    return name !== undefined
      ? `/${pageName}/${encodeURIComponent(wellFormed(String(name)))}`
      : `/${pageName}`;
  }
  if (pageName === "pageDetail") {
    const title = it?.title;
    return title ? `/pageDetail/${encodeURIComponent(wellFormed(String(title)))}` : "/pageDetail";
  }
  return `/${pageName}`;
}

/**
 * Shows a page, records the step, feeds one named slot and lets the selection
 * follow. In preparing-link mode it only registers where the tap leads.
 */
export function jumpTo(
  node?: Element,
  pageName?: string,
  slotName?: string,
  index?: number,
  dsObject?: DataSourceLike,
  item?: unknown,
  field?: string,
  ignoreHistory?: boolean,
): void {
  const name = pageName ?? "";
  const signature: JumpSignature = {
    node,
    pageName: name,
    slotName,
    index,
    dsObject,
    item,
    value: item ? fieldValue(item, field) : undefined,
  };
  const shown = shownPageName(name);

  if (slot.isPreparingLink) {
    const s = slotOfNode(node);
    if (s) selection.regJump(s, signature);
    return;
  }

  page.show(shown);

  if (ignoreHistory !== true) {
    const itemIndex = dsObject ? recordedPosition(dsObject, item, node) : -1;
    const record: HistoryRecord = {
      pageName: shown,
      slotName,
      index,
      ds: dsObject ? serializeDs(dsObject) : undefined,
      itemIndex: item === undefined ? -1 : itemIndex,
      field,
      uid: sys.historyUID,
    };
    sys.currentHistoryUID = sys.historyUID;
    sys.historyUID += 1;
    sys.pageStack.push({ signature, field });
    history.pushState(record, "", recordAddress(shown, item));
  }

  if (!slotName) return;
  const target = slot.byName[slotName]?.[index ?? 0];
  if (!target) return;
  let value = signature.value;

  if (target.part?.type === "list") {
    if (field === undefined || field === null) value = dsObject;
    if (!(value instanceof ds)) throw new Error(LIST_NEEDS_DS);
    target.applyDs(value, undefined, undefined, true);
  } else {
    target.applyDs(dsObject, item, value, true);
  }
  selection.onJump(signature);
}

function replay(entry: { signature: JumpSignature; field: string | undefined }, record: boolean) {
  const s = entry.signature;
  jumpTo(undefined, s.pageName, s.slotName, s.index, s.dsObject, s.item, entry.field, !record);
}

/**
 * The back action: on Android it never records; elsewhere it slides back and
 * records again. Back from the one page recorded, on show, leaves nothing to
 * go to; but the browser's own back and forward move between pages without
 * the stack, so a lone entry (or none) may stand for another page than the
 * one on show: back then leads there, or to the first page, never nowhere.
 */
export function goBack(): void {
  if (isAndroid()) {
    host().Android?.dismissLoadingWheel();
    if (slot.isPreparingLink) return;
    const stack = sys.pageStack;
    if (stack.length === 0) return;
    if (stack.length > 1) stack.pop();
    const entry = stack[stack.length - 1];
    setTimeout(() => replay(entry, false), JUMP_AFTER_SLIDE_READY_MS);
    return;
  }
  if (slot.isPreparingLink) return;
  const onShow = page.current?.name;
  const first = shownPageName("pageHome");
  const current = sys.pageStack.pop();
  if (!current) {
    if (onShow !== undefined && onShow !== first) {
      setTimeout(() => jumpTo(undefined, "pageHome"), JUMP_AFTER_SLIDE_READY_MS);
    }
    return;
  }
  const back = sys.pageStack.pop();
  if (!back) {
    if (shownPageName(current.signature.pageName) !== onShow) {
      setTimeout(() => replay(current, true), JUMP_AFTER_SLIDE_READY_MS);
    }
    return;
  }
  page.prepareGoToRight(shownPageName(current.signature.pageName));
  page.prepareShowFromLeft(shownPageName(back.signature.pageName));
  setTimeout(() => replay(back, true), JUMP_AFTER_SLIDE_READY_MS);
}

/** Re-orders what a named slot shows, and marks the sort button of the new order. */
export function sortBy(node?: Element, pageName?: string, slotName?: string, sort?: unknown): void {
  const android = isAndroid();
  if (android) host().Android?.showLoadingWheel();
  const signature: SortSignature = {
    node,
    pageName: pageName ?? "",
    slotName: slotName ?? "",
    sort,
  };
  if (slot.isPreparingLink) {
    const s = slotOfNode(node);
    if (s) selection.regSort(s, signature);
    return;
  }
  const target = slotName ? slot.byName[slotName]?.[0] : undefined;
  if (!target) return;
  target.sortBy(sort);
  selection.onSort(signature);
  if (android) host().Android?.dismissLoadingWheel();
}
