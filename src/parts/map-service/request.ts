import { settings } from "../../core/settings";
import { isPackFileName } from "./pack";
import { CLIENT_PATH, type MapService } from "./types";

/** The guide's map pack, as a file name beside the page, or none when the guide has none. */
export function guideMapPack(): string | undefined {
  const name = settings.mapPack;
  return name && isPackFileName(name) ? name : undefined;
}

/**
 * The address of the service's client script with its query: from the
 * service's address (the app's own origin when none is set), or, with
 * `mapFromAppFiles`, with a map pack, or on a page opened from files, from
 * the app's own files beside the page. A pack is named in the query, for the
 * client to draw from.
 */
export function clientAddress(callback: string): string {
  const pack = guideMapPack();
  const query = `?sensor=true&callback=${encodeURIComponent(callback)}${pack ? `&pack=${encodeURIComponent(pack)}` : ""}`;
  // A page opened from files has no origin ("null"): its own files are all it has.
  const ownOrigin = location.origin === "null" ? undefined : location.origin;
  const base = settings.mapService || ownOrigin;
  if (settings.mapFromAppFiles || pack || !base) {
    return new URL(`.${CLIENT_PATH}${query}`, document.baseURI).href;
  }
  return `${base.replace(/\/+$/, "")}${CLIENT_PATH}${query}`;
}

/** Whether the client may be requested now: online, or shipped with the app (with its pack). */
export function canRequestClient(): boolean {
  return settings.mapFromAppFiles || guideMapPack() !== undefined || navigator.onLine;
}

/** The service, once its client script has registered it. */
export function loadedService(): MapService | undefined {
  const service: unknown = window.varnokMaps;
  return service !== null && typeof service === "object" ? (service as MapService) : undefined;
}
