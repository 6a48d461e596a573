import { vi } from "vitest";

/** One call of the stubbed Element.animate: the element, its keyframes and its timing. */
export interface AnimateCall {
  readonly element: Element;
  readonly keyframes: unknown;
  readonly options: KeyframeAnimationOptions;
}

/**
 * Replaces Element.animate with a stand-in whose animations finish on the (fake) timer clock
 * after their delay and duration, as in a browser, so tests drive the circles' growth with the
 * timers. Returns the calls.
 */
export function stubAnimate(): AnimateCall[] {
  const calls: AnimateCall[] = [];
  vi.spyOn(Element.prototype, "animate").mockImplementation(function (
    this: Element,
    keyframes,
    timing,
  ) {
    const options = typeof timing === "number" ? { duration: timing } : (timing ?? {});
    calls.push({ element: this, keyframes, options });
    const animation = { onfinish: null as (() => void) | null };
    setTimeout(
      () => animation.onfinish?.(),
      Number(options.delay ?? 0) + Number(options.duration ?? 0),
    );
    return animation as unknown as Animation;
  });
  return calls;
}
