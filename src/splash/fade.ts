/** How long the loading screen takes to fade out, in ms. */
export const fadeMs = 400;

// transitionend is the precise end, but it never comes when the transition does not run (a
// hidden view, styles not applied); the timer makes sure the app still starts.
const fadeSpareMs = 100;

/** Fades the element out, takes it out of the layout, then calls onFaded once. */
export function fadeOut(element: HTMLElement, onFaded: () => void): void {
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    element.removeEventListener("transitionend", onEnd);
    element.style.display = "none";
    onFaded();
  };
  const onEnd = (event: Event): void => {
    if (event.target === element) finish();
  };
  element.addEventListener("transitionend", onEnd);
  element.style.transition = `opacity ${fadeMs}ms ease-in`;
  element.style.pointerEvents = "none";
  element.style.opacity = "0";
  setTimeout(finish, fadeMs + fadeSpareMs);
}
