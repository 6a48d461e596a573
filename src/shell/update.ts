import { dataFolder } from "../core/settings";
import type { ImageListEntry } from "../core/state";
import { ds } from "../data/ds";
import { checkPlaceDocument } from "../data/placeCheck";
import { setPlaceDocument } from "../data/placeDb";
import { prepareCategoryLists } from "../screens/builtInSources";
import { host } from "./bridge";
import {
  hideProgressBar,
  setProgressMessage,
  setProgressStatus,
  showProgressBar,
} from "./progressOverlay";
import { contentLoaded, loadText } from "./startup";
import { isAndroid, sys } from "./sys";
import { showUpdateStopped } from "./updateNotice";

/**
 * The app's side of a content update. The native host calls, in turn,
 * `onUpdate`, `onDsDbUpdate` once the replacement database is in the data
 * folder, and `updateProgressBar` once per queued download; the app decides
 * which pictures are new and tells the host when everything has arrived.
 * Until then nothing installed changes: an update that stops (no database
 * within the time limit, or one that is unreadable, refused or empty) leaves
 * the app as it was, with its overlay hidden, a word to the traveller, and
 * the host never asked to install.
 */

/** How long the host may take to bring the replacement database, in milliseconds. */
export const CONNECT_LIMIT_MS = 60_000;

let connectTimer: ReturnType<typeof setTimeout> | undefined;

/** The bridge, on Android only; the other hosts are asked nothing. */
function android() {
  return isAndroid() ? host().Android : undefined;
}

/**
 * The download addresses of the pictures whose key the path map lacks, in
 * order, each key once: a picture listed twice is one file to fetch.
 */
export function missingPictures(
  imageList: readonly ImageListEntry[],
  paths: Readonly<Record<string, string>> | undefined,
): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const { key, path } of imageList) {
    if (seen.has(key) || (paths && Object.hasOwn(paths, key))) continue;
    seen.add(key);
    out.push(path);
  }
  return out;
}

/** The share of downloads done, in whole percent, halves rounded up. */
export function percentage(progress: number, total: number): number {
  // progress * 100 / total is exact wherever the true share ends in .5.
  return Math.round((progress * 100) / total);
}

/** Ends an update that cannot go on: one log line, the overlay gone, the traveller told. */
function stopUpdate(line: string): void {
  clearTimeout(connectTimer);
  sys.updatePhase = "stopped";
  console.log(line);
  hideProgressBar();
  showUpdateStopped();
}

/** The host starts an update: the overlay comes up and the host is asked for the new database. */
export function onUpdate(): void {
  const phase = sys.updatePhase;
  // One update at a time: a second start while one runs would count its downloads twice.
  if (phase === "connecting" || phase === "comparing" || phase === "downloading") return;
  sys.updatePhase = "connecting";
  showProgressBar();
  setProgressMessage("Connecting...");
  clearTimeout(connectTimer);
  connectTimer = setTimeout(() => {
    if (sys.updatePhase !== "connecting") return;
    stopUpdate(
      `Content update stopped: the new place database did not arrive within ${CONNECT_LIMIT_MS / 1000} s.`,
    );
  }, CONNECT_LIMIT_MS);
  android()?.downloadNewDsDb();
}

/** Reads and checks the replacement database; the log line of the refusal, or none when it is accepted. */
async function acceptReplacement(): Promise<string | undefined> {
  const text = await loadText(`${dataFolder()}dsDbTmp.json`);
  if (text === undefined) {
    return "Content update stopped: the downloaded place database could not be read.";
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    return `Content update stopped: the downloaded place database is not JSON (${reason}).`;
  }
  const problem = checkPlaceDocument(doc);
  if (problem !== undefined) return `Content update stopped. ${problem}`;
  // A guide without places is no update: installed, it would stay empty for good.
  if ((doc as { places: unknown[] }).places.length === 0) {
    return "Content update stopped: the downloaded place database holds no places.";
  }
  return setPlaceDocument(doc)
    ? undefined
    : "Content update stopped: the downloaded place database was refused.";
}

/**
 * The host has stored the replacement database: it becomes `db`, and every
 * picture it refers to whose key the path map lacks is queued for download.
 */
export async function onDsDbUpdate(): Promise<void> {
  // After the time limit the traveller has been told the guide stays as it is.
  if (sys.updatePhase !== "connecting") return;
  clearTimeout(connectTimer);
  sys.updatePhase = "comparing";
  setProgressMessage("Updating...");
  // Start-up's own load must not land after this one and put the old places back,
  // nor list its pictures among the new ones.
  await contentLoaded().catch(() => undefined);
  const refusal = await acceptReplacement();
  if (refusal !== undefined) {
    // The old places stay in use and the host is not asked to install anything.
    stopUpdate(refusal);
    return;
  }
  sys.imageList = [];
  ds.initDb();
  prepareCategoryLists();
  sys.newItems = missingPictures(sys.imageList, sys.paths);
  const bridge = android();
  if (sys.newItems.length === 0) {
    sys.updatePhase = "finished";
    hideProgressBar();
    bridge?.finishUpdate();
    return;
  }
  sys.updatePhase = "downloading";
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
  // A large update reports many thousands of files: the view changes in whole percent only.
  const percent = percentage(sys.progress, sys.downloadListSize);
  if (sys.progress === 1 || percent !== percentage(sys.progress - 1, sys.downloadListSize)) {
    setProgressStatus(percent);
  }
  if (sys.progress === sys.downloadListSize) {
    sys.updatePhase = "finished";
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
