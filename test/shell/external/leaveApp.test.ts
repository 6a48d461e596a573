/*
 * Exercises the ways out of the app: web links, the social page, and telephone calls. Before each
 * test the exits are replaced by recorders that write into one shared record: link clicks,
 * window.open, confirm, the Android bridge, goToAppUrl and fetch. A test picks a mode, triggers an
 * action and compares the record with what that mode should have done. The social page is looked
 * up over the network first, so its tests have to wait for the answer before they look.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { slot } from "../../../src/binding/slot";
import { settings } from "../../../src/core/settings";
import type { AndroidBridge } from "../../../src/shell/bridge";
import {
  call,
  jumpToExternalLink,
  jumpToFacebookLink,
  LEAVE_QUESTION,
  openExternalLink,
} from "../../../src/shell/external/leaveApp";
import { sys } from "../../../src/shell/sys";

/**
 * The three modes differ in who asks the user: on the desktop nobody does, on Android the host
 * does through its bridge, and in a phone browser the app itself calls confirm.
 */
type Mode = "desktop" | "android" | "phone";
const MODES: Mode[] = ["desktop", "android", "phone"];

/** Everything that can take the user out of the app, recorded. */
interface Outside {
  links: { href: string; target: string; rel: string }[];
  windows: unknown[][];
  asked: string[];
  bridge: string[];
  appUrls: string[];
  lookups: string[];
  logs: string[];
}

/**
 * Replaced by an empty record before each test. The recorders read this variable when they are
 * called, so they write to the current record.
 */
let out: Outside;
let answerYes = true;
/**
 * Called at the moment of the lookup, so a test may replace it after beforeEach has run, as long
 * as it does so before the jump.
 */
let graphAnswer: () => Promise<Response>;

/**
 * Desktop is a flag on sys, while Android is recognised by the user agent. Phone is what remains
 * when neither applies, so both have to be set for each mode.
 */
function setMode(mode: Mode): void {
  sys.isDesktop = mode === "desktop";
  const agent = mode === "android" ? "Mozilla/5.0 (Linux; Android 14)" : "Mozilla/5.0 (X11)";
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
}

beforeEach(() => {
  out = { links: [], windows: [], asked: [], bridge: [], appUrls: [], lookups: [], logs: [] };
  answerYes = true;
  // The key "any" is not the address that was asked for, and the tests still expect its id and
  // link to be used. The entry is thus taken without relying on its key.
  graphAnswer = async () =>
    Response.json({ any: { id: "1234567", link: "https://www.facebook.com/kaffiloki" } });
  // A regular function, because the recorder needs the clicked link as this; an arrow function
  // would not receive it. Replacing click also keeps the test page from navigating.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // The values are copied at click time, since the link is taken out of the document afterwards.
    out.links.push({ href: this.href, target: this.target, rel: this.rel });
  });
  vi.spyOn(window, "open").mockImplementation((...args: unknown[]) => {
    out.windows.push(args);
    return null;
  });
  vi.stubGlobal("confirm", (text?: string) => {
    out.asked.push(String(text));
    return answerYes;
  });
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    out.logs.push(String(line));
  });
  vi.stubGlobal("fetch", async (address: string) => {
    // Recorded before the answer is made, so a lookup that then fails still counts as a request.
    out.lookups.push(address);
    return graphAnswer();
  });
  // Only the two confirmations used here are supplied. A call to another bridge method would throw
  // and so would not go unnoticed.
  const bridge: Partial<AndroidBridge> = {
    showFacebookConfirmation: (id, link) => out.bridge.push(`facebook ${id} ${link}`),
    showWebsiteConfirmation: (url) => out.bridge.push(`website ${url}`),
  };
  vi.stubGlobal("Android", bridge);
  vi.stubGlobal("goToAppUrl", (url: string) => out.appUrls.push(url));
});
afterEach(() => {
  // The mode flag and the slot's preparing flag are module state. Left on, they would change or
  // silence the tests that follow.
  sys.isDesktop = false;
  slot.isPreparingLink = false;
});

