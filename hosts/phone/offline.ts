import type { KeepAnswer } from "../../src/shell/startup";
import { appShowsHomeWithPlaces, reachesHome, START_LIMIT_MS } from "../common/startSignal";
import { START_REPORT } from "./buildKeeper";
import { isPicture, PAGE_COPIES } from "./offlineRules";

/** What the registration needs of the browser's service-worker container. */
export interface WorkerContainer {
  readonly controller: { postMessage(message: unknown): void } | null;
  register(script: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

export interface OfflineHost {
  readonly container: WorkerContainer | undefined;
  /** The document's base address: the phone mode's folder. */
  readonly base: string;
  /** Addresses the page has loaded so far. */
  loadedAddresses(): string[];
  reload(): void;
  /** Whether the app reaches its home screen with places within the limit. */
  started(): Promise<boolean>;
}

/**
 * Registers the phone mode's service worker, which keeps the guide for use
 * offline. When a new build's worker takes over a page of the old build, the
 * page reloads, so that it never runs an old app against new files. When the
 * first worker takes over, it is told the pictures the page showed before.
 * A page the worker gave tells it whether the app reached home with places:
 * a new build stays on trial until it has.
 */
export function registerOfflineWorker(host: OfflineHost): void {
  const container = host.container;
  if (!container) return;
  if (container.controller) {
    void host
      .started()
      .then((started) => container.controller?.postMessage({ type: START_REPORT, started }));
  }
  let controlled = container.controller !== null;
  let reloading = false;
  container.addEventListener("controllerchange", () => {
    if (controlled) {
      if (!reloading) host.reload();
      reloading = true;
      return;
    }
    controlled = true;
    const urls = host.loadedAddresses().filter((a) => isPicture(new URL(a, host.base)));
    if (urls.length > 0) container.controller?.postMessage({ type: "keep-pictures", urls });
  });
  const script = new URL("sw.js", host.base).href;
  const scope = new URL("./", host.base).href;
  // Without a worker the guide still works online; nothing to tell the traveller.
  container.register(script, { scope }).catch(() => undefined);
}

/** The browser's own container, base address and resource list. */
export function browserOfflineHost(): OfflineHost {
  return {
    container: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    base: document.baseURI,
    loadedAddresses: () => performance.getEntriesByType("resource").map((e) => e.name),
    reload: () => location.reload(),
    // Time in the background does not count: a hidden page may not get on with its start.
    started: () =>
      reachesHome(
        START_LIMIT_MS,
        appShowsHomeWithPlaces,
        () => document.visibilityState === "visible",
      ),
  };
}

/**
 * On the first visit the page reads the guide's documents before any worker
 * looks after it, and the worker then installed would download them again (a
 * country's database is tens of megabytes). So the page keeps what it read
 * for the worker, which takes a copy over when it is the very file its build
 * lists. A page that a worker serves already keeps nothing.
 */
export function copiesForWorker(host: OfflineHost, storage: CacheStorage | undefined) {
  const writes: Promise<unknown>[] = [];
  // Asked once, before loading: a copy that nobody keeps would hold a second
  // body of the database in memory until it is collected.
  const keeps = storage !== undefined && host.container?.controller === null;
  const keep: KeepAnswer | undefined = keeps
    ? (address, answer) => {
        const url = new URL(address, host.base).href;
        writes.push(
          storage
            .open(PAGE_COPIES)
            .then((cache) => cache.put(url, answer))
            .catch(() => undefined),
        );
      }
    : undefined;
  return { keep, stored: () => Promise.all(writes) };
}
