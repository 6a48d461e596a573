/**
 * Work that no one waits for, done in short slices while the thread has
 * nothing else to do, so that a tap or a frame never waits long behind it.
 */

/** The longest slice: a tap that comes during one waits at most this long. */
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
