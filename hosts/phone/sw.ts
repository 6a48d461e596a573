import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController, type PrecacheEntry } from "workbox-precaching";
import { createPartialResponse } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { readsLikeStartUp } from "../../src/shell/contentCheck";
import { keepBuilds, type PageClient, type PageFetch, START_REPORT } from "./buildKeeper";
import {
  isContentFile,
  isLegacyPictureCache,
  isMapPack,
  isPicture,
  isPictureAnswer,
  namedPictures,
  OFFLINE_PICTURE_CACHE,
  offlinePicture,
  PAGE_COPIES,
  PHONE_PAGE,
  precachedAlias,
} from "./offlineRules";

/**
 * The phone mode's service worker. The build lists every file of the app
 * shell and the guide with its revision (the precache); a build that changes
 * any of them is a new worker, which fetches the changed files beside the old
 * ones and takes over only when it has them all and its place database and
 * path map read as the app's start-up reads them, so a page is always served
 * by one build, never an old app with a new database, and a spoilt build
 * never takes the place of one that works. A build it takes stays on trial
 * until one of its pages reaches home with places (./buildKeeper.ts): one
 * whose app fails at start gives way to the build before it again. Pictures
 * of places are kept as they are first shown, across builds, for as long as
 * the path map of the build in use names them.
 */

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: { readonly id: string } | null;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    get(id: string): Promise<PageClient | undefined>;
    matchAll(options: { type: "window" }): Promise<readonly PageClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: "message", listener: (e: ExtendableMessageEvent) => void): void;
}

declare global {
  /** The precache list, written in by the build where this name stands. */
  var __WB_MANIFEST: (PrecacheEntry | string)[];
}

const worker = self as unknown as WorkerScope;
const scope = new URL(worker.registration.scope);
const entries = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(entries);

cleanupOutdatedCaches();

const builds = keepBuilds({
  scope,
  own: precache.getURLsToCacheKeys(),
  precacheName: precache.strategy.cacheName,
  stateName: "varnok-builds",
  stateAddress: new URL("varnok-builds.json", scope).href,
  aliases: (url) => precachedAlias(url, scope),
  settled: sortPictures,
  page: (id) => worker.clients.get(id),
  pages: () => worker.clients.matchAll({ type: "window" }),
});

// The map pack is read by byte ranges. The precache keeps it whole (it comes
// with the app's files at the first visit); each range is cut from the copy of
// the build the pages are given.
// Registered first: the precache's own route would answer a range with it all.
registerRoute(
  ({ url }) => isMapPack(url, scope),
  async ({ request, url }) => {
    const whole = await builds.answer(request, url);
    return whole.status === 200 && request.headers.has("range")
      ? createPartialResponse(request, whole)
      : whole;
  },
);

// The page asks for its scripts, styles and fonts at the site's root and for
// its pictures and data under /phone/: both are the same built files, of the
// build the pages are given.
registerRoute(
  ({ url }) => builds.serves(url),
  ({ request, url }) => builds.answer(request, url),
);

// Every address of the phone mode opens its host page (a reload on /phone/pageDetail too).
const phonePage = new URL(PHONE_PAGE, scope);
registerRoute(
  new NavigationRoute(
    ({ request, event }) => builds.openPage(request, phonePage, event as unknown as PageFetch),
    { denylist: [/\/[^/]+\.[^/]+$/] },
  ),
);

// A picture once shown shows again offline. Only an answer that is a picture
// is kept: a hotel wifi's login page given for it would stay broken for good.
// One never seen shows the offline drawing (it is not kept), not a broken picture.
registerRoute(
  ({ url }) => isPicture(url),
  new CacheFirst({
    cacheName: OFFLINE_PICTURE_CACHE,
    plugins: [
      {
        cacheWillUpdate: async ({ response }) =>
          (await isPictureAnswer(response)) ? response : null,
      },
      { handlerDidError: async () => offlinePicture() },
    ],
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

/** The new build's guide, as start-up would read it: refused, the build is not taken. */
async function checkGuide(): Promise<void> {
  const text = async (name: string) => (await precache.matchPrecache(name))?.text();
  if (!readsLikeStartUp(await text("dsDb.json"), await text("pathMap.json"))) {
    throw new Error("The new build's guide does not read; the build in use stays.");
  }
}

// A new build takes over as soon as it has every file and its guide reads; the pages reload into it.
worker.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      await takePageCopies().catch(() => undefined);
      await precache.install(event);
      await checkGuide();
      await worker.skipWaiting();
    })(),
  );
});
clientsClaim();

/**
 * Keeps the pictures the path map of the build in use names and lets the
 * others go; those of an older worker, kept per database, come along first.
 */
async function sortPictures(map: unknown): Promise<void> {
  const named = namedPictures(map, scope);
  const kept = await caches.open(OFFLINE_PICTURE_CACHE);
  for (const name of (await caches.keys()).filter(isLegacyPictureCache)) {
    const old = await caches.open(name);
    for (const request of await old.keys()) {
      const answer = named.has(request.url) ? await old.match(request) : undefined;
      if (answer && !(await kept.match(request))) await kept.put(request, answer);
    }
    await caches.delete(name);
  }
  for (const request of await kept.keys()) {
    if (!named.has(request.url)) await kept.delete(request);
  }
}

// The build before stays beside this one until a page of this one has started.
worker.addEventListener("activate", (event) => {
  event.waitUntil(builds.takeOver());
});

/** Keeps the pictures that the page showed before this worker looked after it. */
async function keepPictures(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(OFFLINE_PICTURE_CACHE);
  await Promise.all(
    urls.map(async (address) => {
      const url = new URL(address, scope);
      if (!isPicture(url) || url.origin !== scope.origin || (await cache.match(url.href))) return;
      try {
        const response = await fetch(url.href, { mode: "same-origin" });
        if (await isPictureAnswer(response)) await cache.put(url.href, response);
      } catch {
        // Offline again: the picture is kept the next time it is shown.
      }
    }),
  );
}

worker.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown; urls?: unknown; started?: unknown } | null;
  if (data?.type === START_REPORT && event.source && typeof data.started === "boolean") {
    event.waitUntil(builds.report(event.source.id, data.started));
    return;
  }
  if (data?.type !== "keep-pictures" || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((u): u is string => typeof u === "string");
  event.waitUntil(keepPictures(urls));
});
