import type { slot } from "./slot";

/** One registration: what a slot's tap would do, and the slot. */
export interface Registration<S> {
  readonly signature: S;
  readonly slot: slot;
}

/** Which registrations the last marking selected: those under one hash, or those a test picks. */
type Rule<S> = (hash: string, registration: Registration<S>) => boolean;

/**
 * One registry of the selection (jumps or sorts) with the marks it gave. A
 * marking selects the slots it picks and unselects only those it had marked
 * before, so its cost follows the marks that change, not the slots
 * registered: thousands of rows of cached lists are passed over at every
 * jump. A slot registered after a marking (a row made when it is revealed)
 * takes the mark that marking would have given it.
 */
export class Marks<S> {
  /** The registrations under each hash, in registration order. */
  readonly byHash = new Map<string, Registration<S>[]>();
  /** The hashes each slot registered under, so that a slot's registrations are found at once. */
  private readonly hashesOf = new WeakMap<slot, string[]>();
  /** The slots the last marking selected. */
  private marked = new Set<slot>();
  /** What the last marking selected; none before the first. */
  private rule: Rule<S> | undefined;

  /** Enters a registration; its slot is marked at once when the last marking picks it. */
  register(hash: string, entry: Registration<S>): void {
    let list = this.byHash.get(hash);
    if (!list) {
      list = [];
      this.byHash.set(hash, list);
    }
    list.push(entry);
    const own = this.hashesOf.get(entry.slot);
    if (!own) this.hashesOf.set(entry.slot, [hash]);
    else if (!own.includes(hash)) own.push(hash);
    if (this.rule?.(hash, entry)) {
      entry.slot.select();
      this.marked.add(entry.slot);
    }
  }

  /** Selects the slots registered under `hash` and unselects every other slot it had marked. */
  markHash(hash: string): void {
    const now = new Set<slot>();
    const regs = this.byHash.get(hash);
    if (regs) for (const r of regs) now.add(r.slot);
    this.apply(now, (h) => h === hash);
  }

  /** Selects the registrations that `picks` and unselects the others: for a registry of a few. */
  markEach(picks: (registration: Registration<S>) => boolean): void {
    const now = new Set<slot>();
    for (const regs of this.byHash.values()) for (const r of regs) if (picks(r)) now.add(r.slot);
    this.apply(now, (_, r) => picks(r));
  }

  private apply(now: Set<slot>, rule: Rule<S>): void {
    for (const s of this.marked) if (!now.has(s)) s.unselect();
    for (const s of now) s.select();
    this.marked = now;
    this.rule = rule;
  }

  /** Drops the registrations of the slots in `gone`; a hash left with none goes. */
  forget(gone: ReadonlySet<slot>): void {
    const touched = new Set<string>();
    for (const s of gone) {
      for (const hash of this.hashesOf.get(s) ?? []) touched.add(hash);
      this.hashesOf.delete(s);
      this.marked.delete(s);
    }
    for (const hash of touched) {
      const list = this.byHash.get(hash);
      if (!list) continue;
      let kept = 0;
      for (const r of list) if (!gone.has(r.slot)) list[kept++] = r;
      list.length = kept;
      if (kept === 0) this.byHash.delete(hash);
    }
  }
}
