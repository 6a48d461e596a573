import { ds } from "../data/ds";
import { gps } from "../data/gps";
import { ImageValue } from "../data/imageValue";
import { isSet } from "../data/setValue";
import type { DataSourceLike } from "../data/types";
import { itemToHash, valueToHash } from "./hashes";
import type { JumpLike } from "./selection";

/**
 * Whether a value's hash follows from the value itself (or, for a list, from
 * its entries): texts, numbers and the like, data sources (their name never
 * changes), pictures and coordinate values. A link's hash follows its filter
 * and sort, which change.
 */
function hashFollowsIdentity(v: unknown): boolean {
  if (v === null || typeof v !== "object") return true;
  if (v instanceof ds || v instanceof ImageValue || v instanceof gps) return true;
  if (Array.isArray(v)) {
    for (const entry of v) if (entry !== null && typeof entry === "object") return false;
    return true;
  }
  return false;
}

/** An item's fields as a hash was made from them: names and values in order, lists copied; none when a value's hash may change. */
function fieldsOf(item: Record<string, unknown>): unknown[] | undefined {
  const fields: unknown[] = [];
  for (const name in item) {
    if (!Object.hasOwn(item, name)) continue;
    const v = item[name];
    if (!hashFollowsIdentity(v)) return undefined;
    fields.push(name, Array.isArray(v) ? [...v] : v);
  }
  return fields;
}

function sameFields(item: Record<string, unknown>, fields: readonly unknown[]): boolean {
  let i = 0;
  for (const name in item) {
    if (!Object.hasOwn(item, name)) continue;
    if (fields[i] !== name) return false;
    const v = item[name];
    const was = fields[i + 1];
    if (v !== was) {
      if (!Array.isArray(v) || !Array.isArray(was) || v.length !== was.length) return false;
      for (let k = 0; k < v.length; k++) if (v[k] !== was[k]) return false;
    }
    i += 2;
  }
  return i === fields.length;
}

/**
 * The whole jump hash of the rows of kept lists that show an item, with what
 * it was made from: every sort order of a category builds the place's row
 * again, and a hash kept is the very text the registry holds, found in it at
 * once. Rows of lists that are not kept (the search results) keep nothing:
 * the places they once showed hold no hash of theirs.
 */
const jumpHashes = new WeakMap<
  object,
  {
    readonly head: string;
    readonly tail: string;
    readonly fields: readonly unknown[];
    readonly hash: string;
  }
>();

/** Set while a kept list builds its rows. */
let keepingRowHashes = false;

/** Whether the rows being built are those of a kept list. */
export function keepingHashes(): boolean {
  return keepingRowHashes;
}

/** Runs the building of a list's rows, keeping their jump hashes when the list is kept. */
export function buildingRows(kept: boolean, build: () => void): void {
  const outer = keepingRowHashes;
  keepingRowHashes = kept;
  try {
    build();
  } finally {
    keepingRowHashes = outer;
  }
}

export function rowJumpHash(signature: JumpLike, item: Record<string, unknown>): string {
  let head = `#${signature.pageName}`;
  if (isSet(signature.slotName)) head += `@${signature.slotName}`;
  head += (signature.dsObject as DataSourceLike).getHash(false);
  const tail = isSet(signature.value) ? `$${valueToHash(signature.value, false)}` : "";
  const memo = jumpHashes.get(item);
  if (memo && memo.head === head && memo.tail === tail && sameFields(item, memo.fields)) {
    return memo.hash;
  }
  const hash = head + itemToHash(item) + tail;
  const fields = fieldsOf(item);
  if (fields) jumpHashes.set(item, { head, tail, fields, hash });
  return hash;
}
