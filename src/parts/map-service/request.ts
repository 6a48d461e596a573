import { settings } from "../../core/settings";
import { CLIENT_PATH, type MapService } from "./types";

/**
 * The address of the service's client script with its query: from the
 * service's address (the app's own origin when none is set), or, with
 * `mapFromAppFiles` or on a page opened from files, from the app's own files
 * beside the page.
 */
export function clientAddress(callback: string): string {
  const query = `?sensor=true&callback=${encodeURIComponent(callback)}`;
  // A page opened from files has no origin ("null"): its own files are all it has.
  const ownOrigin = location.origin === "null" ? undefined : location.origin;
  const base = settings.mapService || ownOrigin;
  if (settings.mapFromAppFiles || !base) {
    return new URL(`.${CLIENT_PATH}${query}`, document.baseURI).href;
  }
  return `${base.replace(/\/+$/, "")}${CLIENT_PATH}${query}`;
}

/** Whether the client may be requested now: online, or shipped with the app. */
export function canRequestClient(): boolean {
  return settings.mapFromAppFiles || navigator.onLine;
}

/** The service, once its client script has registered it. */
export function loadedService(): MapService | undefined {
  const service: unknown = window.varnokMaps;
  return service !== null && typeof service === "object" ? (service as MapService) : undefined;
}
