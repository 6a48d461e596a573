/*
 * Checks how a page registers the phone mode's worker and deals with a new one taking over, and
 * the rules for which addresses and answers are kept. The registration tests use a fake container:
 * the code under test adds its listener, takeOver swaps the controller and calls the listeners,
 * and the test then reads the posted messages and counted reloads. Whether the page had a
 * controller when it registered decides what the first takeover means. The rule tests need no
 * container.
 */
import { describe, expect, it } from "vitest";
import { registerOfflineWorker, type WorkerContainer } from "../../hosts/phone/offline";
import {
  isPicture,
  isPictureAnswer,
  namedPictures,
  precachedAlias,
} from "../../hosts/phone/offlineRules";

const BASE = "http://127.0.0.1:4300/phone/";

/** A browser's worker container: `takeOver` plays a worker claiming the page. */
function fakeContainer(controlled: boolean) {
  // Shared by the controller from the start and the ones set by takeOver, so messages are
  // collected whichever of them is told.
  const messages: unknown[] = [];
  const listeners: (() => void)[] = [];
  const registered: [string, string][] = [];
  const container: WorkerContainer & { controller: { postMessage(m: unknown): void } | null } = {
    controller: controlled ? { postMessage: (m) => messages.push(m) } : null,
    register: (script, options) => {
      registered.push([script, options.scope]);
      return Promise.resolve();
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // The controller is replaced before the listeners run, as in a browser; a listener that posts to
  // it must reach the new worker.
  const takeOver = () => {
    container.controller = { postMessage: (m) => messages.push(m) };
    for (const l of listeners) l();
  };
  return { container, messages, registered, takeOver };
}

/** A host page; its app's start ends as `started` says (by default, not yet). */
function host(
  container: WorkerContainer,
  loaded: string[] = [],
  started = new Promise<boolean>(() => undefined),
) {
  // Each reload adds one entry, so the length of the array is the number of reloads.
  const reloads: number[] = [];
  return {
    reloads,
    host: {
      container,
      base: BASE,
      // Handed over as a function, so the addresses can be read at the moment of the takeover, not
      // at registration.
      loadedAddresses: () => loaded,
      reload: () => reloads.push(1),
      started: () => started,
    },
  };
}

describe("registering the phone mode's worker", () => {
  it("registers sw.js for the phone folder", () => {
    const c = fakeContainer(false);
    registerOfflineWorker(host(c.container).host);
    expect(c.registered).toEqual([[`${BASE}sw.js`, BASE]]);
  });

  it("the first worker to take over is told the pictures shown so far, and nothing reloads", () => {
    const c = fakeContainer(false);
    const loaded = [
      `${BASE}img/items//13/1001/small`,
      `${BASE}img/home.svg`,
      "http://127.0.0.1:4300/imageMobile/13/1002/normal",
      `${BASE}dsDb.json`,
    ];
    const h = host(c.container, loaded);
    registerOfflineWorker(h.host);
    c.takeOver();
    // Of the four loaded addresses only the two pictures of places are sent; the icon and the data
    // file are left out.
    expect(c.messages).toEqual([{ type: "keep-pictures", urls: [loaded[0], loaded[2]] }]);
    expect(h.reloads).toEqual([]);
    // A later build taking over this page: the page reloads into it, once.
    c.takeOver();
    // A third takeover must not add a second reload.
    c.takeOver();
    expect(h.reloads).toEqual([1]);
  });

  it("a page of an old build reloads when the new build's worker takes over", () => {
    // This page already had a worker, so the very first takeover means a newer build: it reloads,
    // and no pictures are reported.
    const c = fakeContainer(true);
    const h = host(c.container);
    registerOfflineWorker(h.host);
    c.takeOver();
    expect(h.reloads).toEqual([1]);
    expect(c.messages).toEqual([]);
  });

  // The third row has started successfully too, but with no controller there is nobody to tell.
  it.each([
    [true, true, [{ type: "start-report", started: true }]],
    [true, false, [{ type: "start-report", started: false }]],
    // A page no worker gave is of no build on trial.
    [false, true, []],
  ])(
    "a page given by a worker (%s) tells it whether it started (%s)",
    async (controlled, started, told) => {
      const c = fakeContainer(controlled);
      registerOfflineWorker(host(c.container, [], Promise.resolve(started)).host);
      // The report is sent from a promise callback; two turns of the microtask queue let it run
      // before the messages are read.
      await Promise.resolve();
      await Promise.resolve();
      expect(c.messages).toEqual(told);
    },
  );
});

describe("what the worker keeps", () => {
  // The small and normal sizes count and large does not. A picture may come from the server's
  // imageMobile path, also on another host, or from img/items in the phone folder.
  it.each([
    ["http://127.0.0.1:4300/imageMobile/13/1001/small", true],
    ["https://content.example.is/imageMobile/7/99/normal", true],
    [`${BASE}img/items//13/1001/normal`, true],
    [`${BASE}img/homeDining.svg`, false],
    ["http://127.0.0.1:4300/imageMobile/13/1001/large", false],
    [`${BASE}dsDb.json`, false],
  ])("%s is a place's picture: %s", (address, expected) => {
    expect(isPicture(new URL(address))).toBe(expected);
  });

  // An address at the root of the page's own host is looked up again under the phone folder:
  // /assets/main-abc.js becomes /phone/assets/main-abc.js. One already in that folder needs no
  // alias, and other hosts get none. For the map's client the query is dropped.
  it.each([
    ["http://127.0.0.1:4300/assets/main-abc.js", [`${BASE}assets/main-abc.js`]],
    ["http://127.0.0.1:4300/fonts/newfont.ttf", [`${BASE}fonts/newfont.ttf`]],
    [`${BASE}img/home.svg`, []],
    ["https://tiles.example.is/assets/x.js", []],
    // The map's client, whatever callback it names, is the one file the build shipped.
    [`${BASE}maps/api/js?sensor=true&callback=partMap.gMapsLoaded`, [`${BASE}maps/api/js`]],
    [
      "http://127.0.0.1:4300/maps/api/js?sensor=true&callback=partMap.gMapsLoaded",
      [`${BASE}maps/api/js`],
    ],
    ["https://maps.example.is/maps/api/js?sensor=true&callback=x", []],
  ])("%s is also looked up as %j", (address, aliases) => {
    // The rule's results are turned into text so they can be compared with the plain addresses in
    // the table.
    expect(precachedAlias(new URL(address), new URL(BASE)).map(String)).toEqual(aliases);
  });

  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
  const LOGIN = "<!doctype html><title>Hotel wifi: log in</title>";
  // The declared type alone does not decide: under application/octet-stream the JPEG is kept and
  // the login page refused, so the content has to be looked at. A 404 is refused even with a
  // picture's bytes and type.
  it.each([
    ["a JPEG", JPEG, 200, "image/jpeg", true],
    ["a hotel wifi's login page", LOGIN, 200, "text/html; charset=utf-8", false],
    ["a JPEG from a host that types it as bytes", JPEG, 200, "application/octet-stream", true],
    ["a login page typed as bytes", LOGIN, 200, "application/octet-stream", false],
    ["a picture that is not there", JPEG, 404, "image/jpeg", false],
  ])("%s is kept as a picture: %s", async (_, body, status, type, expected) => {
    const answer = new Response(body, { status, headers: { "Content-Type": type } });
    expect(await isPictureAnswer(answer)).toBe(expected);
  });

  it("keeps the pictures the path map names, as the page asks for them", () => {
    // The second entry is a number where a path belongs; it has to be skipped without spoiling the
    // first.
    const map = {
      paths: { "1001/normal": "img/items//13/1001/normal", "9/normal": 7 },
    };
    // The relative path is resolved against the phone folder and keeps its double slash, because
    // the stored address must match the requested one exactly.
    expect(namedPictures(map, new URL(BASE))).toEqual(
      new Set([`${BASE}img/items//13/1001/normal`]),
    );
    // A missing map gives an empty set and does not throw.
    expect(namedPictures(undefined, new URL(BASE))).toEqual(new Set());
  });
});
