import { SHIPPED_VERSION } from "../../src/core/sampleVersions";
import type { AndroidBridge } from "../../src/shell/bridge";
import type { DataFolder, PathMapDocument } from "./dataFolder";
import type { SimLog } from "./simLog";
import { showUpdatePrompt } from "./updatePrompt";

/**
 * The host's side of a content update, against the development server
 * standing in for the content server: it offers the update, downloads the
 * replacement database into the data folder as dsDbTmp, downloads each queued
 * picture one at a time, and on `finishUpdate` installs the new database with
 * a path map that also names every picture that arrived, then restarts the app.
 *
 * Query settings of the simulation page: `update=offer` looks for an update
 * and offers it in the host's dialog, `update=accept` accepts it at once (for
 * tests); without `update` the host looks for none. `edition=<name>` chooses
 * the content server's edition (default "next").
 */

export interface UpdateSettings {
  readonly mode: "offer" | "accept" | undefined;
  readonly edition: string;
}

/** The update settings of the simulation page's query. */
export function updateSettings(search: string): UpdateSettings {
  const query = new URLSearchParams(search);
  const mode = query.get("update");
  const edition = query.get("edition") ?? "next";
  return {
    mode: mode === "offer" || mode === "accept" ? mode : undefined,
    edition: /^[a-z0-9-]+$/.test(edition) ? edition : "next",
  };
}

/** The content server's offer of one edition. */
interface Offer {
  readonly version: number;
  readonly database: string;
  readonly added?: readonly string[];
  readonly changed?: readonly string[];
  readonly newPictures?: readonly number[];
}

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
  /** The development server stands in for the content server. */
  readonly contentServer: string;
  readonly restart: () => void;
}

const TMP = "www/js/dsDbTmp.json";
const SHIPPED_PATH_MAP = "www/js/pathMap.json";
const PICTURE = /^\/imageMobile\/(\d+)\/(\d+)\/(small|normal)$/;
/** The code reported for a download that got no answer, or was not made. */
const NO_ANSWER = 0;

/** The sys operations the host calls; the app puts them on `window.sys`. */
const app = () => window.sys;

function offerText(offer: Offer): { title: string; message: string } {
  const count = (list: readonly unknown[] | undefined, one: string, many: string) =>
    list?.length ? [`${list.length} ${list.length === 1 ? one : many}`] : [];
  const news = [
    ...count(offer.added, "new place", "new places"),
    ...count(offer.changed, "changed place", "changed places"),
    ...count(offer.newPictures, "new picture", "new pictures"),
  ];
  const what = news.length ? `: ${news.join(", ")}` : "";
  return {
    title: "Guide update",
    message: `New content for the guide is ready${what}. Download it now?`,
  };
}

