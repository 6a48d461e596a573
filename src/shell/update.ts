import { dataFolder } from "../core/settings";
import type { ImageListEntry } from "../core/state";
import { ds } from "../data/ds";
import { checkPlaceDocument } from "../data/placeCheck";
import { setPlaceDocument } from "../data/placeDb";
import { host } from "./bridge";
import {
  hideProgressBar,
  setProgressMessage,
  setProgressStatus,
  showProgressBar,
} from "./progressOverlay";
import { contentLoaded, loadText } from "./startup";
import { isAndroid, sys } from "./sys";

/**
 * The app's side of a content update. The native host calls, in turn,
 * `onUpdate`, `onDsDbUpdate` once the replacement database is in the data
 * folder, and `updateProgressBar` once per queued download; the app decides
 * which pictures are new and tells the host when everything has arrived.
 * Until then nothing installed changes: a refused replacement leaves the app
 * as it was, with its overlay hidden and the host never asked to install.
 */

/** The bridge, on Android only; the other hosts are asked nothing. */
function android() {
  return isAndroid() ? host().Android : undefined;
}

/** The download addresses of the pictures whose key the path map lacks, in order, repeats included. */
export function missingPictures(
  imageList: readonly ImageListEntry[],
  paths: Readonly<Record<string, string>> | undefined,
): string[] {
  return imageList.filter((e) => !paths || !Object.hasOwn(paths, e.key)).map((e) => e.path);
}

/** The share of downloads done, in whole percent, halves rounded up. */
export function percentage(progress: number, total: number): number {
  // progress * 100 / total is exact wherever the true share ends in .5.
  return Math.round((progress * 100) / total);
}

/** The host starts an update: the overlay comes up and the host is asked for the new database. */
export function onUpdate(): void {
  showProgressBar();
  setProgressMessage("Connecting...");
  android()?.downloadNewDsDb();
}

/** Reads and checks the replacement database; false (and one log line) when it cannot be used. */
async function acceptReplacement(): Promise<boolean> {
  const text = await loadText(`${dataFolder()}dsDbTmp.json`);
  if (text === undefined) {
    console.log("Content update stopped: the downloaded place database could not be read.");
    return false;
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    console.log(`Content update stopped: the downloaded place database is not JSON (${reason}).`);
    return false;
  }
  const problem = checkPlaceDocument(doc);
  if (problem !== undefined) {
    console.log(`Content update stopped. ${problem}`);
    return false;
  }
  return setPlaceDocument(doc);
}

/**
 * The host has stored the replacement database: it becomes `db`, and every
 * picture it refers to whose key the path map lacks is queued for download.
 */
export async function onDsDbUpdate(): Promise<void> {
  setProgressMessage("Updating...");
  // Start-up's own load must not land after this one and put the old places back,
  // nor list its pictures among the new ones.
  await contentLoaded().catch(() => undefined);
  if (!(await acceptReplacement())) {
    // The old places stay in use and the host is not asked to install anything.
    hideProgressBar();
    return;
  }
  sys.imageList = [];
  ds.initDb();
  sys.newItems = missingPictures(sys.imageList, sys.paths);
  const bridge = android();
  if (sys.newItems.length === 0) {
    hideProgressBar();
    bridge?.finishUpdate();
    return;
  }
  for (const path of sys.newItems) {
    sys.downloadListSize += 1;
    bridge?.addToDownloadList(path);
  }
  bridge?.executeDownloads();
}

/** One queued download has ended, failed or not; after the last the host is asked to finish. */
export function updateProgressBar(_responseCode?: unknown): void {
  // A report with nothing left to count would show more than 100 % and finish twice.
  if (sys.progress >= sys.downloadListSize) return;
  sys.progress += 1;
  setProgressStatus(percentage(sys.progress, sys.downloadListSize));
  if (sys.progress === sys.downloadListSize) {
    hideProgressBar();
    android()?.finishUpdate();
  }
}

/** The update's operations of sys, as the host calls them, with the overlay's. */
export const updateOperations = {
  onUpdate,
  onDsDbUpdate,
  updateProgressBar,
  showProgressBar,
  hideProgressBar,
};
