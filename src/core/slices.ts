/**
 * Long work done in slices, so that a tap or a frame never waits long behind
 * it: work that no one waits for runs while the thread is idle, and work that
 * must be done soon lets the view draw between its slices.
 */

/** The longest idle slice: a tap that comes during one waits at most this long. */
const SLICE_MS = 8;
/** Without the browser's idle callbacks (Safari), a slice runs after this pause. */
const PAUSE_MS = 16;

/**
 * Runs `work` once when the thread is idle; `work` gets a test that says
 * whether the slice may go on, and calls it between its steps.
 */
export function whenIdle(work: (more: () => boolean) => void): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === "function") {
    idle((deadline) => {
      const end = performance.now() + SLICE_MS;
      work(() => deadline.timeRemaining() > 1 && performance.now() < end);
    });
    return;
  }
  setTimeout(() => {
    const end = performance.now() + SLICE_MS;
    work(() => performance.now() < end);
  }, PAUSE_MS);
}

/** A slice posted to run next that starts later than this found other work run before it: the thread is not idle. */
const OTHER_WORK_MS = 2;
/** After a tap, a key or a scroll, long idle work waits this long: what the traveller started comes first. */
const QUIET_MS = 1000;
const INPUTS = ["pointerdown", "touchstart", "keydown", "wheel"] as const;

let lastInput = Number.NEGATIVE_INFINITY;
let watchingInput = false;

/** Notes the time of every input from now on. */
function watchInput(): void {
  if (watchingInput || typeof globalThis.addEventListener !== "function") return;
  watchingInput = true;
  const note = () => {
    lastInput = performance.now();
  };
  for (const type of INPUTS)
    globalThis.addEventListener(type, note, { capture: true, passive: true });
}

let nextTask: ((run: () => void) => void) | undefined;

/** Runs `run` in a task of its own, next after those already queued (no timer's lower bound). */
function inNextTask(run: () => void): void {
  if (!nextTask) {
    if (typeof MessageChannel !== "function") {
      nextTask = (r) => setTimeout(r, 0);
    } else {
      const queue: (() => void)[] = [];
      const channel = new MessageChannel();
      channel.port1.onmessage = () => queue.shift()?.();
      nextTask = (r) => {
        queue.push(r);
        channel.port2.postMessage(0);
      };
    }
  }
  nextTask(run);
}

/**
 * Runs `work` while the thread is idle until it answers that nothing is
 * left, in slices of at most SLICE_MS like `whenIdle`, but as many as an idle
 * period holds: long work no one waits for is then done in seconds rather
 * than in a slice per idle period. Each slice is a task of its own, so that a
 * tap or a frame that comes meanwhile goes first; once one has, the next
 * slice waits for the next idle period; and for QUIET_MS after an input, so
 * that the idle moments of what a tap started (a list made as it is shown)
 * are not taken.
 */
export function whileIdle(work: (more: () => boolean) => boolean): void {
  watchInput();
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== "function") {
    whenIdle((more) => {
      if (!waitsForQuiet(work) && work(more)) whileIdle(work);
    });
    return;
  }
  idle((deadline) => {
    const periodEnd = performance.now() + deadline.timeRemaining();
    let posted: number | undefined;
    const slice = () => {
      if (waitsForQuiet(work)) return;
      const start = performance.now();
      if (posted !== undefined && start - posted > OTHER_WORK_MS) {
        whileIdle(work);
        return;
      }
      const end = Math.min(start + SLICE_MS, periodEnd);
      if (!work(() => performance.now() < end)) return;
      if (periodEnd - performance.now() < 1) {
        whileIdle(work);
        return;
      }
      posted = performance.now();
      inNextTask(slice);
    };
    slice();
  });
}

/** Puts the work off until QUIET_MS after the last input, when that has not passed yet. */
function waitsForQuiet(work: (more: () => boolean) => boolean): boolean {
  const quiet = lastInput + QUIET_MS - performance.now();
  if (quiet <= 0) return false;
  setTimeout(() => whileIdle(work), quiet);
  return true;
}

/**
 * The longest slice of work that must be done soon (reading the guide at
 * start-up): well under the 250 ms a frame of the splash may wait.
 */
const WORK_SLICE_MS = 40;

/**
 * A frame is owed to the view once the last one is this long ago. A pause
 * that only lets other tasks run gets no frame: the browser runs the next
 * slice first and draws only after a long wait (100 ms and more), so the
 * splash would stand still for several slices at a time.
 */
const FRAME_DUE_MS = 50;
/** A hidden page draws no frames: a pause waits this long for one at most. */
const FRAME_WAIT_MS = 100;

/** When the view last drew a frame that a pause saw. */
let lastFrame = Number.NEGATIVE_INFINITY;
let watching = false;

/** Notes the time of the next frame. */
function watchFrames(): void {
  if (watching) return;
  watching = true;
  requestAnimationFrame(() => {
    watching = false;
    lastFrame = performance.now();
  });
}

/** Settles once the next frame has been drawn (or after FRAME_WAIT_MS without one). */
function nextFrame(): Promise<void> {
  return new Promise((done) => {
    let waited: ReturnType<typeof setTimeout> | undefined;
    requestAnimationFrame(() => {
      lastFrame = performance.now();
      clearTimeout(waited);
      // The frame is painted once its callbacks have run: the next task comes after it.
      setTimeout(done, 0);
    });
    waited = setTimeout(done, FRAME_WAIT_MS);
  });
}

/**
 * When the slice of the task under way ends. One clock for all: stages of
 * work that follow one another in a task (a parse, then a check, then the
 * making of the sources), or two readings side by side, share one slice,
 * instead of each taking a full one before the view may draw.
 */
let sliceEnd = Number.NEGATIVE_INFINITY;

/** The clock of work done in slices: whether the slice is over, and the pause between slices. */
export class WorkSlices {
  /** Whether the slice has run its time. */
  due(): boolean {
    return performance.now() > sliceEnd;
  }

  /** Lets pending events run, and the view draw when a frame is due; the next slice starts after it. */
  async pause(): Promise<void> {
    if (typeof requestAnimationFrame !== "function") {
      await new Promise((done) => setTimeout(done, 0));
    } else if (performance.now() - lastFrame > FRAME_DUE_MS) {
      await nextFrame();
    } else {
      watchFrames();
      await new Promise((done) => setTimeout(done, 0));
    }
    sliceEnd = performance.now() + WORK_SLICE_MS;
  }
}

/**
 * Runs `step` for every index from 0 to `count` - 1 in order, pausing
 * between slices; a step that answers false stops the run, which then
 * answers false.
 */
export async function eachInSlices(
  count: number,
  step: (index: number) => boolean | undefined,
): Promise<boolean> {
  const slices = new WorkSlices();
  for (let i = 0; i < count; i++) {
    if (step(i) === false) return false;
    // The clock is asked every few steps: a step may be a path (far shorter
    // than a reading of the clock) or a place (a millisecond on a slow
    // phone, and 32 of them would stretch a slice past its time).
    if ((i & 3) === 3 && slices.due()) await slices.pause();
  }
  return true;
}
