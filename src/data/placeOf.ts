import { ds } from "./ds";
import type { Item } from "./types";

/**
 * The place of the database whose own list of addresses `list` is, or none.
 * The map opened from a place's distance shows that list's address records;
 * a tap on one of their markers opens the place they belong to.
 */
export function placeOfAddressList(list: unknown): Item | undefined {
  if (!(list instanceof ds)) return undefined;
  const db = ds.all.db;
  if (!db || db === list) return undefined;
  return db.getData().find((place) => place.address === list);
}
