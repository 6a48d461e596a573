import { fadeOut } from "./fade";
import { createIvexLogo, playIvexLogo } from "./ivexLogo";

/** When the maker logo starts to play, in ms after the splash starts. */
export const makerLogoAtMs = 1500;
/** Pause between the end of the maker logo and the fade, in ms. */
export const pauseAfterLogoMs = 500;

/**
 * Runs the loading screen's sequence: the product logo draws itself, the maker logo plays,
 * the screen fades out; then onFinished is called once. With `ready`, the screen stays until
 * what it answers has settled (a country's guide still being read), so that the screens come
 * with their places.
 */
export function runSplash(onFinished: () => void, ready?: () => Promise<unknown>): void {
  const logoElement = document.getElementById("loadingLogo");
  // Other parts have "loading" elements of their own; the screen is the one around the logo.
  const screen = logoElement?.closest<HTMLElement>(".loading");
  if (!logoElement || !screen) {
    // Without its screen there is nothing to show; the app must still start.
    onFinished();
    return;
  }
  const logo = createIvexLogo(logoElement);
  const fade = () => fadeOut(screen, onFinished);
  logo.onEnd = () => {
    setTimeout(() => {
      if (ready) void ready().then(fade, fade);
      else fade();
    }, pauseAfterLogoMs);
  };
  document.getElementById("varnokLogo")?.classList.add("animate");
  document.getElementById("loadingPowered")?.classList.add("animate");
  setTimeout(() => playIvexLogo(logo), makerLogoAtMs);
}
