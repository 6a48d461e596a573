import type { DataSourceLike, Item } from "../data/types";

/**
 * The items a slot read from the link it descended into, while it feeds its
 * part. The slot reads the link for its first item and the list it holds
 * then reads the very same link for all of them, in the same binding; a
 * link is worked out anew at every read (at a country's size, thousands of
 * places filtered and ordered), so the list takes the items the slot read.
 */
let read: { readonly source: DataSourceLike; readonly items: Item[] } | undefined;

/** Runs `feed` with the items just read from `source` at hand for the part it feeds. */
export function feedingWithItems(source: DataSourceLike, items: Item[], feed: () => void): void {
  const outer = read;
  read = { source, items };
  try {
    feed();
  } finally {
    read = outer;
  }
}

/** The items of `source`: those its slot read for the binding under way, or a read now. */
export function itemsOf(source: DataSourceLike): Item[] {
  return read && read.source === source ? read.items : source.getData();
}
