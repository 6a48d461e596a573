/*
 * Builds the banner element and puts it into the page's placeholder, unless a hide time kept in
 * local storage is still ahead. Closing the banner and following its store link share one path: a
 * new hide time is stored, then the element is taken out after a delay. The next call reads that
 * time back.
 */
import "../../styles/banner.css";
import { settings } from "../../core/settings";
import { BANNER_SETTINGS as B } from "./bannerSettings";

const STORAGE_KEY = "varnok.banner.hiddenUntil";
const DAY_MS = 24 * 60 * 60 * 1000;

function hiddenUntil(): number {
  try {
    // A missing key reads as null and becomes 0, and text that is no number becomes NaN and then
    // 0, so either way nothing holds the banner back.
    return Number(localStorage.getItem(STORAGE_KEY)) || 0;
  } catch {
    return 0;
  }
}

function hideFor(days: number, now: number): void {
  try {
    // For 15 days this adds 15 * 86,400,000 = 1,296,000,000 ms to `now`.
    localStorage.setItem(STORAGE_KEY, String(now + days * DAY_MS));
  } catch {
    // Without storage the banner simply comes back next time.
  }
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * A small app banner that invites visitors on Android phones to the store:
 * closing it hides it for 15 days, choosing "VIEW" for 90.
 */
export function showAppBanner(now = Date.now()): HTMLElement | undefined {
  const place = document.getElementById(B.placeInto);
  if (!place || now < hiddenUntil()) return undefined;
  const banner = el("div", "appBanner");
  banner.style.setProperty("--show-ms", `${B.showMs}ms`);
  banner.style.setProperty("--hide-ms", `${B.hideMs}ms`);
  const close = el("button", "appBannerClose", "×");
  close.setAttribute("aria-label", "Close");
  const icon = document.createElement("img");
  icon.className = "appBannerIcon";
  icon.src = B.icon;
  icon.alt = "";
  icon.width = 57;
  icon.height = 57;
  const info = el("div", "appBannerInfo");
  info.append(
    el("div", "appBannerTitle", B.title),
    el("div", "appBannerAuthor", B.author),
    el("div", "appBannerPrice", `${B.price} - ${B.priceTextGooglePlay}`),
  );
  const view = document.createElement("a");
  view.className = "appBannerView";
  view.textContent = B.button;
  view.href = `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.packageId)}&hl=en&gl=${B.storeLanguage}`;
  view.target = "_blank";
  view.rel = "noopener";
  const dismiss = (days: number) => {
    // The clock is read again here, so the days count from the click, not from when the banner was
    // shown.
    hideFor(days, Date.now());
    banner.classList.add("appBannerHiding");
    // The element stays for `hideMs` (400 ms), the same value the styles get as `--hide-ms`.
    setTimeout(() => banner.remove(), B.hideMs);
  };
  close.addEventListener("click", () => dismiss(B.daysHiddenAfterClose));
  view.addEventListener("click", () => dismiss(B.daysHiddenAfterView));
  banner.append(close, icon, info, view);
  place.appendChild(banner);
  return banner;
}
