/*
 * Follows a content update from the request for a new place database to the host being told it is
 * finished, along with the ways it can stop early. The usual order is onUpdate, which raises the
 * overlay and asks the host, then onDsDbUpdate, which reads the replacement and queues missing
 * pictures, then one updateProgressBar call per download. The tests play the host: a mocked bridge
 * records what is asked of it, and a stubbed fetch supplies the replacement. Phase, counters,
 * paths and picture list live in the shared sys object, so they are reset before each update test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ds } from "../../src/data";
import type { ImageValue } from "../../src/data/imageValue";
import { initBuiltInSources } from "../../src/screens/builtInSources";
import type { AndroidBridge } from "../../src/shell/bridge";
import { loadContent } from "../../src/shell/startup";
import { sys } from "../../src/shell/sys";
import {
  CONNECT_LIMIT_MS,
  missingPictures,
  onDsDbUpdate,
  onUpdate,
  percentage,
  updateProgressBar,
} from "../../src/shell/update";
import { NOTICE_MS, UPDATE_STOPPED_TEXT } from "../../src/shell/updateNotice";
import { placeDocument, placeRecord } from "../data/placeFixture";
import { mountPages, pageHtml } from "../support/pages";

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36";
const server = (place: number, id: number) =>
  `http://127.0.0.1:4300/imageMobile/${place}/${id}/normal`;

describe("percentage", () => {
  test.each([
    [3, [33, 67, 100]],
    [8, [13, 25, 38, 50, 63, 75, 88, 100]],
  ])("of %i downloads, reported one by one", (total, expected) => {
    const shown = expected.map((_, i) => percentage(i + 1, total));
    expect(shown).toEqual(expected);
  });

  test("rounds a half up even where the share is not exact in binary", () => {
    expect(percentage(1, 200)).toBe(1);
    // 23 of 40 is exactly 57.5 percent, but 0.575 has no exact binary form. Multiplying it by 100
    // lands just under 57.5 and would round to 57.
    expect(percentage(23, 40)).toBe(58);
  });
});

describe("missingPictures", () => {
  const list = [
    { key: "1/normal", path: "p1" },
    { key: "2/normal", path: "p2" },
    { key: "1/normal", path: "p1" },
    { key: "3/normal", path: "p3" },
  ];

  test("a key the path map holds is not downloaded again; the others keep order, each once", () => {
    // Key 2 is in the map and drops out, and the second entry for key 1 is a repeat, which leaves
    // p1 and p3.
    expect(missingPictures(list, { "2/normal": "img/items//9/2/normal" })).toEqual(["p1", "p3"]);
  });

  test("without a path map every picture is missing", () => {
    expect(missingPictures(list, undefined)).toEqual(["p1", "p2", "p3"]);
  });
});

describe("the update in the Android phone mode", () => {
  // The mapped type demands a mock for every method of the bridge, so a method added to the
  // interface fails the type check until it is mocked here.
  let bridge: { [K in keyof AndroidBridge]: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;
  // These look the element up at each call, because beforeEach replaces the whole body and a
  // stored node would be stale.
  const overlay = () => document.querySelector<HTMLElement>(".progressContainer")!;
  const message = () => overlay().firstElementChild?.textContent;
  const status = () => document.querySelector<HTMLElement>(".progressStatus")!;
  const notice = () => document.querySelector<HTMLElement>(".updateNotice")!;
  const pageOrders = () =>
    [...document.querySelectorAll<HTMLElement>(".page")].map((p) => p.style.zIndex);

  /** Lets the host's download of the replacement answer with this body (or fail). */
  const replacement = (body: string | undefined) =>
    vi.stubGlobal(
      "fetch",
      vi.fn(async (address: string) =>
        address.endsWith("/www/js/dsDbTmp.json") && body !== undefined
          ? new Response(body)
          : new Response("", { status: 404 }),
      ),
    );

  beforeEach(() => {
    document.body.innerHTML = `<div class="progressContainer"><div class="progressMessage">Updating assets, please wait.</div><div class="progressBar"><div class="progressStatus">0%&nbsp;</div></div></div><div class="updateNotice" hidden></div>`;
    mountPages(pageHtml("pageOne") + pageHtml("pageTwo"), "phone");
    // userAgent is a read-only getter, so the getter itself is mocked instead of assigning a
    // value.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ANDROID_UA);
    bridge = {
      showLoadingWheel: vi.fn(),
      dismissLoadingWheel: vi.fn(),
      hideKeyboard: vi.fn(),
      promptUpdate: vi.fn(),
      downloadNewDsDb: vi.fn(),
      addToDownloadList: vi.fn(),
      executeDownloads: vi.fn(),
      finishUpdate: vi.fn(),
      showFacebookConfirmation: vi.fn(),
      showWebsiteConfirmation: vi.fn(),
    };
    vi.stubGlobal("Android", bridge);
    log = vi.spyOn(console, "log").mockImplementation(() => {});
    sys.isDesktop = false;
    // Without this reset, a phase left by an earlier test could change how the next calls are
    // taken.
    sys.updatePhase = "idle";
    sys.progress = 0;
    sys.downloadListSize = 0;
    // The pictures of places 1 and 3 count as already present; any other key has to be downloaded.
    sys.paths = {
      "1001/normal": "img/items//51/1001/normal",
      "1003/normal": "img/items//53/1003/normal",
    };
    new ds("db", []);
  });

  test("connecting: the overlay comes up in front of every page and the host is asked for the database", () => {
    onUpdate();
    expect(overlay().style.display).toBe("block");
    expect(overlay().style.zIndex).toBe("999");
    // The pages go behind as well as the overlay coming forward; both orders are put back when the
    // update ends.
    expect(pageOrders()).toEqual(["-1", "-1"]);
    expect(message()).toBe("Connecting...");
    expect(bridge.downloadNewDsDb).toHaveBeenCalledTimes(1);
  });

  test("new pictures are queued in order, each key once, counted, and the last report finishes", async () => {
    // Place 1 is known; place 2's picture is new (record and first slide); place 3 adds
    // place 2's picture again and a new one of its own.
    const third = placeRecord(3, "Kaffi Loki");
    (third.pictureList as { data: unknown[] }).data.push(
      { picture: { $image: ["1002/normal", server(52, 1002)] } },
      { picture: { $image: ["1004/normal", server(53, 1004)] } },
    );
    replacement(
      JSON.stringify(
        placeDocument([placeRecord(1, "Hótel Borg"), placeRecord(2, "Bæjarins"), third]),
      ),
    );
    onUpdate();
    await onDsDbUpdate();
    expect(message()).toBe("Updating...");
    expect(ds.all.db.getData().map((p) => p.title)).toEqual([
      "Hótel Borg",
      "Bæjarins",
      "Kaffi Loki",
    ]);
    // A known picture resolves to its local path although the new database names it by its server
    // address.
    expect((ds.all.db.getData()[0].picture as ImageValue).src).toBe("img/items//51/1001/normal");
    // 1001 and 1003 are in the path map and 1002 occurs twice, so two downloads remain, in the
    // order they were first met.
    expect(bridge.addToDownloadList.mock.calls).toEqual([[server(52, 1002)], [server(53, 1004)]]);
    expect(bridge.executeDownloads).toHaveBeenCalledTimes(1);
    // The downloads must start after the second and last address has been queued.
    expect(bridge.executeDownloads.mock.invocationCallOrder[0]).toBeGreaterThan(
      bridge.addToDownloadList.mock.invocationCallOrder[1],
    );
    expect(sys.downloadListSize).toBe(2);

    const seen: string[] = [];
    // A failed download counts as a report too. If the 404 were left out, the count would stay at
    // 1 of 2 and the overlay would not go away.
    for (const code of [404, 200]) {
      // Checked before each report, so it is the second of two that finishes the update, not the
      // first.
      expect(bridge.finishUpdate).not.toHaveBeenCalled();
      updateProgressBar(code);
      seen.push(`${status().textContent} ${status().style.width}`);
    }
    expect(seen).toEqual(["50% 50%", "100% 100%"]);
    expect(overlay().style.display).toBe("none");
    expect(overlay().style.zIndex).toBe("-1");
    expect(pageOrders()).toEqual(["1", "1"]);
    expect(bridge.finishUpdate).toHaveBeenCalledTimes(1);
    // A stray report after the last changes nothing.
    updateProgressBar(200);
    expect(status().textContent).toBe("100%");
    expect(bridge.finishUpdate).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  test("a database of known pictures only finishes at once, without downloads", async () => {
    replacement(
      JSON.stringify(placeDocument([placeRecord(1, "Hótel Borg"), placeRecord(3, "Kaffi Loki")])),
    );
    onUpdate();
    await onDsDbUpdate();
    // No progress report is sent in this test: with an empty list, onDsDbUpdate itself has to
    // close the overlay and tell the host.
    expect(overlay().style.display).toBe("none");
    expect(bridge.finishUpdate).toHaveBeenCalledTimes(1);
    expect(bridge.addToDownloadList).not.toHaveBeenCalled();
    expect(bridge.executeDownloads).not.toHaveBeenCalled();
    expect(ds.all.db.getData()).toHaveLength(2);
  });

  test("a replacement that lands while start-up still loads its places is not undone by that load", async () => {
    ds.init = initBuiltInSources;
    let release: (() => void) | undefined;
    const shipped = JSON.stringify(placeDocument([placeRecord(4, "Gamla Húsið")]));
    // This local text hides the helper of the same name; the test needs a fetch of its own that
    // can hold one answer back.
    const replacement = JSON.stringify(placeDocument([placeRecord(1, "Hótel Borg")]));
    vi.stubGlobal(
      "fetch",
      vi.fn(async (address: string) => {
        if (address === "dsDb.json") {
          await new Promise<void>((r) => {
            // Keeping the resolver lets the test decide when the shipped database arrives.
            release = r;
          });
          return new Response(shipped);
        }
        return new Response(address.endsWith("/dsDbTmp.json") ? replacement : "", {
          status: address.endsWith("/dsDbTmp.json") ? 200 : 404,
        });
      }),
    );
    const starting = loadContent("dsDb.json");
    onUpdate();
    // Neither promise is awaited yet, because the start-up load cannot end before release is
    // called.
    const updating = onDsDbUpdate();
    // release is undefined until the shipped file has been asked for; calling it too early would
    // do nothing and leave the load hanging.
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await Promise.all([starting, updating]);
    // The shipped database holds place 4 and the replacement place 1, so the title shows which of
    // the two remained.
    expect(ds.all.db.getData().map((p) => p.title)).toEqual(["Hótel Borg"]);
    // The old place's unknown picture is not taken for a new one.
    expect(bridge.addToDownloadList).not.toHaveBeenCalled();
    // The picture of place 1 is in sys.paths, so the update finishes without downloads.
    expect(bridge.finishUpdate).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      "cannot be read",
      undefined,
      /^Content update stopped: the downloaded place database could not be read\.$/,
    ],
    [
      "is not JSON",
      "{ not json",
      /^Content update stopped: the downloaded place database is not JSON \(.+\)\.$/,
    ],
    [
      "is refused by the checker",
      JSON.stringify({ format: "varnok-path-map", version: 1, paths: {} }),
      /^Content update stopped\. Place database refused: "format" is the text "varnok-path-map"/,
    ],
    [
      "holds no places",
      JSON.stringify(placeDocument([])),
      /^Content update stopped: the downloaded place database holds no places\.$/,
    ],
  ])(
    "a replacement that %s leaves the old places, hides the overlay and asks nothing",
    async (_, body, line) => {
      // The old source and picture list are kept as objects and compared by identity below, which
      // also rules out replacement by an equal copy.
      const before = new ds("db", [{ title: "Hótel Borg" }]);
      const pictures = [{ key: "1001/normal", path: server(51, 1001) }];
      sys.imageList = pictures;
      replacement(body);
      onUpdate();
      await onDsDbUpdate();
      expect(ds.all.db).toBe(before);
      expect(sys.imageList).toBe(pictures);
      expect(overlay().style.display).toBe("none");
      expect(pageOrders()).toEqual(["1", "1"]);
      // Exactly one line is logged for each failure, and the pattern of the case checks its
      // wording.
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0][0])).toMatch(line);
      // finishUpdate belongs here too: the host must not be told of success when the old places
      // stay in use.
      for (const call of [bridge.addToDownloadList, bridge.executeDownloads, bridge.finishUpdate]) {
        expect(call).not.toHaveBeenCalled();
      }
      expect(notice().hidden).toBe(false);
      expect(notice().textContent).toBe(UPDATE_STOPPED_TEXT);
    },
  );

  test("a database that does not come within the time limit stops the update; a late one changes nothing", async () => {
    // The fake clock must be in place before onUpdate, so that the time limit it starts runs on
    // it.
    vi.useFakeTimers();
    try {
      const before = new ds("db", [{ title: "Hótel Borg" }]);
      replacement(JSON.stringify(placeDocument([placeRecord(2, "Bæjarins")])));
      onUpdate();
      // One millisecond short of the limit the overlay is still up; the next one takes it down.
      vi.advanceTimersByTime(CONNECT_LIMIT_MS - 1);
      expect(overlay().style.display).toBe("block");
      vi.advanceTimersByTime(1);
      expect(overlay().style.display).toBe("none");
      expect(log.mock.calls).toEqual([
        ["Content update stopped: the new place database did not arrive within 60 s."],
      ]);
      expect(notice().hidden).toBe(false);
      // The replacement prepared above is valid, so what holds it back is that the update has
      // already stopped, not its content.
      await onDsDbUpdate();
      expect(ds.all.db).toBe(before);
      expect(overlay().style.display).toBe("none");
      for (const call of [bridge.addToDownloadList, bridge.finishUpdate]) {
        expect(call).not.toHaveBeenCalled();
      }
      // The notice goes away by itself after its display time, without any action by the user.
      vi.advanceTimersByTime(NOTICE_MS);
      expect(notice().hidden).toBe(true);
    } finally {
      // Restored even when an expectation fails, since the following tests wait on real timers and
      // promises.
      vi.useRealTimers();
    }
  });

  test("while the overlay shows the pages are out of reach of the keyboard and screen readers", async () => {
    const container = document.getElementById("pageContainer")!;
    const heading = document.createElement("button");
    document.querySelector("#pageOne")!.append(heading);
    // Focus is put inside a page first, so that taking it away and giving it back can both be
    // seen.
    heading.focus();
    // A broken body ends the update soon after it starts, which is enough to see the page state
    // restored.
    replacement("{ cut off");
    onUpdate();
    expect(container.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(overlay());
    const tab = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    // The key press is sent from inside a page: it must be cancelled there as well, with focus
    // kept on the overlay.
    heading.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(overlay());
    await onDsDbUpdate();
    // The pages have to be reachable again before focus can return, since an element inside an
    // inert container cannot take it.
    expect(container.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(heading);
  });
});