/** Nothing left the app, and nothing was asked or requested. */
const nothingOpened = () => ({
  links: out.links,
  windows: out.windows,
  asked: out.asked,
  bridge: out.bridge,
  appUrls: out.appUrls,
});
/**
 * Lookups and log lines are not part of this comparison, because some refusals rightly make a
 * request or write a line; tests check those separately.
 */
const NOTHING = { links: [], windows: [], asked: [], bridge: [], appUrls: [] };

/** Lets the graph lookup's answer arrive. */
const answered = () => new Promise((done) => setTimeout(done, 0));

/** A slot node bound to an item, with its frame, as a tap on the call button hands it over. */
function frameBoundTo(item: unknown): Element {
  // The item sits on the outer node and the frame is its child. call gets the frame and has to
  // step up to the parent to find the item.
  const node = document.createElement("div") as HTMLElement & { item?: unknown };
  node.item = item;
  const frame = document.createElement("div");
  node.appendChild(frame);
  return frame;
}

const place = {
  web: "www.hotelborg.is",
  tripadvisorLink: "https://www.tripadvisor.com/Hotel_Review-d1",
  facebookLink: "https://www.facebook.com/pages/Kaffi?ref=a&b=c",
  phone: "+354 551 2345",
};

describe("while a slot prepares its links", () => {
  // Preparing links runs the same functions as a tap, so each of them has to stop before any
  // effect. Even the empty field, which otherwise writes a log line, stays silent.
  test.each(MODES)("%s: none of the four asks, requests, opens or logs anything", async (mode) => {
    setMode(mode);
    slot.isPreparingLink = true;
    jumpToExternalLink(undefined, place, "web");
    jumpToExternalLink(undefined, {}, "web");
    openExternalLink("www.hotelborg.is");
    jumpToFacebookLink(undefined, place, "facebookLink");
    call(frameBoundTo(place), "phone");
    // Waits one timer turn, so that an effect arriving late, after a lookup's answer, would be in
    // the record too.
    await answered();
    expect(nothingOpened()).toEqual(NOTHING);
    expect(out.lookups).toEqual([]);
    expect(out.logs).toEqual([]);
  });
});

