/**
 * The budget of the lists kept aside: lists that their part keeps in its
 * cache while another list shows in their place. A country's guide has
 * thousands of places and every category in every order is a list of its
 * own; kept without end they would hold more than a phone gives a page.
 */

/**
 * Made rows that the lists kept aside may hold together, in all list parts.
 * A made row of the category screen is some 125 nodes (its 63 elements and
 * the spaces between them) with its slots, parts and registrations: about
 * 30 KB of the page's heaps (measured with `npm run bench -- scale`). 600 of
 * them are some 18 MB, a small share of what a phone gives a tab beside the
 * guide itself (75 MB at 35,000 places). A list kept aside keeps only the rows
 * the user has seen, so this is reached only by lists scrolled far down:
 * thirty batches of twenty, in one list or in several. Beyond it the list
 * shown least recently goes first; coming back to it makes it again, at the
 * same scroll position. The lists that show in their slot (on the page on
 * show, and the last ones of every other page) are not counted and never
 * dropped.
 */
export const KEPT_ROW_BUDGET = 600;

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
