import { expect, test, vi } from "vitest";
import { whileIdle } from "../../src/core/slices";

test("idle work runs slice after slice while the idle period lasts, and waits for the next once other work came between", () => {
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  vi.stubGlobal("requestIdleCallback", (run: (deadline: IdleDeadline) => void) => idle.push(run));
  const posted: (() => void)[] = [];
  vi.stubGlobal(
    "MessageChannel",
    class {
      port1: { onmessage: (() => void) | null } = { onmessage: null };
      port2 = { postMessage: () => posted.push(() => this.port1.onmessage?.()) };
    },
  );
  const period = (ms: number) => {
    const end = now + ms;
    idle.shift()?.({ didTimeout: false, timeRemaining: () => Math.max(0, end - now) });
  };

  // Steps of 3 ms, 20 of them: three to a slice of at most 8 ms.
  let left = 20;
  const slices: number[] = [];
  whileIdle((more) => {
    slices.push(now);
    do {
      now += 3;
      left--;
    } while (left > 0 && more());
    return left > 0;
  });
  expect(idle).toHaveLength(1);
  period(50);
  // One slice ran; the next is a task of its own, posted at once.
  expect(slices).toEqual([0]);
  posted.shift()?.();
  posted.shift()?.();
  expect(slices).toEqual([0, 9, 18]);
  // A tap's handler ran before the next slice: back to waiting for an idle period.
  now += 5;
  posted.shift()?.();
  expect(slices).toHaveLength(3);
  expect(idle).toHaveLength(1);
  period(20);
  // Within the 20 ms: two slices, then one cut short by the end of the period.
  posted.shift()?.();
  posted.shift()?.();
  expect(slices).toEqual([0, 9, 18, 32, 41, 50]);
  expect(left).toBe(4);
  expect(posted).toHaveLength(0);
  expect(idle).toHaveLength(1);
  // A key: nothing runs until a second has passed, whatever the idle periods.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  window.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }));
  period(50);
  expect(slices).toHaveLength(6);
  now += 1000;
  vi.advanceTimersByTime(999);
  expect(idle).toHaveLength(0);
  vi.advanceTimersByTime(1);
  period(50);
  while (posted.length > 0) posted.shift()?.();
  expect(left).toBe(0);
  expect(idle).toHaveLength(0);
  vi.useRealTimers();
});
