import { START_LIMIT_MS } from "../common/startSignal";

/**
 * The phone mode's worker keeps the build that works until a new one has
 * proven itself. A new build that takes over is on trial: the files of the
 * build before it stay in the precache beside its own, until a page of the
 * new build tells that it reached the home screen with places. Then the new
 * build counts as good and the old files go. When a page of it tells that it
 * did not, or says nothing while it stays on screen well past the limit, the
 * worker serves the build before it again, drops the new files and reloads
 * the open pages, so a build whose app fails at start never leaves the
 * traveller with a guide that does not open. That worker stays in charge and
 * serves the good build until the next build comes.
 */

/** What the worker remembers of the builds across its restarts. */
export interface Builds {
  /** The precache keys of the build that last proved it starts (or was taken without a trial). */
  readonly good: readonly string[];
  /** The build on trial: its precache keys and the pages (client ids) opened with it. */
  readonly trial?: { readonly keys: readonly string[]; readonly pages: readonly string[] };
}

/** The message by which a page tells whether it reached home with places within the limit. */
export const START_REPORT = "start-report";

/** A page left on screen this long without a word has failed, though it could not say so. */
const SILENT_LIMIT_MS = 2 * START_LIMIT_MS;
/** The pages of a trial remembered: enough for a traveller who reloads a few times. */
const PAGES_KEPT = 20;

const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && new Set([...a, ...b]).size === a.length;

/**
 * When a worker takes over with its own keys: the first build (or one after
 * a build whose files are gone) is taken as it is; any other goes on trial
 * against the good build before it.
 */
export function afterTakeOver(before: Builds | undefined, own: readonly string[]): Builds {
  if (!before || sameKeys(before.good, own)) return { good: own };
  return { good: before.good, trial: { keys: own, pages: [] } };
}

/** A page opened with the build on trial. */
export function withPage(builds: Builds, page: string): Builds {
  if (!builds.trial || builds.trial.pages.includes(page)) return builds;
  const pages = [...builds.trial.pages, page].slice(-PAGES_KEPT);
  return { ...builds, trial: { ...builds.trial, pages } };
}

/** A page's report: only a page of the build on trial decides it; any other changes nothing. */
export function afterReport(builds: Builds, page: string, started: boolean): Builds {
  if (!builds.trial?.pages.includes(page)) return builds;
  return { good: started ? builds.trial.keys : builds.good };
}

/** The keys whose files the pages are given: the build on trial, else the good one. */
export function servedKeys(builds: Builds): readonly string[] {
  return builds.trial?.keys ?? builds.good;
}

/** The keys whose files stay in the precache. */
export function keptKeys(builds: Builds): Set<string> {
  return new Set([...builds.good, ...(builds.trial?.keys ?? [])]);
}

/** The address a precache key stands for (a key adds the file's revision to it). */
export function addressOfKey(key: string): string {
  const url = new URL(key);
  url.searchParams.delete("__WB_REVISION__");
  return url.href;
}

/** A page of the guide, as the worker sees it. */
export interface PageClient {
  readonly url: string;
  readonly visibilityState?: string;
  navigate(url: string): Promise<unknown>;
}

/** What the keeper needs of the worker. */
export interface KeeperHost {
  readonly scope: URL;
  /** This build's files: address to precache key. */
  readonly own: ReadonlyMap<string, string>;
  readonly precacheName: string;
  /** The cache and the address under which the keeper writes what it remembers. */
  readonly stateName: string;
  readonly stateAddress: string;
  /** Other addresses under which a page asks for the same file. */
  aliases(url: URL): URL[];
  /** Done once a build is settled as the one in use, with its path map. */
  settled(pathMap: unknown): Promise<void>;
  page(id: string): Promise<PageClient | undefined>;
  pages(): Promise<readonly PageClient[]>;
}

/** What a fetch of a page gives: the page it opens, and a way to keep the worker awake. */
export interface PageFetch {
  readonly resultingClientId?: string;
  waitUntil(promise: Promise<unknown>): void;
}

