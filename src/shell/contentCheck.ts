import { ds } from "../data/ds";
import { acceptedPlaceCount, acceptPathMap, acceptPlaceDocument } from "../data/placeDb";
import { initBuiltInSources } from "../screens/builtInSources";

/**
 * Whether a guide's path map and place database read and check as start-up
 * reads them, and the database holds places: what a new copy of the guide
 * must pass before it may take the place of one that works. Each refusal
 * writes its one log line. Nothing here touches a page, so the phone mode's
 * worker runs the same check on a new build before it takes it.
 */
export function readsLikeStartUp(
  placeDatabase: string | undefined,
  pathMap: string | undefined,
): boolean {
  // Start-up makes the built-in sources first: a database may not take their names.
  if (!("sections" in ds.all)) initBuiltInSources();
  if (pathMap === undefined || !acceptPathMap(pathMap)) return false;
  if (placeDatabase === undefined || !acceptPlaceDocument(placeDatabase)) return false;
  if (acceptedPlaceCount() === 0) {
    console.log("Place database refused: it holds no places.");
    return false;
  }
  return true;
}
