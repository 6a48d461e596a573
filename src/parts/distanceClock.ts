/**
 * One clock for every distance figure of the app. A figure is worked out
 * 1000 ms after its value arrives and then every 3000 ms, but only while it is
 * on screen: a figure that is not displayed (a row not yet revealed, a list
 * kept in the cache, a page in the background) is left as it is and worked out
 * again the moment it is displayed. So an idle app with thousands of cached
 * rows runs one timer, not one per row, and what the user sees is never older
 * than the period.
 */

const FIRST_MS = 1000;
const PERIOD_MS = 3000;

/** A figure the clock keeps current. */
export interface Clocked {
  readonly node: HTMLElement;
  /** Works the figure out and shows it. */
  refresh(): void;
}

/** The values that arrived in one task share one first timer; a figure that leaves, leaves its batch. */
interface Batch {
  readonly parts: Set<Clocked>;
}

interface Entry {
  /** Waiting for its first computation, with the values of this batch. */
  batch: Batch | undefined;
  /** Not worked out since it was last skipped as not displayed. */
  stale: boolean;
}

const entries = new Map<Clocked, Entry>();
let ticker: ReturnType<typeof setInterval> | undefined;
let arriving: Batch | undefined;
let checkPending = false;

/** Whether a figure's node is displayed now: in the document, and neither it nor a container hidden. */
function displayed(node: HTMLElement): boolean {
  if (!node.isConnected) return false;
  return typeof node.checkVisibility === "function" ? node.checkVisibility() : true;
}

function refreshIfDisplayed(part: Clocked, entry: Entry): void {
  if (displayed(part.node)) {
    entry.stale = false;
    part.refresh();
  } else entry.stale = true;
}

// The clock's walks over every figure make no garbage: a heap of many cached
// rows is not to be collected again and again while the app is at rest.
function tickOne(entry: Entry, part: Clocked): void {
  if (entry.batch === undefined) refreshIfDisplayed(part, entry);
}

function tick(): void {
  entries.forEach(tickOne);
}

function catchUp(entry: Entry, part: Clocked): void {
  if (entry.stale && entry.batch === undefined) refreshIfDisplayed(part, entry);
}

function firstComputation(batch: Batch): void {
  for (const part of batch.parts) {
    const entry = entries.get(part);
    if (entry?.batch !== batch) continue;
    entry.batch = undefined;
    refreshIfDisplayed(part, entry);
  }
}

/** Whether any figure the clock keeps is in the document. */
function anyInDocument(): boolean {
  for (const part of entries.keys()) if (part.node.isConnected) return true;
  return false;
}

function startTicking(): void {
  if (ticker !== undefined) clearInterval(ticker);
  ticker = setInterval(tick, PERIOD_MS);
  checkPending = false;
}

/** A figure got a value: it is worked out 1000 ms from now, then kept current with the others. */
export function clockIn(part: Clocked): void {
  let batch = arriving;
  // At the first value of a task with no figure in the document, nothing on screen
  // depends on the clock's phase: it starts again from here (a new page of a test has
  // timers of its own, too).
  if (ticker === undefined || (!batch && !anyInDocument())) startTicking();
  if (!batch) {
    const fresh: Batch = { parts: new Set() };
    batch = fresh;
    arriving = fresh;
    queueMicrotask(() => {
      if (arriving === fresh) arriving = undefined;
    });
    setTimeout(() => firstComputation(fresh), FIRST_MS);
  }
  batch.parts.add(part);
  const entry = entries.get(part);
  if (entry) {
    if (entry.batch !== batch) entry.batch?.parts.delete(part);
    entry.batch = batch;
    entry.stale = false;
  } else entries.set(part, { batch, stale: false });
}

/** A figure has no value any more, or has left for good: the clock forgets it, and stops with the last. */
export function clockOut(part: Clocked): void {
  // The batch would hold a row that left for good until its timer fires.
  entries.get(part)?.batch?.parts.delete(part);
  entries.delete(part);
  if (entries.size === 0 && ticker !== undefined) {
    clearInterval(ticker);
    ticker = undefined;
  }
}

/**
 * Something may have come into view (a list swapped in or revealed further, a
 * page shown): before the next frame is drawn, the figures skipped while they
 * were not displayed are worked out if they are displayed now.
 */
export function viewChanged(): void {
  if (checkPending || entries.size === 0) return;
  checkPending = true;
  requestAnimationFrame(() => {
    checkPending = false;
    entries.forEach(catchUp);
  });
}
