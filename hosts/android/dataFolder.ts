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
const JSON_TYPE = "application/json; charset=utf-8";

export interface PathMapDocument {
  format?: string;
  version?: number;
  paths: Record<string, string>;
}

/** What an update installed: its content version, the place database and the path map. */
export interface InstalledContent {
  version: number;
  dsDb: string;
  pathMap: PathMapDocument;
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

  async write(name: string, body: Blob | string, type: string): Promise<void> {
    const response = new Response(body, { headers: { "Content-Type": type } });
    await (await caches.open(STORE)).put(this.key(name), response);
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

  async install(content: InstalledContent): Promise<void> {
    await this.write(INSTALLED, JSON.stringify(content), JSON_TYPE);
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

  /** The folder's answer to the app's read of a document in www/js/, or none to ask the network. */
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
    return this.read(`www/js/${name}`);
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
