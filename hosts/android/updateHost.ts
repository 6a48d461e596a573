import type { Offer } from "../../src/core/releaseOffer";
import { pictureKeyOf } from "../../src/core/releaseOffer";
import { SHIPPED_VERSION } from "../../src/core/sampleVersions";
import type { AndroidBridge } from "../../src/shell/bridge";
import type { DataFolder, PathMapDocument, PendingPicture } from "./dataFolder";
import { download, NO_ANSWER } from "./download";
import type { SimLog } from "./simLog";
import {
  downloadSize,
  fetchOffer,
  offerText,
  releaseAddress,
  type UpdateSettings,
} from "./updateOffer";
import { showUpdatePrompt } from "./updatePrompt";

/**
 * The host's side of a content update, against a release of the content
 * server (a folder of static files, as publish-update writes it): it offers
 * the update with what it downloads, fetches the database into the data
 * folder as dsDbTmp and each queued picture, every file within a time limit
 * and checked against the offer's size and checksum, and on `finishUpdate`
 * installs the new database with a path map that also names every picture
 * that arrived, then restarts the app. A file that does not arrive whole is a
 * failed download; the pictures among them are fetched again at later
 * starts. What has arrived is kept in the data folder, so a restart in the
 * middle does not fetch it again.
 */

type UpdateCalls = Pick<
  AndroidBridge,
  "promptUpdate" | "downloadNewDsDb" | "addToDownloadList" | "executeDownloads" | "finishUpdate"
>;

export interface UpdateHost {
  readonly calls: UpdateCalls;
  /** Every address queued in this run, in order. */
  readonly queued: readonly string[];
}

export interface UpdateHostOptions {
  readonly folder: DataFolder;
  /** The network's fetch, past the app's data-folder reads. */
  readonly network: typeof fetch;
  readonly log: SimLog;
  readonly settings: UpdateSettings;
  readonly restart: () => void;
}

const TMP = "www/js/dsDbTmp.json";
const SHIPPED_PATH_MAP = "www/js/pathMap.json";
const JSON_TYPE = "application/json; charset=utf-8";
/** Time limits of one download, in milliseconds: the database's ends before the app stops waiting (60 s). */
const DATABASE_LIMIT_MS = 45_000;
const PICTURE_LIMIT_MS = 30_000;
/** Downloads at a time, as a download manager runs them. */
const AT_ONCE = 4;

/** The sys operations the host calls; the app puts them on `window.sys`. */
const app = () => window.sys;

/** Fetches a file of the release into the data folder, unless it is there, whole, already. */
async function fetchInto(
  o: UpdateHostOptions,
  name: string,
  address: string,
  file: { size: number; sha256: string; type: string },
  limitMs: number,
): Promise<{ status: number; reason?: string; kept?: boolean }> {
  if ((await o.folder.checksumOf(name)) === file.sha256) return { status: 200, kept: true };
  const got = await download(o.network, address, limitMs, file);
  if (!got.ok) return { status: got.status, reason: got.reason };
  await o.folder.write(name, got.bytes, file.type, file.sha256);
  return { status: got.status };
}

/** Runs `work` on each item, a few at a time. */
async function eachAtOnce<T>(items: () => T | undefined, work: (item: T) => Promise<void>) {
  const lane = async () => {
    for (let item = items(); item !== undefined; item = items()) await work(item);
  };
  await Promise.all(Array.from({ length: AT_ONCE }, lane));
}

