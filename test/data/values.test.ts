/*
 * Checks three kinds of data values: pictures resolved from a path or a key, items found by a
 * filter, and Vimeo videos looked up over the network. The picture tests work through the shared
 * sysState: makeImage follows its platform flag and path map and adds to its image list, so all
 * three are set again before each test. The Vimeo tests put a mock in place of the global fetch
 * and take it away afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { sysState } from "../../src/core/state";
import { ds } from "../../src/data/ds";
import { makeImage } from "../../src/data/imageValue";
import { makeVimeo } from "../../src/data/vimeoValue";

beforeEach(() => {
  // Emptied in place, so code that already holds this array sees the reset too.
  sysState.imageList.length = 0;
  sysState.isDesktop = false;
  // The map knows just this one key, so "12/small" and "99/normal" count as missing from it.
  sysState.paths = { "12/normal": "file:///pic/12/normal" };
});

describe("image values", () => {
  // Each segment of a local path is percent-encoded while the slashes stay: in "a b/é.png" the
  // space becomes %20 and é its two UTF-8 bytes, %C3%A9. Characters such as ( ) ! ~ * ' are left
  // as they are. A full address passes through untouched, even with a space in it.
  test.each([
    ["shopping.svg", "img/shopping.svg"],
    ["a b/é.png", "img/a%20b/%C3%A9.png"],
    ["x/(1)!~*'.jpg", "img/x/(1)!~*'.jpg"],
    ["https://cdn.example/a b.png", "https://cdn.example/a b.png"],
  ])("without a key, %j is shown from %j on every platform", (path, src) => {
    for (const desktop of [false, true]) {
      sysState.isDesktop = desktop;
      expect(makeImage("", path).src).toBe(src);
    }
    // Checked after both platforms have run, so neither call may have left an entry.
    expect(sysState.imageList).toEqual([]);
  });

  test("a keyed picture shows the path map's file for the normal key and is listed for updates", () => {
    // Both sizes are given and the normal one wins: the map is asked for "12/normal", and the
    // listed entry pairs that key with the normal path.
    const value = makeImage("12/small", "http://s/12/small", "12/normal", "http://s/12/normal");
    expect(value).toMatchObject({ nodeName: "IMG", src: "file:///pic/12/normal" });
    expect(sysState.imageList).toEqual([{ path: "http://s/12/normal", key: "12/normal" }]);
  });

  test("on the desktop website a keyed picture comes from the server and is not listed", () => {
    sysState.isDesktop = true;
    // The arguments are those of the test before and the map still holds the key; the platform
    // flag alone changes the result.
    expect(makeImage("12/small", "http://s/12/small", "12/normal", "http://s/12/normal").src).toBe(
      "http://s/12/normal",
    );
    expect(sysState.imageList).toEqual([]);
  });

  test("a key the map lacks gives no src, and is still listed", () => {
    // With no normal key or path given, the first pair takes their place. The server path does not
    // stand in for the missing file, so src stays undefined.
    const value = makeImage("99/normal", "http://s/99/normal");
    expect(value.src).toBeUndefined();
    expect(sysState.imageList).toEqual([{ path: "http://s/99/normal", key: "99/normal" }]);
  });

  test("an external path keeps a local normal path unprefixed", () => {
    sysState.isDesktop = true;
    // A local path on its own would become "img/local/b.png"; beside an external main path it is
    // used as given.
    expect(makeImage("", "https://x/a.png", "", "local/b.png").src).toBe("local/b.png");
  });
});

describe("getItem", () => {
  const source = new ds("items", [
    { title: "A", rating: 0 },
    { title: "B", rating: 4 },
    { title: "X", rating: 5 },
  ]);
  // A filter value of 0 finds nothing, although the first item has that very rating. The text "5"
  // matches the number 5, and an empty filter gives the first item.
  test.each([
    [{ title: "X" }, 2],
    [{ rating: 0 }, undefined],
    [{ rating: "5" }, 2],
    [{}, 0],
    [{ title: "nope" }, undefined],
  ])("%j finds item %s", (filter, index) => {
    // toBe compares identity: the answer has to be the source's own item, not an equal copy.
    expect(source.getItem(filter)).toBe(index === undefined ? undefined : source.data[index]);
  });

  test("the name belongs to the later source; the earlier still answers whoever holds it", () => {
    const first = new ds("twice", [{ a: 1 }]);
    const second = new ds("twice", [{ a: 2 }]);
    expect(ds.all.twice).toBe(second);
    expect(first.getData()).toEqual([{ a: 1 }]);
  });
});

describe("Vimeo values", () => {
  afterEach(() => vi.unstubAllGlobals());

  // One address has another host, one lacks the scheme, and one merely begins with the right host
  // name, which a plain prefix check would let through.
  test.each(["https://evil.example/123", "vimeo.com/123", "https://vimeo.com.evil/1"])(
    "%j is refused with one log line",
    (url) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      expect(makeVimeo(url)).toBeUndefined();
      expect(log).toHaveBeenCalledWith("Invalid vimeo url");
    },
  );

  test("asks the oEmbed endpoint once per size and answers later asks from the cache", async () => {
    const answer = { html: "<iframe></iframe>", thumbnail_url: "t" };
    // A new Response for each call, because a body can be read only once.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(answer)));
    vi.stubGlobal("fetch", fetchMock);
    const value = makeVimeo("https://vimeo.com/76979871")!;
    const got: unknown[] = [];
    value.getData(640, 412, (a) => got.push(a));
    await vi.waitFor(() => expect(got).toHaveLength(1));
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect(url.pathname).toBe("/api/oembed.json");
    // The order of the parameters is pinned as well as their names.
    expect([...url.searchParams.keys()]).toEqual(["api", "player_id", "width", "height", "url"]);
    expect(url.searchParams.get("url")).toBe("https://vimeo.com/76979871");
    expect(url.searchParams.get("player_id")).toMatch(/^vimeo_\d+(\.\d+)?$/);
    // The mocked answer has no player_id; it is added before the callback gets it, and must equal
    // the one sent so that both name the same player.
    expect((got[0] as { player_id: string }).player_id).toBe(url.searchParams.get("player_id"));

    value.getData(640, 412, (a) => got.push(a));
    // No waiting here: a cached answer reaches the callback before getData returns.
    expect(got).toHaveLength(2);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test("an address with a broken character is still looked up", () => {
    const fetchMock = vi.fn(async () => new Response("{}"));
    vi.stubGlobal("fetch", fetchMock);
    // A lone surrogate makes encodeURIComponent throw, so it has to be replaced by U+FFFD first.
    // The request must also go out within this call, since the next line reads it without waiting.
    makeVimeo("https://vimeo.com/1\uD800")!.getData(10, 10, () => {});
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect(url.searchParams.get("url")).toBe("https://vimeo.com/1\uFFFD");
  });

  test("a failed lookup calls nothing and caches nothing", async () => {
    const fetchMock = vi.fn(async () => new Response("no", { status: 500 }));
    vi.stubGlobal("fetch", fetchMock);
    const value = makeVimeo("https://vimeo.com/1")!;
    const callback = vi.fn();
    value.getData(10, 10, callback);
    // Gives the failed answer time to be handled; without the pause the checks below would pass
    // before anything could have gone wrong.
    await new Promise((r) => setTimeout(r, 10));
    expect(callback).not.toHaveBeenCalled();
    expect(value.cache.size).toBe(0);
  });
});