describe("web addresses", () => {
  test("desktop: a new window through a hidden link, without opener or referrer, http:// added", () => {
    setMode("desktop");
    jumpToExternalLink(undefined, place, "web");
    jumpToExternalLink(undefined, place, "tripadvisorLink");
    openExternalLink("/pageDetail/Harpa");
    // The first address ends in a slash because the href of a link element is normalised by the
    // DOM; the Android test below gets the checked text without it. The site path is completed
    // with the page's own origin in the same way.
    expect(out.links).toEqual([
      { href: "http://www.hotelborg.is/", target: "_blank", rel: "noopener noreferrer" },
      { href: place.tripadvisorLink, target: "_blank", rel: "noopener noreferrer" },
      { href: `${location.origin}/pageDetail/Harpa`, target: "_blank", rel: "noopener noreferrer" },
    ]);
    // The link exists just for the click and must not pile up in the document.
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  test("Android: the host is asked with the address that was checked, http:// added", () => {
    setMode("android");
    jumpToExternalLink(undefined, place, "web");
    jumpToExternalLink(undefined, place, "tripadvisorLink");
    expect(out.bridge).toEqual([
      "website http://www.hotelborg.is",
      `website ${place.tripadvisorLink}`,
    ]);
    // The Android host shows its own question, so a confirm from the app would ask the user twice.
    expect(out.asked).toEqual([]);
  });

  test.each([
    [true, ["http://www.hotelborg.is"]],
    [false, []],
  ])(
    "phone browser: the app asks; confirmed %s hands the checked address to the host",
    (yes, urls) => {
      setMode("phone");
      answerYes = yes;
      jumpToExternalLink(undefined, place, "web");
      // The question is asked in both rows. The answer decides only whether goToAppUrl is called.
      expect(out.asked).toEqual([LEAVE_QUESTION]);
      expect(out.appUrls).toEqual(urls);
    },
  );

  test.each(MODES)("%s: an empty field writes the log line and opens nothing", (mode) => {
    setMode(mode);
    // An empty field and a missing item are treated alike. They write "Missing external url",
    // which differs from the "Not opened: " line for an address that was refused.
    jumpToExternalLink(undefined, { web: "" }, "web");
    jumpToExternalLink(undefined, undefined, "web");
    expect(out.logs).toEqual(["Missing external url", "Missing external url"]);
    expect(nothingOpened()).toEqual(NOTHING);
  });
});

describe("the social page", () => {
  test("the stored address reaches the lookup whole, as the one value of ids", async () => {
    setMode("desktop");
    jumpToFacebookLink(undefined, place, "facebookLink");
    await answered();
    // The stored address has its own "?", "=" and "&". Unless it is encoded, "b=c" would turn up
    // as a second parameter of the lookup, which the check on the keys would catch.
    const asked = new URL(out.lookups[0]);
    // The slash is added because parsing gives an address without a path the path "/".
    expect(`${asked.origin}${asked.pathname}`).toBe(`${settings.graphLookup}/`);
    expect([...asked.searchParams.keys()]).toEqual(["ids"]);
    expect(asked.searchParams.get("ids")).toBe(place.facebookLink);
  });

  test("desktop: the app's window goes to the page, without referrer", async () => {
    setMode("desktop");
    jumpToFacebookLink(undefined, place, "facebookLink");
    await answered();
    // An empty target means the current window, unlike the web links above, which open a new one.
    expect(out.links).toEqual([
      { href: "https://www.facebook.com/kaffiloki", target: "", rel: "noopener noreferrer" },
    ]);
  });

  test("Android: the host is asked with the id and the link", async () => {
    setMode("android");
    jumpToFacebookLink(undefined, place, "facebookLink");
    await answered();
    expect(out.bridge).toEqual(["facebook 1234567 https://www.facebook.com/kaffiloki"]);
  });

  test.each([
    [true, ["fb://profile/1234567"]],
    [false, []],
  ])(
    "phone browser: asks, steps through a Varnok history entry; confirmed %s opens the app address",
    async (yes, urls) => {
      setMode("phone");
      answerYes = yes;
      const push = vi.spyOn(history, "pushState");
      // Replaced by an empty function, because a real step back would change the history the
      // following tests run in. pushState is only watched and still works.
      const back = vi.spyOn(history, "back").mockImplementation(() => {});
      jumpToFacebookLink(undefined, place, "facebookLink");
      await answered();
      expect(out.asked).toEqual([LEAVE_QUESTION]);
      expect(push).toHaveBeenCalledWith("Varnok", "", "Varnok");
      expect(back).toHaveBeenCalledTimes(1);
      // The history entry and the step back happen in both rows; a refusal withholds just the app
      // address.
      expect(out.appUrls).toEqual(urls);
    },
  );

  // Four of the five cases fail at different points: the request, the status, the parsing and the
  // shape of the answer. The first has no address and must not get as far as a request.
  test.each([
    ["no address", { facebookLink: "" }, async () => Response.json({})],
    ["a failed lookup", place, async () => Promise.reject(new TypeError("offline"))],
    ["an error status", place, async () => Response.json({ error: {} }, { status: 404 })],
    ["an answer that is not JSON", place, async () => new Response("<html>")],
    ["an answer that is a list", place, async () => Response.json([{ id: "1", link: "x.is" }])],
  ])("%s: nothing happens and the user gets no message", async (_case, item, answer) => {
    graphAnswer = answer;
    for (const mode of MODES) {
      setMode(mode);
      jumpToFacebookLink(undefined, item, "facebookLink");
      await answered();
    }
    expect(nothingOpened()).toEqual(NOTHING);
    // These failures do not even write a log line, unlike an answer whose id or link is refused.
    expect(out.logs).toEqual([]);
    // The item is something other than place in the first case alone, and there no request may be
    // made in any mode.
    if (item !== place) expect(out.lookups).toEqual([]);
  });
});

describe("a call", () => {
  test.each(MODES)("%s: opens tel: with the number as stored in a new window", (mode) => {
    setMode(mode);
    call(frameBoundTo(place), "phone");
    // Spaces stay in the number. A call goes through window.open in all three modes, without a
    // question from the app or the host.
    expect(out.windows).toEqual([["tel:+354 551 2345", "_blank", "noopener,noreferrer"]]);
  });

  // Each line breaks the chain from node to number one step later: no node, no parent, a parent
  // without an item, an item with an empty number.
  test("no node, no parent, no item or no number: nothing", () => {
    call(undefined, "phone");
    call(document.createElement("div"), "phone");
    call(frameBoundTo(undefined), "phone");
    call(frameBoundTo({ phone: "" }), "phone");
    expect(out.windows).toEqual([]);
  });
});

describe("unsafe addresses from the data open nothing and write one log line", () => {
  const unsafeWeb = [
    "javascript:alert(1)",
    // A scheme and digits: read as a host and a port, then handed out as stored.
    "javascript:0/__x()",
    "JaVaScRiPt:0/__x()",
    "javascript:443/__x()",
    "data:0/html,<script>alert(1)</script>",
    "intent:0/#Intent;scheme=http;package=com.evil;end",
    "INTENT:0#Intent;end",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "//evil.example/",
    "http://exa\u0000mple.is",
  ];

  test.each(MODES)("%s: websites and review pages", (mode) => {
    setMode(mode);
    for (const web of unsafeWeb) jumpToExternalLink(undefined, { web }, "web");
    expect(nothingOpened()).toEqual(NOTHING);
    // One line for each address, and none of them the "Missing external url" line, which shows
    // that the addresses were refused and not taken for empty.
    expect(out.logs).toHaveLength(unsafeWeb.length);
    expect(out.logs.every((line) => line.startsWith("Not opened: "))).toBe(true);
  });

  test.each(MODES)("%s: telephone numbers", (mode) => {
    setMode(mode);
    for (const phone of ["javascript:alert(1)", "+354 551 2345\n<b>", "tel:5512345"]) {
      call(frameBoundTo({ phone }), "phone");
    }
    // Calls leave through window.open, so it is the windows record that has to stay empty here.
    expect(out.windows).toEqual([]);
    expect(out.logs).toHaveLength(3);
  });

  // The stored address is fine in these rows; what comes back from the lookup is not. Id and link
  // are checked separately: on Android a bad id is enough to stop a good link, and on the phone
  // the id alone decides.
  test.each([
    ["desktop", { id: "1", link: "javascript:alert(1)" }],
    ["android", { id: "1", link: "javascript:alert(1)" }],
    // The phone browser hands out the numeric id alone, never the link.
    ...(["desktop", "android"] as const).flatMap((mode) =>
      [
        "javascript:0/__x()",
        "JaVaScRiPt:0/__x()",
        "data:0/html,<script>alert(1)</script>",
        "intent:0/#Intent;scheme=http;package=com.evil;end",
      ].map((link) => [mode, { id: "1", link }] as const),
    ),
    ["android", { id: "12ab", link: "https://www.facebook.com/kaffiloki" }],
    ["phone", { id: "12ab", link: "https://www.facebook.com/kaffiloki" }],
    ["phone", { id: "1/../2", link: "https://www.facebook.com/kaffiloki" }],
  ] as const)("%s: the graph answer %j", async (mode, entry) => {
    setMode(mode);
    graphAnswer = async () => Response.json({ [place.facebookLink]: entry });
    jumpToFacebookLink(undefined, place, "facebookLink");
    await answered();
    expect(nothingOpened()).toEqual(NOTHING);
    // The single line sets this apart from a failed lookup, which leaves no line. A refused entry
    // must also not be reported twice.
    expect(out.logs).toHaveLength(1);
  });
});