export function makeUpdateHost(o: UpdateHostOptions): UpdateHost {
  const { folder, network, log, settings } = o;
  let offer: Offer | undefined;
  /** Every address queued in this run, in order; `next` is the first not yet taken. */
  const queue: string[] = [];
  let next = 0;
  /** Image key to the device address of each picture that arrived. */
  const arrived = new Map<string, string>();
  /** Pictures of the release that did not arrive, by key. */
  const failed = new Map<string, PendingPicture>();
  let downloading = false;

  const installedVersion = async () => (await folder.installed())?.version ?? SHIPPED_VERSION;

  /** The path map in use: the installed one, or the one the app ships with. */
  async function pathMapInUse(): Promise<PathMapDocument | undefined> {
    const installed = await folder.installed();
    if (installed) return installed.pathMap;
    const answer = await network(`${folder.root}${SHIPPED_PATH_MAP}`).catch(() => undefined);
    if (!answer?.ok) {
      await answer?.body?.cancel().catch(() => undefined);
      return undefined;
    }
    return (await answer.json().catch(() => undefined)) as PathMapDocument | undefined;
  }

  async function lookForUpdate(): Promise<void> {
    const found = await fetchOffer(network, settings.offer);
    if (typeof found === "string") {
      log.add(`no update: ${found}`);
      return;
    }
    const installed = await installedVersion();
    if (found.contentVersion <= installed) {
      log.add(`no update: content version ${installed} is installed`);
      return;
    }
    if (found.contentVersion === (await folder.failedVersion())) {
      log.add(`no update: content version ${found.contentVersion} did not start on this phone`);
      return;
    }
    offer = found;
    const size = downloadSize(found, (await pathMapInUse())?.paths ?? {});
    const accept = () => {
      log.add(`update to content version ${found.contentVersion} accepted`);
      app().onUpdate();
    };
    if (settings.mode === "accept") accept();
    else showUpdatePrompt(offerText(found, size), accept, () => log.add("update declined"));
  }

  async function downloadDatabase(): Promise<void> {
    if (offer) {
      const address = releaseAddress(settings.offer, offer.database.path);
      const file = { ...offer.database, type: JSON_TYPE };
      const got = await fetchInto(o, TMP, address, file, DATABASE_LIMIT_MS);
      if (got.reason === undefined) {
        log.add(got.kept ? "dsDbTmp already downloaded" : "dsDbTmp stored");
      } else {
        await folder.remove(TMP);
        log.add(`the new database did not arrive: ${got.reason}`);
      }
    } else {
      await folder.remove(TMP);
      log.add("the new database did not arrive: no offer of the content server");
    }
    // Called in any case: without a readable dsDbTmp the app leaves its overlay by itself.
    app().onDsDbUpdate();
  }

  /** The release's file for a queued address, by the image key the address names; or none. */
  function pictureFor(path: string): { key: string; picture: PendingPicture } | undefined {
    const named = pictureKeyOf(path);
    if (!named || !offer || !Object.hasOwn(offer.pictures, named.key)) return undefined;
    const found = offer.pictures[named.key];
    const [id, rendition] = named.key.split("/");
    const picture = {
      address: releaseAddress(settings.offer, found.path),
      file: `files/items/${named.place}/${id}/${rendition}`,
      size: found.size,
      sha256: found.sha256,
      type: found.type,
    };
    return { key: named.key, picture };
  }

  async function downloadPicture(path: string): Promise<void> {
    const wanted = pictureFor(path);
    let code = NO_ANSWER;
    if (!wanted) {
      // Only the release's own files are fetched: a database must not send the host elsewhere.
      log.add(`not downloaded, not a picture of the release: ${path}`);
    } else {
      const { key, picture } = wanted;
      const got = await fetchInto(o, picture.file, picture.address, picture, PICTURE_LIMIT_MS);
      code = got.status;
      if (got.reason === undefined) {
        arrived.set(key, folder.fileAddress(picture.file));
        failed.delete(key);
      } else {
        failed.set(key, picture);
      }
      const how = got.kept ? " (kept from before)" : got.reason ? ` (${got.reason})` : "";
      log.add(`downloaded ${path}: ${code}${how}`);
    }
    app().updateProgressBar(code);
  }

  async function runDownloads(): Promise<void> {
    downloading = true;
    await eachAtOnce(
      () => (next < queue.length ? queue[next++] : undefined),
      (path) => downloadPicture(path),
    );
    downloading = false;
  }

  async function install(): Promise<void> {
    const tmp = await folder.read(TMP);
    const old = await pathMapInUse();
    if (!tmp || !old || !offer) {
      const why = !offer
        ? "no offer"
        : !tmp
          ? "no dsDbTmp"
          : "the path map in use could not be read";
      log.add(`nothing installed: ${why}`);
      return;
    }
    const version = offer.contentVersion;
    const paths = { ...old.paths, ...Object.fromEntries(arrived) };
    const content = {
      version,
      dsDb: await tmp.text(),
      pathMap: { format: old.format ?? "varnok-path-map", version: old.version ?? 1, paths },
      trial: true,
      pending: Object.fromEntries(failed),
    };
    // What was in use stays at hand until the new content has started once.
    await folder.keepPrevious(await folder.installed());
    await folder.install(content);
    await folder.remove(TMP);
    const waiting = failed.size ? `; ${failed.size} pictures to fetch again` : "";
    log.add(
      `installed content version ${version} with ${arrived.size} new pictures${waiting}; restarting`,
    );
    o.restart();
  }

  /** Pictures of the installed content that failed before: fetched again, shown from the next start. */
  async function fetchPending(): Promise<void> {
    const installed = await folder.installed();
    const pending = Object.entries(installed?.pending ?? {});
    if (!installed || pending.length === 0) return;
    const got = new Map<string, string>();
    let i = 0;
    await eachAtOnce(
      () => pending[i++],
      async ([key, picture]) => {
        const r = await fetchInto(o, picture.file, picture.address, picture, PICTURE_LIMIT_MS);
        if (r.reason === undefined) got.set(key, folder.fileAddress(picture.file));
      },
    );
    await folder.changeInstalled((c) => {
      if (!c || c.version !== installed.version || got.size === 0) return c;
      const still = Object.fromEntries(
        Object.entries(c.pending ?? {}).filter(([k]) => !got.has(k)),
      );
      const paths = { ...c.pathMap.paths, ...Object.fromEntries(got) };
      return { ...c, pathMap: { ...c.pathMap, paths }, pending: still };
    });
    log.add(
      `fetched again ${got.size} of ${pending.length} pictures that had not arrived; they show from the next start`,
    );
  }

  return {
    queued: queue,
    calls: {
      promptUpdate: () => {
        log.add("promptUpdate");
        void fetchPending();
        if (settings.mode) void lookForUpdate();
      },
      downloadNewDsDb: () => {
        log.add("downloadNewDsDb");
        void downloadDatabase();
      },
      addToDownloadList: (path) => {
        queue.push(path);
        log.add(`addToDownloadList ${path}`);
      },
      executeDownloads: () => {
        log.add(`executeDownloads (${queue.length - next} files)`);
        if (!downloading) void runDownloads();
      },
      finishUpdate: () => {
        log.add("finishUpdate");
        void install();
      },
    },
  };
}
