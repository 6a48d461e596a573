/** How long a circle of the maker logo takes to grow to full size, in ms. */
export const circleGrowMs = 500;

// A strong ease-out: the circle pops to near full size early and eases into it, which reads as
// a "pop" at 60 refreshes per second.
const circleEasing = "cubic-bezier(0.22, 1, 0.36, 1)";

/**
 * Grows a circle from scale 0 to 1 about its own centre after a delay, then calls onGrown.
 * A view without the Web Animations API gets the end state on a timer instead, so the splash
 * still ends and the app still starts.
 */
export function growCircle(circle: SVGElement, delayMs: number, onGrown: () => void): void {
  const done = (): void => {
    circle.style.transform = "scale(1)";
    onGrown();
  };
  if (typeof circle.animate !== "function") {
    setTimeout(done, delayMs + circleGrowMs);
    return;
  }
  const growth = circle.animate([{ transform: "scale(0)" }, { transform: "scale(1)" }], {
    duration: circleGrowMs,
    delay: delayMs,
    easing: circleEasing,
    fill: "forwards",
  });
  growth.onfinish = done;
}
