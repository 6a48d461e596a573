import { isSourceLike } from "../data/isSource";
import { isSet } from "../data/setValue";
import type { DataSourceLike } from "../data/types";
import { itemToHash, signatureToHash, sortSignatureToHash, valueToHash } from "./hashes";
import { Marks, type Registration } from "./marks";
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

export type { Registration } from "./marks";

const jumpMarks = new Marks<JumpLike>();
const sortMarks = new Marks<SortLike>();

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
  jumpsByHash: jumpMarks.byHash,
  sortsByHash: sortMarks.byHash,
  signatureToHash,
  itemToHash,
  valueToHash,
  sortSignatureToHash,

  /** Registers the jump that a tap on this slot would make. */
  regJump(s: slot, signature: JumpLike): void {
    jumpMarks.register(registeredJumpHash(signature), { signature, slot: s });
  },

  /** Registers the sort that a tap on this button would make. */
  regSort(s: slot, signature: SortLike): void {
    sortMarks.register(signatureToHash(signature, true), { signature, slot: s });
  },

  /**
   * Drops the registrations of slots whose nodes have left the view for good
   * (rows of a list that is neither shown nor kept): they could never be seen
   * marked, and every jump would otherwise go through them again.
   */
  forget(gone: ReadonlySet<slot>): void {
    jumpMarks.forget(gone);
    sortMarks.forget(gone);
  },

  /** After a jump that fed a slot: selects what leads there, and the sort button of the list's order. */
  onJump(signature: JumpLike): void {
    jumpMarks.markHash(signatureToHash(signature, false));
    sortMarks.markEach((r) => sortButtonMatches(r, signature));
  },

  /** After a sort: selects the buttons of that sort; jump marks stay. */
  onSort(signature: SortLike): void {
    sortMarks.markHash(signatureToHash(signature, true));
  },
};
