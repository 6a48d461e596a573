/**
 * The short word the traveller reads when a content update stops before it
 * is installed: the overlay has gone, and nothing tells otherwise whether the
 * guide changed. It stands where the overlay stood, over the pages without
 * blocking them, is read out by screen readers, and goes by itself or at a tap.
 */
const NOTICE = "updateNotice";

/** What the notice says: the update did not happen, and nothing was lost. */
export const UPDATE_STOPPED_TEXT = "The update could not be completed. Your guide is unchanged.";

/** How long the notice stays, in milliseconds: time to read two short sentences. */
export const NOTICE_MS = 8000;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

function hide(node: HTMLElement): void {
  node.hidden = true;
  clearTimeout(hideTimer);
  hideTimer = undefined;
}

/** Shows the notice that the update stopped and the guide is unchanged. */
export function showUpdateStopped(): void {
  const node = document.querySelector<HTMLElement>(`.${NOTICE}`);
  if (!node) return;
  node.textContent = UPDATE_STOPPED_TEXT;
  node.hidden = false;
  node.onclick = () => hide(node);
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => hide(node), NOTICE_MS);
}
