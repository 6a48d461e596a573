import { walkNode } from "../binding/walkNode";
import { type SysState, sysState } from "../core/state";
import { isSet } from "../data/setValue";
import type { DataSourceLike } from "../data/types";
import { styleSheetAddress } from "./assets";
import { host } from "./bridge";

/** One entry of the page stack: a recorded jump's signature and the field it was given. */
export interface PageStackEntry {
  readonly signature: JumpSignature;
  readonly field: string | undefined;
}

/** The record that describes one jump (made at the start of every `jumpTo`). */
export interface JumpSignature {
  readonly node: Element | undefined;
  readonly pageName: string;
  readonly slotName: string | undefined;
  readonly index: number | undefined;
  readonly dsObject: DataSourceLike | undefined;
  readonly item: unknown;
  readonly value: unknown;
}

/** The record that `sortBy` makes. */
export interface SortSignature {
  readonly node: Element | undefined;
  readonly pageName: string;
  readonly slotName: string;
  readonly sort: unknown;
}

/** The content update's course: waiting for the database, comparing pictures, downloading, and its two ends. */
export type UpdatePhase =
  "idle" | "connecting" | "comparing" | "downloading" | "finished" | "stopped";

export interface Sys extends SysState {
  pageStack: PageStackEntry[];
  historyUID: number;
  currentHistoryUID: number;
  progress: number;
  downloadListSize: number;
  newItems: string[];
  /** Where the content update stands; "idle" until the host starts one. */
  updatePhase: UpdatePhase;
  /** Desktop redirect flags, read from the host page by `beforeLoad`. */
  pageRedirect: string | undefined;
  categoryName: string | undefined;
  detailTitle: string | undefined;
}

/** The one application-shell object. Its state is shared with the data layer. */
export const sys = sysState as Sys;
Object.assign(sys, {
  pageStack: [],
  historyUID: 0,
  currentHistoryUID: 0,
  progress: 0,
  downloadListSize: 0,
  newItems: [],
  updatePhase: "idle",
  pageRedirect: undefined,
  categoryName: undefined,
  detailTitle: undefined,
});

/** Android phone mode: an Android user agent outside the desktop website. */
export function isAndroid(): boolean {
  return /android/i.test(navigator.userAgent) && !sys.isDesktop;
}

/** The app makes no iOS distinction. */
export function isIOS(): boolean {
  return false;
}

function scriptNode(name: string): HTMLScriptElement {
  const s = document.createElement("script");
  s.type = "module";
  s.src = name.endsWith(".js") ? name : `${name}.js`;
  return s;
}

function styleNode(name: string): HTMLLinkElement {
  const l = document.createElement("link");
  l.rel = "stylesheet";
  l.href = styleSheetAddress(name);
  return l;
}

/** Adds a module after everything the document has loaded so far. */
export function appendScript(name: string): void {
  document.head.appendChild(scriptNode(name));
}

/** Adds a module before everything the document has loaded so far. */
export function prependScript(name: string): void {
  const first = document.head.querySelector("script");
  document.head.insertBefore(scriptNode(name), first);
}

/** Adds a style sheet after every style sheet loaded so far. */
export function appendStyle(name: string): void {
  document.head.appendChild(styleNode(name));
}

/** Adds a style sheet before every style sheet loaded so far. */
export function prependStyle(name: string): void {
  const first = document.head.querySelector('link[rel="stylesheet"], style');
  document.head.insertBefore(styleNode(name), first);
}

/** Reads the host page's mode flags; they are fixed for the run. */
export function readHostFlags(): void {
  const h = host();
  // Host pages set the flag in their own ways ("1", 1, true): any set value counts.
  sys.isDesktop = isSet(h.isDesktop);
  sys.pageRedirect = typeof h.pageRedirect === "string" ? h.pageRedirect : undefined;
  sys.categoryName = typeof h.categoryName === "string" ? h.categoryName : undefined;
  sys.detailTitle = typeof h.detailTitle === "string" ? h.detailTitle : undefined;
}

/** The platform operations of sys; the app puts them on it together with the others. */
export const platformOperations = {
  isAndroid,
  isIOS,
  appendScript,
  prependScript,
  appendStyle,
  prependStyle,
  walkNode,
};
