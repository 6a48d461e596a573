/**
 * The budget of the lists kept aside: lists that their part keeps in its
 * cache while another list shows in their place. A country's guide has
 * thousands of places and every category in every order is a list of its
 * own; kept without end they would hold more than a phone gives a page.
 */

/**
 * Made rows that the lists kept aside may hold together, in all list parts.
 * A made row of the category screen holds about 45 nodes and its slots,
 * parts and registrations, some 15 KB of the page's heaps; 1,200 of them
 * are some 18 MB, well inside what a phone gives a tab, and as many as
 * ten lists of the first batch and the rows made ahead of it. Beyond it
 * the list shown least recently goes first; coming back to it makes it
 * again, at the same scroll position. The lists that show in their slot
 * (on the page on show, and the last ones of every other page) are not
 * counted and never dropped.
 */
export const KEPT_ROW_BUDGET = 1_200;

/** A list kept aside, as the budget sees it. */
export interface KeptList {
  /** Rows made. */
  readonly made: number;
}

/** The part that keeps a list, which drops it when the budget says so. */
export interface ListKeeper {
  drop(list: KeptList): void;
}

/** The lists kept aside, the least recently shown first. */
const kept = new Map<KeptList, ListKeeper>();

/** A list left its slot and stays in its part's cache; beyond the budget, the least recently shown go. */
export function setAside(list: KeptList, keeper: ListKeeper): void {
  kept.delete(list);
  kept.set(list, keeper);
  let rows = 0;
  for (const l of kept.keys()) rows += l.made;
  for (const [l, owner] of kept) {
    if (rows <= KEPT_ROW_BUDGET) break;
    kept.delete(l);
    rows -= l.made;
    owner.drop(l);
  }
}

/** A list shows again in its slot, or left for good: it no longer counts. */
export function takeBack(list: KeptList): void {
  kept.delete(list);
}
