import type { AccessSlot } from "../binding/access";
import { selection } from "../binding/selection";
import { slot } from "../binding/slot";
import { whenIdle } from "../core/slices";
import type { DataSourceLike, Item } from "../data/types";
import type { KeptList } from "./listBudget";

/**
 * One list node and what the user has seen of it. A row is made when it is
 * about to be revealed (or ahead, in idle time): the rows made are the first
 * ones, in data order.
 */
export interface BuiltList extends KeptList {
  readonly node: HTMLElement;
  /** The cache key it is kept under; none while it is not kept. */
  key: string | undefined;
  /** Whether its rows keep their jump hashes, as the rows of a kept list do. */
  readonly kept: boolean;
  dsObject: DataSourceLike | undefined;
  items: readonly Item[];
  /** The made rows' nodes, item i at i. */
  itemNodes: HTMLElement[];
  lastVisible: number;
  loadingRow: HTMLElement | undefined;
  /** The item slots of the made rows, item i at i (none for a row without one): what the rows registered is released through them. */
  rows: (slot | undefined)[];
  /** Per hidden row, the descriptions its binding put off until it is revealed. */
  undescribed: (AccessSlot[] | undefined)[];
  /** Where the user left it scrolled. */
  scrollTop: number;
}

/** What is remembered of a dropped list, so that it is made again as the user left it. */
export interface Seen {
  readonly lastVisible: number;
  readonly scrollTop: number;
}

export function emptyList(
  node: HTMLElement,
  kept: boolean,
  firstLastVisible: number,
  seen?: Seen,
): BuiltList {
  return {
    node,
    key: undefined,
    kept,
    dsObject: undefined,
    items: [],
    get made() {
      return this.itemNodes.length;
    },
    itemNodes: [],
    lastVisible: seen?.lastVisible ?? firstLastVisible,
    loadingRow: undefined,
    rows: [],
    undescribed: [],
    scrollTop: seen?.scrollTop ?? 0,
  };
}

/**
 * A list node that is neither shown nor kept is never seen again: its rows
 * stop what they run and their registrations go, so that building list after
 * list (every search) costs no more and holds no more than the first.
 */
export function discardRows(list: BuiltList): void {
  releaseRows(takeRows(list));
}

/** Empties the list of its rows, and gives the rows' slots to release. */
function takeRows(list: BuiltList): (slot | undefined)[] {
  const rows = list.rows;
  list.rows = [];
  list.itemNodes = [];
  list.undescribed = [];
  return rows;
}

/** Rows of lists that left the document for good, released when the thread is idle. */
const leaving: (slot | undefined)[] = [];

/**
 * Like discardRows, for a list whose node has left the document: its rows
 * are released while the thread is idle, not in the task that shows the list
 * replacing it, whose cost would then follow how many rows the old list had
 * made (hundreds, made ahead) rather than what the new one shows. They go in
 * one pass, so that the registry is walked once for all of them.
 */
export function discardRowsSoon(list: BuiltList): void {
  const rows = takeRows(list);
  if (rows.length === 0) return;
  if (leaving.length === 0) whenIdle(() => releaseRows(leaving.splice(0)));
  for (const row of rows) leaving.push(row);
}

/** The rows stop what they run and their registrations and names go. */
function releaseRows(rows: readonly (slot | undefined)[]): void {
  const gone = new Set<slot>();
  for (const row of rows) row?.discard(gone);
  if (gone.size === 0) return;
  slot.forget(gone);
  selection.forget(gone);
}

/**
 * A list set aside keeps the rows the user has seen, which it shows again as
 * they were; the rows made ahead of them go, and are made ahead again when
 * the list is back in its slot.
 */
export function trimAhead(list: BuiltList): void {
  const keep = list.lastVisible + 1;
  if (list.itemNodes.length <= keep) return;
  for (let i = keep; i < list.itemNodes.length; i++) list.itemNodes[i].remove();
  releaseRows(list.rows.slice(keep));
  list.itemNodes.length = keep;
  list.rows.length = Math.min(list.rows.length, keep);
  list.undescribed.length = Math.min(list.undescribed.length, keep);
}
