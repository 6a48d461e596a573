/**
 * The page switch as a keyboard or screen-reader user meets it: only the page
 * on show can be reached (the others lie beside it, out of view, and are
 * inert), and the focus moves to its heading, which is read out.
 */
export function enterPage(shown: HTMLElement, pages: readonly HTMLElement[]): void {
  for (const p of pages) p.toggleAttribute("inert", p !== shown);
  // Moving the focus makes the view lay itself out; at the next frame it does
  // so anyway, so the switch itself pays nothing for it.
  requestAnimationFrame(() => focusHeading(shown));
}

/** Moves the focus to the page's heading, unless another page has been shown since. */
export function focusHeading(shown: HTMLElement): void {
  if (shown.hasAttribute("inert")) return;
  const heading = shown.querySelector<HTMLElement>('[role="heading"], h1');
  if (!heading) return;
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * When the switch has settled: a page that was not displayed at the frame
 * after the switch (the phone variant shows a page it comes back to only
 * then) takes the focus now, unless the user has moved into it already.
 */
export function settleFocus(shown: HTMLElement): void {
  if (!shown.contains(document.activeElement)) focusHeading(shown);
}