export function makeUpdateHost(o: UpdateHostOptions): UpdateHost {
  const { folder, network, log, settings } = o;
  const origin = new URL(o.contentServer).origin;
  let offer: Offer | undefined;
  const queue: string[] = [];
  const queued: string[] = [];
  /** Image key to the device address of each picture that arrived. */
  const arrived = new Map<string, string>();
  let downloading = false;

  const installedVersion = async () => (await folder.installed())?.version ?? SHIPPED_VERSION;

  async function lookForUpdate(): Promise<void> {
    const answer = await network(`${origin}/update/${settings.edition}`).catch(() => undefined);
    const found = answer?.ok ? ((await answer.json()) as Offer) : undefined;
    if (!found || typeof found.version !== "number") {
      log.add(`no update: the content server offers no edition "${settings.edition}"`);
      return;
    }
    const installed = await installedVersion();
    if (found.version <= installed) {
      log.add(`no update: content version ${installed} is installed`);
      return;
    }
    offer = found;
    const accept = () => {
      log.add(`update to content version ${found.version} accepted`);
      app().onUpdate();
    };
    if (settings.mode === "accept") accept();
    else showUpdatePrompt(offerText(found), accept, () => log.add("update declined"));
  }

  /** The content server's address of a picture, with its image key and its file in the data folder. */
  function picture(path: string): { address: string; key: string; file: string } | undefined {
    let url: URL;
    try {
      url = new URL(path);
    } catch {
      return undefined;
    }
    const parts = url.origin === origin && !url.search ? PICTURE.exec(url.pathname) : null;
    if (!parts) return undefined;
    const [, place, id, rendition] = parts;
    return {
      address: url.href,
      key: `${id}/${rendition}`,
      file: `files/items/${place}/${id}/${rendition}`,
    };
  }

  async function download(path: string): Promise<number> {
    const wanted = picture(path);
    if (!wanted) {
      // Only the content server's pictures are fetched: a database must not send the host elsewhere.
      log.add(`not downloaded, not a picture of the content server: ${path}`);
      return NO_ANSWER;
    }
    try {
      const answer = await network(wanted.address);
      if (answer.ok) {
        const type = answer.headers.get("Content-Type") ?? "image/jpeg";
        await folder.write(wanted.file, await answer.blob(), type);
        arrived.set(wanted.key, folder.fileAddress(wanted.file));
      }
      return answer.status;
    } catch {
      return NO_ANSWER;
    }
  }

  async function runDownloads(): Promise<void> {
    downloading = true;
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const code = await download(path);
      log.add(`downloaded ${path}: ${code}`);
      app().updateProgressBar(code);
    }
    downloading = false;
  }

  async function downloadDatabase(): Promise<void> {
    await folder.remove(TMP);
    const address = offer ? new URL(offer.database, origin) : undefined;
    if (address && address.origin === origin) {
      const answer = await network(address.href).catch(() => undefined);
      if (answer?.ok) {
        await folder.write(TMP, await answer.text(), "application/json; charset=utf-8");
        log.add("dsDbTmp stored");
      } else {
        log.add(`the new database did not arrive: ${answer ? answer.status : "no answer"}`);
      }
    } else {
      log.add("the new database did not arrive: no offer of the content server");
    }
    // Called in any case: without a readable dsDbTmp the app leaves its overlay by itself.
    app().onDsDbUpdate();
  }

  /** The path map in use: the installed one, or the one the app ships with. */
  async function pathMapInUse(): Promise<PathMapDocument | undefined> {
    const installed = await folder.installed();
    if (installed) return installed.pathMap;
    const answer = await network(`${folder.root}${SHIPPED_PATH_MAP}`).catch(() => undefined);
    return answer?.ok ? ((await answer.json()) as PathMapDocument) : undefined;
  }

  async function install(): Promise<void> {
    const tmp = await folder.read(TMP);
    const old = await pathMapInUse();
    if (!tmp || !old) {
      log.add(`nothing installed: ${tmp ? "the path map in use could not be read" : "no dsDbTmp"}`);
      return;
    }
    const paths = { ...old.paths, ...Object.fromEntries(arrived) };
    const version = offer?.version ?? (await installedVersion()) + 1;
    await folder.install({
      version,
      dsDb: await tmp.text(),
      pathMap: { format: old.format ?? "varnok-path-map", version: old.version ?? 1, paths },
    });
    await folder.remove(TMP);
    log.add(`installed content version ${version} with ${arrived.size} new pictures; restarting`);
    o.restart();
  }

  return {
    queued,
    calls: {
      promptUpdate: () => {
        log.add("promptUpdate");
        if (settings.mode) void lookForUpdate();
      },
      downloadNewDsDb: () => {
        log.add("downloadNewDsDb");
        void downloadDatabase();
      },
      addToDownloadList: (path) => {
        queue.push(path);
        queued.push(path);
        log.add(`addToDownloadList ${path}`);
      },
      executeDownloads: () => {
        log.add(`executeDownloads (${queue.length} files)`);
        if (!downloading) void runDownloads();
      },
      finishUpdate: () => {
        log.add("finishUpdate");
        void install();
      },
    },
  };
}
