import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import {
  contentRevision,
  isContentFile,
  isPicture,
  isPictureCache,
  offlinePicture,
  PAGE_COPIES,
  PHONE_PAGE,
  pictureCacheName,
  precachedAlias,
} from "./offlineRules";

/**
 * The phone mode's service worker. The build lists every file of the app
 * shell and the guide with its revision (the precache); a build that changes
 * any of them is a new worker, which fetches the changed files beside the old
 * ones and takes over only when it has them all, so a page is always served
 * by one build: never an old app with a new database. Pictures of places are
 * kept as they are first shown, in a cache that belongs to one database.
 */

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: "message", listener: (e: ExtendableMessageEvent) => void): void;
}

declare global {
  /** The precache list, written in by the build where this name stands. */
  var __WB_MANIFEST: (PrecacheEntry | string)[];
}

const worker = self as unknown as WorkerScope;
const entries = self.__WB_MANIFEST;
const scope = new URL(worker.registration.scope);
const pictures = pictureCacheName(contentRevision(entries));

const precache = new PrecacheController();
precache.addToCacheList(entries);
registerRoute(
  new PrecacheRoute(precache, {
    // The page asks for its scripts, styles and fonts at the site's root and for
    // its pictures and data under /phone/: both are the same built files.
    urlManipulation: ({ url }) => precachedAlias(url, scope),
  }),
);
cleanupOutdatedCaches();

// Every address of the phone mode opens its host page (a reload on /phone/pageDetail too).
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL(PHONE_PAGE), {
    denylist: [/\/[^/]+\.[^/]+$/],
  }),
);

async function sha256(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", body));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Takes over the copies of the guide's documents that the page read on its
 * first visit, each only when it is the very file this build lists (its
 * revision is the hash of its content), so the install downloads none of
 * them again; the others it downloads as usual.
 */
async function takePageCopies(): Promise<void> {
  if (!(await caches.has(PAGE_COPIES))) return;
  const copies = await caches.open(PAGE_COPIES);
  const cache = await caches.open(precache.strategy.cacheName);
  for (const entry of entries) {
    if (typeof entry === "string" || !entry.revision || !isContentFile(entry.url)) continue;
    const url = new URL(entry.url, scope).href;
    const key = precache.getCacheKeyForURL(url);
    const copy = await copies.match(url);
    if (!key || !copy) continue;
    if ((await sha256(await copy.clone().arrayBuffer())) === entry.revision) {
      await cache.put(key, copy);
    }
  }
  await caches.delete(PAGE_COPIES);
}

// A picture once shown shows again offline. Pictures from another content
// server are opaque to the worker (status 0) and are kept all the same. One
// never seen shows the offline drawing (it is not kept), not a broken picture.
registerRoute(
  ({ url }) => isPicture(url),
  new CacheFirst({
    cacheName: pictures,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      { handlerDidError: async () => offlinePicture() },
    ],
  }),
);

// A new build takes over as soon as it has every file; the pages reload into it.
worker.addEventListener("install", (event) => {
  void worker.skipWaiting();
  event.waitUntil(
    takePageCopies()
      .catch(() => undefined)
      .then(() => precache.install(event)),
  );
});
clientsClaim();

// The pictures of another database go with it, and the files of another build.
worker.addEventListener("activate", (event) => {
  void precache.activate(event);
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => isPictureCache(n) && n !== pictures).map((n) => caches.delete(n)),
        ),
      ),
  );
});

/** Keeps the pictures that the page showed before this worker looked after it. */
async function keepPictures(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(pictures);
  await Promise.all(
    urls.map(async (address) => {
      const url = new URL(address, scope);
      if (!isPicture(url) || (await cache.match(url.href))) return;
      try {
        const response = await fetch(url.href, {
          mode: url.origin === scope.origin ? "same-origin" : "no-cors",
        });
        if (response.ok || response.type === "opaque") await cache.put(url.href, response);
      } catch {
        // Offline again: the picture is kept the next time it is shown.
      }
    }),
  );
}

worker.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type !== "keep-pictures" || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((u): u is string => typeof u === "string");
  event.waitUntil(keepPictures(urls));
});
