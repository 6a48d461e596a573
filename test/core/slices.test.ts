import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type * as Slices from "../../src/core/slices";

// Start-up's work in slices: a slice ends after its time whatever stage of
// the work is under way, and a pause lets the view draw when a frame is due.

let frames: FrameRequestCallback[] = [];
let WorkSlices: typeof Slices.WorkSlices;
let eachInSlices: typeof Slices.eachInSlices;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
  // The clock of slices and frames is the module's own: each test starts afresh.
  vi.resetModules();
  ({ WorkSlices, eachInSlices } = await import("../../src/core/slices"));
});
afterEach(() => vi.useRealTimers());

/** Draws the frames asked for. */
const drawFrame = () => {
  const asked = frames;
  frames = [];
  for (const f of asked) f(performance.now());
};

/** Settles the pause, drawing frames as the browser would every 16 ms. */
async function pauseWithFrames(slices: Slices.WorkSlices): Promise<void> {
  let over = false;
  const pausing = slices.pause().then(() => (over = true));
  for (let waited = 0; !over && waited < 1000; waited += 16) {
    await vi.advanceTimersByTimeAsync(16);
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
  }
  await pausing;
}

describe("work in slices", () => {
  test("a stage that starts in the same task goes on with the slice under way", async () => {
    await pauseWithFrames(new WorkSlices());
    const first = new WorkSlices();
    vi.advanceTimersByTime(30);
    expect(first.due()).toBe(false);
    vi.advanceTimersByTime(11);
    expect(first.due()).toBe(true);
    // The next stage, in the same task: its slice is already over.
    expect(new WorkSlices().due()).toBe(true);
  });

  test.each([
    ["when a frame is due, waits for it to be drawn", 50, drawFrame],
    ["on a page that draws no frames (hidden), goes on after 100 ms", 99, () => {}],
  ])("a pause %s", async (_, waits, after) => {
    const slices = new WorkSlices();
    vi.advanceTimersByTime(60);
    let over = false;
    const pausing = slices.pause().then(() => (over = true));
    await vi.advanceTimersByTimeAsync(waits);
    expect(over).toBe(false);
    after();
    await vi.advanceTimersByTimeAsync(1);
    await pausing;
    expect(over).toBe(true);
  });

  test("every step runs once, in order; a step that answers false stops the run", async () => {
    const seen: number[] = [];
    const run = eachInSlices(200, (i) => {
      seen.push(i);
      vi.advanceTimersByTime(1);
      return i === 150 ? false : undefined;
    });
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(16);
      drawFrame();
    }
    expect(await run).toBe(false);
    expect(seen).toEqual(Array.from({ length: 151 }, (_, i) => i));
  });
});
