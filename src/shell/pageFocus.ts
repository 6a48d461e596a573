/**
 * The page switch as a keyboard or screen-reader user meets it: only the page
 * on show can be reached (the others lie beside it, out of view, and are
 * inert), and the focus moves to its heading, which is read out.
 */
export function enterPage(shown: HTMLElement, pages: readonly HTMLElement[]): void {
  for (const p of pages) p.toggleAttribute("inert", p !== shown);
  const heading = shown.querySelector<HTMLElement>('[role="heading"], h1');
  if (!heading) return;
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
