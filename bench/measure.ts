/** Timing of an operation next to its baseline, in the same run and interleaved, so drift hits both alike. */

export interface PairTiming {
  /** Median milliseconds of one call of the measured operation. */
  readonly ours: number;
  /** Median milliseconds of one call of its baseline. */
  readonly baseline: number;
}

export interface PairOptions {
  /** Calls of each before timing starts, so both run compiled. */
  readonly warmup?: number;
  /** At least this many timed calls of each. */
  readonly minRuns?: number;
  /** And keep going until both together have taken this long. */
  readonly minTotalMs?: number;
}

/** The middle value, or the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Results are kept here so that no call can be optimised away.
let sink: unknown;

/** Milliseconds per call of `fn`, called `batch` times in a row. */
function sample(fn: () => unknown, batch: number): number {
  const t = performance.now();
  for (let i = 0; i < batch; i++) sink = fn();
  return (performance.now() - t) / batch;
}

/**
 * Times `ours` and `baseline` alternately and returns the median time of a
 * call of each. Quick operations are called in batches so that each sample
 * spans about a millisecond, well above the clock's grain.
 */
export function timePair(
  ours: () => unknown,
  baseline: () => unknown,
  options: PairOptions = {},
): PairTiming {
  const { warmup = 3, minRuns = 7, minTotalMs = 400 } = options;
  let quickest = 0;
  for (let i = 0; i < warmup; i++) {
    quickest = Math.min(sample(ours, 1), sample(baseline, 1));
  }
  const batch = Math.max(1, Math.min(1000, Math.ceil(1 / Math.max(quickest, 1e-4))));
  const a: number[] = [];
  const b: number[] = [];
  let total = 0;
  while (a.length < minRuns || total < minTotalMs) {
    const da = sample(ours, batch);
    const db = sample(baseline, batch);
    a.push(da);
    b.push(db);
    total += (da + db) * batch;
    if (a.length >= 2000) break;
  }
  return { ours: median(a), baseline: median(b) };
}

/** The last result kept by a timing; read it to show the work was done. */
export function lastResult(): unknown {
  return sink;
}
