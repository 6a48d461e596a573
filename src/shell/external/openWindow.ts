/**
 * The platform's ways out of the app. Whatever opens from here gets neither
 * a handle on the app's window (no opener) nor the app's address (no referrer).
 */

/** Opens an address in a new browser window through a hidden link, as a click on a link would. */
export function openWithHiddenLink(address: string): void {
  followHiddenLink(address, "_blank");
}

/** Sends the app's own window to an address. */
export function sendAppWindowTo(address: string): void {
  followHiddenLink(address, undefined);
}

/** Asks the platform to open an address (a "tel:" one, for example) in a new window. */
export function openInNewWindow(address: string): void {
  window.open(address, "_blank", "noopener,noreferrer");
}

/** The platform's yes-or-no question. */
export function askToLeave(text: string): boolean {
  return window.confirm(text);
}

function followHiddenLink(address: string, target: string | undefined): void {
  const link = document.createElement("a");
  link.style.display = "none";
  link.rel = "noopener noreferrer";
  link.referrerPolicy = "no-referrer";
  if (target) link.target = target;
  document.body.appendChild(link);
  link.href = address;
  link.click();
  link.remove();
}
