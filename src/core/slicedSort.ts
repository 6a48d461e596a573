/**
 * A stable sort that runs in steps, for orders worked out while the thread is
 * idle: each step stops when its slice is over and the next goes on from
 * there. Runs of a few hundred entries are sorted by the engine's own sort,
 * then merged, the left entry first on a tie. Stable like the engine's sort,
 * it gives the very order that sort gives for the same comparison.
 */

/** Entries sorted by the engine in one piece before the merging starts. */
const RUN = 256;
/** Entries merged between two looks at the slice's clock. */
const MERGED_PER_LOOK = 512;

/** The stable order of `entries` by `compare`, worked out a stretch at each step. */
export class SlicedSort<T> {
  private from: T[];
  private to: T[];
  /** The runs sorted so far; then the width of the runs being merged. */
  private sortedUpTo = 0;
  private width = RUN;
  /** The merge under way: the start of its left run, and where each side and the output stand. */
  private lo = 0;
  private i = 0;
  private j = 0;
  private k = 0;
  private merging = false;

  constructor(
    entries: readonly T[],
    private readonly compare: (a: T, b: T) => number,
  ) {
    this.from = entries.slice();
    this.to = new Array(entries.length);
  }

  /** Whether the order is complete. */
  get done(): boolean {
    return this.sortedUpTo >= this.from.length && this.width >= this.from.length;
  }

  /** The entries in order; only once `done`. */
  get sorted(): readonly T[] {
    return this.from;
  }

  /** Goes on while `more` allows (at least a run or a stretch of a merge); true once done. */
  step(more: () => boolean): boolean {
    const n = this.from.length;
    while (this.sortedUpTo < n) {
      const end = Math.min(this.sortedUpTo + RUN, n);
      const run = this.from.slice(this.sortedUpTo, end).sort(this.compare);
      for (let x = 0; x < run.length; x++) this.from[this.sortedUpTo + x] = run[x];
      this.sortedUpTo = end;
      if (!more()) return this.done;
    }
    while (this.width < n) {
      this.mergeSome();
      if (this.width >= n) break;
      if (!more()) return false;
    }
    return true;
  }

  /** Merges a stretch of the pass under way, and ends the pass when its last merge is over. */
  private mergeSome(): void {
    const n = this.from.length;
    const { from, to, width, compare } = this;
    let budget = MERGED_PER_LOOK;
    while (this.lo < n) {
      const mid = Math.min(this.lo + width, n);
      const hi = Math.min(this.lo + 2 * width, n);
      if (!this.merging) {
        this.i = this.lo;
        this.j = mid;
        this.k = this.lo;
        this.merging = true;
      }
      let { i, j, k } = this;
      while (k < hi && budget > 0) {
        if (j >= hi || (i < mid && compare(from[i], from[j]) <= 0)) to[k++] = from[i++];
        else to[k++] = from[j++];
        budget--;
      }
      this.i = i;
      this.j = j;
      this.k = k;
      if (k < hi) return;
      this.merging = false;
      this.lo = hi;
    }
    this.from = to;
    this.to = from;
    this.width *= 2;
    this.lo = 0;
  }
}
