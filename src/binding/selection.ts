import { isSourceLike } from "../data/isSource";
import { isSet } from "../data/setValue";
import type { DataSourceLike } from "../data/types";
import { itemToHash, signatureToHash, sortSignatureToHash, valueToHash } from "./hashes";
import { keepingHashes, rowJumpHash } from "./rowJumpHashes";
import { slot } from "./slot";

export { buildingRows } from "./rowJumpHashes";

/** What the tracker reads of a jump signature. */
export interface JumpLike {
  readonly pageName: string;
  readonly slotName?: string;
  readonly dsObject?: DataSourceLike;
  readonly item?: unknown;
  readonly value?: unknown;
  readonly sort?: unknown;
}

/** What the tracker reads of a sort signature. */
export interface SortLike {
  readonly pageName: string;
  readonly slotName: string;
  readonly sort: unknown;
}

export interface Registration<S> {
  readonly signature: S;
  readonly slot: slot;
}

/** The hashes each slot registered under, so that a discarded slot's registrations are found at once. */
const hashesOf = new WeakMap<slot, string[]>();

function register<S>(map: Map<string, Registration<S>[]>, hash: string, entry: Registration<S>) {
  let list = map.get(hash);
  if (!list) {
    list = [];
    map.set(hash, list);
  }
  list.push(entry);
  const own = hashesOf.get(entry.slot);
  if (!own) hashesOf.set(entry.slot, [hash]);
  else if (!own.includes(hash)) own.push(hash);
}

/** Drops the registrations of the slots in `gone` from one registry; a hash left with none goes. */
function prune<S>(map: Map<string, Registration<S>[]>, gone: ReadonlySet<slot>): void {
  const touched = new Set<string>();
  for (const s of gone) for (const hash of hashesOf.get(s) ?? []) touched.add(hash);
  for (const hash of touched) {
    const list = map.get(hash);
    if (!list) continue;
    let kept = 0;
    for (const r of list) if (!gone.has(r.slot)) list[kept++] = r;
    list.length = kept;
    if (kept === 0) map.delete(hash);
  }
}

/** Whether a sort button's order is the one its list shows after this jump. */
function sortButtonMatches(reg: Registration<SortLike>, jump: JumpLike): boolean {
  if (reg.signature.pageName !== jump.pageName) return false;
  const target = slot.byName[reg.signature.slotName]?.[0];
  if (!target?.part) return false;
  let source: DataSourceLike | undefined = target.node.ds;
  if (!source) return false;
  if (target.part.type === "list" && isSourceLike(target.node.value)) source = target.node.value;
  if (!isSet(source.sort)) return false;
  return sortSignatureToHash(source.sort) === sortSignatureToHash(reg.signature.sort);
}

/**
 * The jump hash of the last registration. Every slot of a list row registers
 * the row's one jump again, with the same page, slot, source, item and value,
 * so the hash (which spells out every field of the item) is made once per row.
 * It is forgotten at the end of the task, before data can change.
 */
let lastJump: { readonly signature: JumpLike; readonly hash: string } | undefined;

function registeredJumpHash(signature: JumpLike): string {
  const last = lastJump?.signature;
  if (
    last &&
    last.pageName === signature.pageName &&
    last.slotName === signature.slotName &&
    last.dsObject === signature.dsObject &&
    last.item === signature.item &&
    last.value === signature.value
  ) {
    return (lastJump as { hash: string }).hash;
  }
  const item = signature.item;
  const hash =
    keepingHashes() && isSet(signature.dsObject) && isSet(item) && typeof item === "object" && item
      ? rowJumpHash(signature, item as Record<string, unknown>)
      : signatureToHash(signature, false);
  if (!lastJump) queueMicrotask(() => (lastJump = undefined));
  lastJump = { signature, hash };
  return hash;
}

/**
 * Marks the slots whose tap leads to what is on screen. Slots register once,
 * in preparing-link mode; every jump and sort then selects the equal hashes.
 */
export const selection = {
  jumpsByHash: new Map<string, Registration<JumpLike>[]>(),
  sortsByHash: new Map<string, Registration<SortLike>[]>(),
  signatureToHash,
  itemToHash,
  valueToHash,
  sortSignatureToHash,

  /** Registers the jump that a tap on this slot would make. */
  regJump(s: slot, signature: JumpLike): void {
    register(selection.jumpsByHash, registeredJumpHash(signature), { signature, slot: s });
  },

  /** Registers the sort that a tap on this button would make. */
  regSort(s: slot, signature: SortLike): void {
    register(selection.sortsByHash, signatureToHash(signature, true), { signature, slot: s });
  },

  /**
   * Drops the registrations of slots whose nodes have left the view for good
   * (rows of a list that is neither shown nor kept): they could never be seen
   * marked, and every jump would otherwise go through them again.
   */
  forget(gone: ReadonlySet<slot>): void {
    prune(selection.jumpsByHash, gone);
    prune(selection.sortsByHash, gone);
    for (const s of gone) hashesOf.delete(s);
  },

  /** After a jump that fed a slot: selects what leads there, and the sort button of the list's order. */
  onJump(signature: JumpLike): void {
    const hash = signatureToHash(signature, false);
    for (const [h, regs] of selection.jumpsByHash) {
      const on = h === hash;
      let last: slot | undefined;
      for (const r of regs) {
        // A row registers its one jump once for each of its slots: the same
        // slot told the same again in a row changes nothing.
        if (r.slot === last) continue;
        last = r.slot;
        if (on) r.slot.select();
        else r.slot.unselect();
      }
    }
    for (const regs of selection.sortsByHash.values()) {
      for (const r of regs) {
        if (sortButtonMatches(r, signature)) r.slot.select();
        else r.slot.unselect();
      }
    }
  },

  /** After a sort: selects the buttons of that sort; jump marks stay. */
  onSort(signature: SortLike): void {
    const hash = signatureToHash(signature, true);
    for (const [h, regs] of selection.sortsByHash) {
      const on = h === hash;
      let last: slot | undefined;
      for (const r of regs) {
        if (r.slot === last) continue;
        last = r.slot;
        if (on) r.slot.select();
        else r.slot.unselect();
      }
    }
  },
};