/** The worker's keeper of the build in use and the build on trial. */
export function keepBuilds(host: KeeperHost) {
  const ownKeys = [...host.own.values()];
  const indexes = new WeakMap<Builds, Map<string, string>>();
  const indexOf = (builds: Builds) => {
    let index = indexes.get(builds);
    if (!index) {
      index = new Map(servedKeys(builds).map((key) => [addressOfKey(key), key]));
      indexes.set(builds, index);
    }
    return index;
  };
  const candidates = (url: URL) => [url.href, ...host.aliases(url).map((u) => u.href)];
  const precache = () => caches.open(host.precacheName);

  const read = async (): Promise<Builds> => {
    try {
      const stored = await caches.match(host.stateAddress, { cacheName: host.stateName });
      const builds = JSON.parse((await stored?.text()) ?? "") as Builds;
      if (Array.isArray(builds.good)) return builds;
    } catch {
      // Nothing remembered yet: this build is the one in use.
    }
    return { good: ownKeys };
  };
  let known: Builds | undefined;
  let current: Promise<Builds> = read().then((b) => (known = b));

  /**
   * Changes what is remembered, one change at a time, and then does what
   * follows from it. A change that fails leaves what was remembered.
   */
  const change = (
    next: (builds: Builds) => Builds | Promise<Builds>,
    then?: (before: Builds, after: Builds) => Promise<void>,
  ) => {
    current = current.then(async (before) => {
      try {
        const after = await next(before);
        if (after === before) return before;
        const store = await caches.open(host.stateName);
        await store.put(host.stateAddress, new Response(JSON.stringify(after)));
        known = after;
        await then?.(before, after).catch(() => undefined);
        return after;
      } catch {
        return before;
      }
    });
    return current;
  };

  const fileOf = async (builds: Builds, url: URL) => {
    const index = indexOf(builds);
    const key = candidates(url)
      .map((c) => index.get(c))
      .find(Boolean);
    return key ? (await precache()).match(key) : undefined;
  };

  /** Only the files of the builds remembered stay; once one is in use alone, the pictures its path map names. */
  const settle = async (_before: Builds, after: Builds) => {
    const kept = keptKeys(after);
    const store = await precache();
    for (const request of await store.keys()) {
      if (!kept.has(request.url)) await store.delete(request);
    }
    if (after.trial) return;
    const pathMap = await fileOf(after, new URL("pathMap.json", host.scope));
    await host.settled(await pathMap?.json().catch(() => undefined));
  };

  /** The build on trial failed: the good build is back, and the open pages reload into it. */
  const restore = async (before: Builds, after: Builds) => {
    await settle(before, after);
    console.log(
      "The new build did not reach the home screen with places; the build before it is back.",
    );
    // Not awaited: each page's reload comes back here for its files.
    for (const page of await host.pages()) void page.navigate(page.url).catch(() => undefined);
  };

  /**
   * A page's report of its start. One that the build on trial did not open
   * was taken over while it loaded (its document of the build before, its
   * files of this one): it proves nothing, and it opens again, with this
   * build alone, which then decides.
   */
  let seesOpenedPages = false;
  const report = async (page: string, started: boolean) => {
    const builds = await current;
    if (builds.trial && !builds.trial.pages.includes(page)) {
      // Only where page opens are told apart: elsewhere it would open again for good.
      const client = seesOpenedPages ? await host.page(page) : undefined;
      if (client) void client.navigate(client.url).catch(() => undefined);
      return builds;
    }
    return change((b) => afterReport(b, page, started), started ? settle : restore);
  };

  /** The built file at an address, from the build the pages are given; else the network's. */
  const answer = async (request: Request, url: URL): Promise<Response> =>
    (await fileOf(await current, url)) ?? fetch(request);

  /** A page of the build on trial that stays on screen without a word has failed. */
  const watchSilence = async (page: string) => {
    await new Promise((done) => setTimeout(done, SILENT_LIMIT_MS));
    if (!(await current).trial?.pages.includes(page)) return;
    if ((await host.page(page))?.visibilityState === "visible") await report(page, false);
  };

  return {
    /** At activation: keeps the good build beside this one, which goes on trial. */
    takeOver() {
      // The worker before this one may have settled its own trial since this one started.
      current = current.then(read);
      return change(async (before) => {
        const present = new Set((await (await precache()).keys()).map((r) => r.url));
        const whole = before.good.every((key) => present.has(key));
        return afterTakeOver(whole ? before : undefined, ownKeys);
      }, settle);
    },

    /** Whether an address is a built file this worker gives, known without waiting. */
    serves(url: URL): boolean {
      const index = known ? indexOf(known) : undefined;
      return candidates(url).some((c) => host.own.has(c) || index?.has(c));
    },

    answer,

    /** A page opens: its host page, from the build the pages are given; a page on trial is watched. */
    async openPage(request: Request, page: URL, event: PageFetch): Promise<Response> {
      const builds = await current;
      const id = event.resultingClientId;
      if (id) seesOpenedPages = true;
      if (builds.trial && id) {
        event.waitUntil(change((b) => withPage(b, id)).then(() => watchSilence(id)));
      }
      return answer(request, page);
    },

    /** A page's report of its start. */
    report,
  };
}
