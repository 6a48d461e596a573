import { ds } from "../data/ds";
import { gps } from "../data/gps";
import { ImageValue } from "../data/imageValue";
import { isSourceLike } from "../data/isSource";
import { isSet } from "../data/setValue";
import type { DataSourceLike } from "../data/types";
import { slot } from "./slot";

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

/** The fixed text of a record's kind in a hash; its content never enters. */
function recordKind(value: object): string {
  const v = value as Record<string, unknown>;
  if (v.nodeName === "VIDEO") return "video";
  if (v.type === "vimeo") return "vimeo";
  if ("cover" in v && "element" in v) return "coveredVideo";
  if (typeof v.compare === "function" && "lat" in v) return "gps";
  return "record";
}

function objectText(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return value.map(objectText).join(",");
  if (typeof value === "object") return recordKind(value);
  return String(value);
}

/** Hash of a sort order: "?", "v!" or "^!", the field, ","; a non-list gives "". */
export function sortSignatureToHash(sort: unknown): string {
  if (!Array.isArray(sort)) return "";
  let out = "";
  for (const field of sort as { by?: unknown; order?: unknown }[]) {
    out += `?${field?.order === "desc" ? "v!" : "^!"}${String(field?.by)},`;
  }
  return out;
}

/** Hash of one value, always ending with ";". */
export function valueToHash(value: unknown, isSort?: boolean): string {
  if (isSourceLike(value)) return `${value.getHash(isSort)};`;
  if (isSet(value) && (value as { nodeName?: unknown }).nodeName === "IMG") {
    return `#IMG:${(value as { src?: string }).src ?? ""};`;
  }
  if (value === null || typeof value === "object") return `#OBJ${objectText(value)};`;
  return `${String(value)};`;
}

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

/** Hash of an item: every field in its order, "name:" and the value hash, in parentheses. */
export function itemToHash(item: unknown): string {
  let out = "(";
  if (item && typeof item === "object") {
    const record = item as Record<string, unknown>;
    for (const name in record) {
      if (Object.hasOwn(record, name)) out += `${name}:${valueToHash(record[name])}`;
    }
  }
  return `${out})`;
}

/** Hash of a jump signature, or with isSort of a sort signature. */
export function signatureToHash(signature: JumpLike, isSort?: boolean): string {
  let out = `#${signature.pageName}`;
  if (isSet(signature.slotName)) out += `@${signature.slotName}`;
  const source = signature.dsObject;
  if (isSet(source) && source) {
    out += source.getHash(isSort);
    if (isSet(signature.item)) out += itemToHash(signature.item);
    if (isSet(signature.value)) out += `$${valueToHash(signature.value, isSort)}`;
  }
  if (isSort && isSet(signature.sort)) out += sortSignatureToHash(signature.sort);
  return out;
}

/** The hashes each slot registered under, so that a discarded slot's registrations are found at once. */
const hashesOf = new WeakMap<slot, string[]>();

/** Registrations as they were made: the list each went into, and the entry. */
export interface RegistrationRecord {
  readonly made: {
    readonly list: Registration<unknown>[];
    readonly entry: Registration<unknown>;
  }[];
}

let recording: RegistrationRecord | undefined;

/** Runs `fn` and returns the registrations it made, so that the same can be made again without running it. */
export function recordRegistrations(fn: () => void): RegistrationRecord {
  const outer = recording;
  const record: RegistrationRecord = { made: [] };
  recording = record;
  try {
    fn();
  } finally {
    recording = outer;
  }
  outer?.made.push(...record.made);
  return record;
}

/**
 * Makes the recorded registrations again, in their order, each appended to
 * the list of its hash. Only within the task that recorded them: until then
 * no registration can have been dropped, so the lists are the registry's.
 */
export function repeatRegistrations(record: RegistrationRecord): void {
  for (const { list, entry } of record.made) list.push(entry);
}

function register<S>(map: Map<string, Registration<S>[]>, hash: string, entry: Registration<S>) {
  let list = map.get(hash);
  if (!list) {
    list = [];
    map.set(hash, list);
  }
  list.push(entry);
  recording?.made.push({
    list: list as Registration<unknown>[],
    entry: entry as Registration<unknown>,
  });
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

function rowJumpHash(signature: JumpLike, item: Record<string, unknown>): string {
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
    keepingRowHashes && isSet(signature.dsObject) && isSet(item) && typeof item === "object" && item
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
