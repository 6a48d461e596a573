/**
 * The simulated device's private data folder (/data/data/<package id>/): the
 * files the host writes, kept in the browser's Cache Storage so that they
 * outlive a restart of the app (a reload of the page) and stay with one
 * browser profile. Until an update is installed the folder holds no content
 * of its own and the app reads the content it ships with, which the
 * development server answers.
 */

const STORE = "varnok-android-data-folder";
/** The installed content, written in one piece so that a restart never finds half of it. */
const INSTALLED = "host/installed.json";
/** The content before the last install, kept until the new one has started once. */
const PREVIOUS = "host/previous.json";
/** The content version whose start failed and was rolled back. */
const FAILED = "host/failed.json";
const JSON_TYPE = "application/json; charset=utf-8";
/** The checksum a file was checked against when it was written, kept with it. */
const CHECKSUM = "X-Varnok-Sha256";

export interface PathMapDocument {
  format?: string;
  version?: number;
  paths: Record<string, string>;
}

/** A picture that failed to arrive with its update: where to fetch it again, and what it must be. */
export interface PendingPicture {
  readonly address: string;
  /** Its file in this folder, such as files/items/52/1002/normal. */
  readonly file: string;
  readonly size: number;
  readonly sha256: string;
  readonly type: string;
}

/** What an update installed: its content version, the place database and the path map. */
export interface InstalledContent {
  version: number;
  dsDb: string;
  pathMap: PathMapDocument;
  /** Set until the content has once reached the home screen with places. */
  trial?: boolean;
  /** Pictures of this content still to come, by image key; fetched again at each start. */
  pending?: Record<string, PendingPicture>;
}

export class DataFolder {
  /** The folder's path, such as /data/data/is.varnok.guide/. */
  readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  private key(name: string): string {
    return new URL(this.root + name, location.origin).href;
  }

  /** The device address of a file of the folder, as the path map names it. */
  fileAddress(name: string): string {
    return `file://${this.root}${name}`;
  }

  async read(name: string): Promise<Response | undefined> {
    return (await caches.open(STORE)).match(this.key(name));
  }

  /** Writes a file; with a checksum, the one its bytes were checked against. */
  async write(
    name: string,
    body: Blob | string | ArrayBuffer,
    type: string,
    sha256?: string,
  ): Promise<void> {
    const headers: Record<string, string> = { "Content-Type": type };
    if (sha256) headers[CHECKSUM] = sha256;
    await (await caches.open(STORE)).put(this.key(name), new Response(body, { headers }));
  }

  /** The checksum a file was written with, or none (no such file, or written unchecked). */
  async checksumOf(name: string): Promise<string | undefined> {
    return (await this.read(name))?.headers.get(CHECKSUM) ?? undefined;
  }

  async remove(name: string): Promise<void> {
    await (await caches.open(STORE)).delete(this.key(name));
  }

  /** Forgets every file: the device as it was before any update. */
  async clear(): Promise<void> {
    await caches.delete(STORE);
  }

  async installed(): Promise<InstalledContent | undefined> {
    const file = await this.read(INSTALLED);
    return file ? ((await file.json()) as InstalledContent) : undefined;
  }

  /** Changes of the installed content, one after the other: none reads what another is writing. */
  private changing: Promise<unknown> = Promise.resolve();

  /**
   * Changes the installed content in one step: `change` gets what is installed
   * and returns what is to be (none removes the install: the app's own content
   * again), or the same object to leave it as it is.
   */
  changeInstalled(
    change: (now: InstalledContent | undefined) => InstalledContent | undefined,
  ): Promise<void> {
    const step = this.changing.then(async () => {
      const now = await this.installed();
      const next = change(now);
      if (next === now) return;
      if (next) await this.write(INSTALLED, JSON.stringify(next), JSON_TYPE);
      else await this.remove(INSTALLED);
    });
    this.changing = step.catch(() => undefined);
    return step;
  }

  async install(content: InstalledContent): Promise<void> {
    await this.changeInstalled(() => content);
  }

  /** Keeps the content in use before an install (none: the app's own) until the new one has started. */
  async keepPrevious(content: InstalledContent | undefined): Promise<void> {
    await this.write(PREVIOUS, JSON.stringify({ content: content ?? null }), JSON_TYPE);
  }

  /** The content kept before the last install: null for the app's own, none when nothing is kept. */
  async previous(): Promise<InstalledContent | null | undefined> {
    const file = await this.read(PREVIOUS);
    return file ? ((await file.json()) as { content: InstalledContent | null }).content : undefined;
  }

  async dropPrevious(): Promise<void> {
    await this.remove(PREVIOUS);
  }

  /** Remembers a content version that did not start here, so that it is not taken again. */
  async markFailed(version: number): Promise<void> {
    await this.write(FAILED, JSON.stringify({ version }), JSON_TYPE);
  }

  /** The content version that last failed to start here, if any. */
  async failedVersion(): Promise<number | undefined> {
    const file = await this.read(FAILED);
    return file ? ((await file.json()) as { version: number }).version : undefined;
  }

  /**
   * The path map as the app gets it: entries naming files of this folder
   * point at those files' contents (the page cannot open device addresses);
   * an entry whose file is missing is left out, so its picture waits for the
   * next update instead of showing a broken address.
   */
  async pathMapForApp(map: PathMapDocument): Promise<PathMapDocument> {
    const prefix = this.fileAddress("");
    const paths: Record<string, string> = {};
    for (const [key, address] of Object.entries(map.paths)) {
      if (!address.startsWith(prefix)) {
        paths[key] = address;
        continue;
      }
      const file = await this.read(address.slice(prefix.length));
      if (file) paths[key] = URL.createObjectURL(await file.blob());
    }
    return { ...map, paths };
  }

  /** The folder's answer to the app's read of a document in www/js/, or none to ask the network (the app's own content). */
  async answer(name: string): Promise<Response | undefined> {
    if (name === "dsDb.json" || name === "pathMap.json") {
      const installed = await this.installed();
      if (!installed) return undefined;
      const text =
        name === "dsDb.json"
          ? installed.dsDb
          : JSON.stringify(await this.pathMapForApp(installed.pathMap));
      return new Response(text, { headers: { "Content-Type": JSON_TYPE } });
    }
    // Any other document is the folder's own or none: the web has no say in it.
    return (
      (await this.read(`www/js/${name}`)) ??
      new Response("No such file in the data folder", { status: 404 })
    );
  }
}

/**
 * Lets the app's reads of its data folder (www/js/) reach the simulated
 * device's files, as the native host's web view does; everything else goes to
 * the network unchanged. Returns the network's own fetch for the host's
 * downloads.
 */
export function serveAppReads(folder: DataFolder): typeof fetch {
  const network = window.fetch.bind(window);
  const appFolder = `${folder.root}www/js/`;
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : undefined;
    const url = new URL(request ? request.url : String(input), location.href);
    const method = (init?.method ?? request?.method ?? "GET").toUpperCase();
    if (method === "GET" && url.origin === location.origin && url.pathname.startsWith(appFolder)) {
      const answer = await folder.answer(url.pathname.slice(appFolder.length));
      if (answer) return answer;
    }
    return network(input, init);
  };
  return network;
}
