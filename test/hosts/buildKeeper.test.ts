/*
 * Checks the trial a new build goes through: it is served while the last good build's files are
 * kept, until a start report from one of its own pages settles which of the two stays. The first
 * group passes plain state objects from function to function, each returning the next state, or
 * the same object when nothing changes. The second group runs the whole keeper over in-memory
 * caches, with the trial already stored before the keeper is made.
 */
import { describe, expect, it, vi } from "vitest";
import {
  addressOfKey,
  afterReport,
  afterTakeOver,
  keepBuilds,
  keptKeys,
  type PageClient,
  servedKeys,
  withPage,
} from "../../hosts/phone/buildKeeper";

const P = "http://127.0.0.1:4300/phone/";
/**
 * A and B share the data file at revision a1 and differ in their script; C changes both. A key
 * includes the revision, so the same address at c1 is a different key.
 */
const A = [`${P}dsDb.json?__WB_REVISION__=a1`, `${P}assets/main-A.js`];
const B = [`${P}dsDb.json?__WB_REVISION__=a1`, `${P}assets/main-B.js`];
const C = [`${P}dsDb.json?__WB_REVISION__=c1`, `${P}assets/main-C.js`];

describe("a new build on trial", () => {
  it("the first build is taken as it is; a later one is served on trial with the good one kept", () => {
    // With no earlier build there is nothing to fall back on, so no trial is opened.
    expect(afterTakeOver(undefined, A)).toEqual({ good: A });
    const trial = afterTakeOver({ good: A }, B);
    expect(servedKeys(trial)).toEqual(B);
    // The set has three keys, not four, because the data file is common to both builds. Dropping
    // either build must therefore leave that file in place.
    expect(keptKeys(trial)).toEqual(new Set([...A, ...B]));
    // The same build again (the server went back to it) needs no trial.
    expect(afterTakeOver({ good: A, trial: { keys: B, pages: ["p"] } }, A)).toEqual({ good: A });
  });

  // The last column is the state expected afterwards; null means the report must change nothing.
  it.each([
    ["a page of it started", "p1", true, { good: B }],
    ["a page of it failed", "p1", false, { good: A }],
    // A page opened before it took over ran the build before: it proves nothing.
    ["an older page started", "old", true, null],
    ["an older page failed", "old", false, null],
  ])("%s", (_, page, started, expected) => {
    // Only "p1" is recorded as a page of the trial, which is what sets it apart from "old".
    const trial = withPage(afterTakeOver({ good: A }, B), "p1");
    const after = afterReport(trial, page, started);
    // Identity, not equality: an ignored report hands back the very state it was given.
    if (expected === null) expect(after).toBe(trial);
    else expect(keptKeys(after)).toEqual(new Set(expected.good));
    if (expected) expect(after).toEqual(expected);
  });

  it("a build that comes while another is on trial is tried against the last good one", () => {
    // B never proved itself, so A stays the good build. The list of pages starts empty again,
    // which is why a report from "p1" no longer counts.
    const second = afterTakeOver(withPage(afterTakeOver({ good: A }, B), "p1"), C);
    expect(second).toEqual({ good: A, trial: { keys: C, pages: [] } });
    // A page of the build it replaced decides nothing.
    expect(afterReport(second, "p1", true)).toBe(second);
  });
});

/** An in-memory stand-in for the worker's cache storage, as much as the keeper uses. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // A store is made on first opening and shared by later ones, so what the test puts in is what
  // the keeper finds.
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // Hands out a clone, since reading the body of the stored answer would leave it unusable for
      // the next match.
      match: async (key: string | Request) =>
        store.get(typeof key === "string" ? key : key.url)?.clone(),
      put: async (key: string, answer: Response) => void store.set(key, answer),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (key: Request) => store.delete(key.url),
    };
  };
  const match = async (key: string, options: { cacheName: string }) =>
    (await open(options.cacheName)).match(key);
  return { open, match, stores };
}

describe("the keeper in the worker", () => {
  it("a page that this build took over while it loaded opens again with this build's files", async () => {
    const storage = memoryCaches();
    vi.stubGlobal("caches", storage);
    vi.useFakeTimers();
    try {
      const hostPage = `${P}hosts/phone/index.html?__WB_REVISION__=h1`;
      const own = [...B, hostPage];
      const precache = await storage.open("precache");
      // Both builds' files are present, as during a trial. The shared data file is put twice but
      // keeps its first place in the map, so the order is data file, script A, script B, host
      // page.
      for (const key of [...A, ...own]) await precache.put(key, new Response("x"));
      const state = await storage.open("builds");
      const trial = afterTakeOver({ good: A }, own);
      await state.put(`${P}builds.json`, new Response(JSON.stringify(trial)));
      const navigated: string[] = [];
      // Records who was sent where instead of loading anything, so the test can tell which page
      // was reopened.
      const pageOf = (id: string): PageClient => ({
        url: `${P}pageHome`,
        navigate: async (url) => navigated.push(`${id} ${url}`),
      });
      const keeper = keepBuilds({
        scope: new URL(P),
        own: new Map(own.map((key) => [addressOfKey(key), key])),
        precacheName: "precache",
        stateName: "builds",
        stateAddress: `${P}builds.json`,
        aliases: () => [],
        settled: async () => undefined,
        page: async (id) => pageOf(id),
        pages: async () => [pageOf("p1"), pageOf("old")],
      });
      const opened: Promise<unknown>[] = [];
      const fetchOf = {
        resultingClientId: "p1",
        waitUntil: (p: Promise<unknown>) => opened.push(p),
      };
      // Has to come before the reports: opening the page is what enters "p1" in the trial's pages.
      await keeper.openPage(new Request(`${P}pageHome`), new URL(addressOfKey(hostPage)), fetchOf);
      // Its start proves nothing of this build, and it must not stay a mix of two builds.
      expect(await keeper.report("old", true)).toEqual(withPage(trial, "p1"));
      // Only the page that reported is sent to its address again, although the keeper can see "p1"
      // too.
      expect(navigated).toEqual([`old ${P}pageHome`]);
      // A page this build opened decides the trial.
      expect(await keeper.report("p1", true)).toEqual({ good: own });
      // Script A is gone, and the data file survived because the new build names it as well.
      expect((await precache.keys()).map((r) => r.url)).toEqual(own);
    } finally {
      // In finally, so a failed check does not leave fake timers or caches to later tests.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
