import type { DataSourceLike } from "../data/types";

/** The read a list shows: its source and the items in the order shown. */
export interface ShownRead {
  readonly dsObject: DataSourceLike | undefined;
  readonly items: readonly unknown[];
}

/**
 * Where each made row stands in the read its list shows. A tap on a row
 * records its item's position for the history; finding it by reading the
 * link again would filter and order a country's places on every tap, when
 * the row already knows.
 */
const rows = new WeakMap<Element, { readonly read: ShownRead; readonly index: number }>();

export function noteRow(node: Element, read: ShownRead, index: number): void {
  rows.set(node, { read, index });
}

/**
 * The position of `item` in the read of `source` that the row holding
 * `node` shows (the innermost such row, for rows of lists in rows); none
 * when no row around `node` shows it.
 */
export function positionInShownRead(
  node: Element | undefined,
  source: DataSourceLike,
  item: unknown,
): number | undefined {
  for (let at = node ?? null; at; at = at.parentElement) {
    const row = rows.get(at);
    if (row && row.read.dsObject === source && row.read.items[row.index] === item) return row.index;
  }
  return undefined;
}
