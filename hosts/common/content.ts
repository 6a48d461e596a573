import { type KeepAnswer, loadContent } from "../../src/shell/startup";

/**
 * Outside the Android app nothing loads the content for the app, so the host
 * page does what the Android start-up does: reads the path map and the place
 * database with the app's own reader and makes the sources.
 */
export function hostLoadsContent(placeDatabase: string, pathMap?: string, keep?: KeepAnswer): void {
  window.varnokHostReady = loadContent(placeDatabase, pathMap, keep);
}
