/*
 * Covers how the app moves between pages. A jump shows a page, feeds a slot from a source, and
 * records the move twice: in the browser's history and on sys.pageStack. goBack works from the
 * stack, while restoreHistory replays a browser record and leaves the stack alone, so the two can
 * drift apart and the tests check that back still finds its way. Part of the work happens on
 * timers, hence the fake clock that is moved on after a step. Pages, slots, sources and the record
 * counter are shared by the tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { selection } from "../../src/binding/selection";
import { slot } from "../../src/binding/slot";
import { setTapOperations } from "../../src/binding/tapDispatch";
import { ds } from "../../src/data/ds";
import { dsLink } from "../../src/data/dsLink";
import { restoreHistory, stepOutAndBack } from "../../src/shell/history";
import {
  goBack,
  type HistoryRecord,
  jumpTo,
  LIST_NEEDS_DS,
  sortBy,
} from "../../src/shell/navigation";
import { page } from "../../src/shell/page";
import { sys } from "../../src/shell/sys";
import { slotHtml } from "../support/layout";
import { mountPages, pageHtml } from "../support/pages";

/**
 * Registered under their names, by which a history record refers to its source. The items are
 * compared by identity below, so the same objects have to be used throughout.
 */
const sections = new ds("sections", [{ sectionName: "Activity" }, { sectionName: "Dining" }]);
const places = new ds("places", [{ title: "Harpa" }, { title: "Hótel Borg" }]);

beforeAll(() => {
  document.body.innerHTML = "";
  // Mounted once for the whole file. pageDetail is left out on purpose of the list as far as the
  // address tests go: they jump to it and expect an address although no such page is mounted.
  mountPages(
    [
      pageHtml("pageHome"),
      pageHtml("pageHomeWeb"),
      pageHtml("pageCategory", slotHtml('data-name="categoryPage"', "text")),
      pageHtml("pageList", slotHtml('data-name="placeList"', "list", '<div class="item"></div>')),
      pageHtml("pageB"),
      pageHtml("pageC"),
    ].join(""),
  );
  // Hands the two operations to the tap dispatch, which receives them from outside. The casts
  // bypass the parameter types, so the compiler does not check that the signatures agree.
  setTapOperations({ jumpTo: jumpTo as never, sortBy: sortBy as never });
});

beforeEach(() => {
  // Installed before a jump is made, so that timers started by it belong to the fake clock and can
  // be run by hand.
  vi.useFakeTimers();
  // Emptied in place, so code that holds on to this array sees the empty stack too.
  sys.pageStack.length = 0;
  sys.isDesktop = false;
  // Each test starts with every page at rest and none on show.
  for (const p of page.all) {
    // Resetting the class name drops any slide classes a test left behind. The flags below are
    // kept apart from the classes and have to be reset as well.
    p.node.className = "page";
    p.isShown = p.isShowing = p.isHiding = false;
  }
});
afterEach(() => vi.useRealTimers());

const state = () => history.state as HistoryRecord;
const stackPages = () => sys.pageStack.map((e) => e.signature.pageName);
const androidUserAgent = () =>
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (Linux; Android 14)");

describe("jumpTo", () => {
  test("the first jump records number 0 with no source under the address pageHome", () => {
    // The counter goes on across tests, so its value is read before the jump and the record is
    // compared with that, not with a fixed number.
    const uid = sys.historyUID;
    jumpTo(undefined, "pageHome");
    // An itemIndex of -1 stands for no item, here because the jump passed neither a source nor an
    // item.
    expect(state()).toMatchObject({ pageName: "pageHome", uid, itemIndex: -1 });
    expect(state().ds).toBeUndefined();
    expect(location.pathname).toBe("/phone/pageHome");
    expect(sys.pageStack).toHaveLength(1);
    expect(sys.currentHistoryUID).toBe(uid);
    expect(sys.historyUID).toBe(uid + 1);
  });

  test("desktop addresses: the category by name, and the website's own home for pageHome", () => {
    sys.isDesktop = true;
    jumpTo(undefined, "pageCategory", "categoryPage", undefined, sections, sections.data[1]);
    expect(location.pathname).toBe("/pageCategory/Dining");
    expect(state()).toMatchObject({ ds: "sections", itemIndex: 1, pageName: "pageCategory" });
    jumpTo(undefined, "pageHome");
    expect(location.pathname).toBe("/pageHomeWeb");
    // The page may still be sliding in or already be on show, as no time was advanced after the
    // jump. Either flag will do.
    expect(page.byName.pageHomeWeb.isShowing || page.byName.pageHomeWeb.isShown).toBe(true);
    // The stack keeps the name that was asked for, pageHome, although the website shows
    // pageHomeWeb for it.
    expect(sys.pageStack.at(-1)?.signature.pageName).toBe("pageHome");
  });

  test("a title is one address segment, whatever it holds", () => {
    sys.isDesktop = true;
    // The title's own "#", "/" and "?" must be encoded, or the address would gain a fragment, a
    // further segment or a query.
    jumpTo(undefined, "pageDetail", undefined, undefined, places, { title: "Kaffi #1 / Bar?" });
    expect(location.pathname).toBe("/pageDetail/Kaffi%20%231%20%2F%20Bar%3F");
  });

  // encodeURIComponent throws on half a surrogate pair. Each lone half is expected as the
  // replacement character U+FFFD, encoded %EF%BF%BD, so two halves in the wrong order give it
  // twice, while a proper pair is encoded as one character.
  test.each([
    ["a lone high surrogate", "Kaffi \uD800", "/pageDetail/Kaffi%20%EF%BF%BD"],
    ["a lone low surrogate", "\uDC00Bar", "/pageDetail/%EF%BF%BDBar"],
    ["a pair split", "\uDC00\uD83D", "/pageDetail/%EF%BF%BD%EF%BF%BD"],
    ["a whole pair", "Kaffi \uD83D\uDE00", "/pageDetail/Kaffi%20%F0%9F%98%80"],
  ])("a name with %s still gives an address, and the slot is fed", (_, name, address) => {
    sys.isDesktop = true;
    // The same text serves as title and section name, since the detail address is built from the
    // one and the category address from the other.
    const item = { title: name, sectionName: name };
    const named = new ds("namedItems", [item]);
    jumpTo(undefined, "pageDetail", undefined, undefined, named, item);
    expect(location.pathname).toBe(address);
    jumpTo(undefined, "pageCategory", "categoryPage", undefined, named, item);
    expect(location.pathname).toBe(address.replace("pageDetail", "pageCategory"));
    // The slot holds the item with its original name, so the replacement affects the address alone
    // and the jump ran on to its end.
    expect(slot.byName.categoryPage[0].node.item).toBe(item);
  });

  test("a list slot takes a plain source; a link fails after the page switched and the jump was recorded", () => {
    jumpTo(undefined, "pageList", "placeList", undefined, places);
    const list = slot.byName.placeList[0];
    expect(list.node.ds).toBe(places);
    const link = new dsLink(places);
    const before = sys.pageStack.length;
    // The error comes after the page switch and the recording, as the next checks show. A caller
    // that catches it is already on the new page, with one more entry on the stack, and the list
    // keeps its former source.
    expect(() => jumpTo(undefined, "pageB", "placeList", undefined, link)).toThrow(LIST_NEEDS_DS);
    expect(page.byName.pageB.isShowing).toBe(true);
    expect(sys.pageStack).toHaveLength(before + 1);
    expect(list.node.ds).toBe(places);
  });

  test("an item copied by a link's sub-fields is recorded at position -1", () => {
    const db = new ds("dbWithAddresses", [
      { title: "Harpa", address: new ds("addr1", [{ gps: "a" }, { gps: "b" }]) },
    ]);
    // Following "address.gps" makes the link yield copies joined with the sub-items. Such a copy
    // is not found again among the link's items, hence the position -1.
    const link = new dsLink(db, {}, [], ["address.gps"]);
    jumpTo(undefined, "pageCategory", "categoryPage", undefined, link, link.getData()[0]);
    expect(state().itemIndex).toBe(-1);
    // The record names the linked source instead of holding it, so that it can be stored as
    // history state and resolved again later.
    expect(state().ds).toMatchObject({ type: "dsLink", linkedDs: "dbWithAddresses" });
  });

  test("a row's jump records the row's place in the list it shows, without reading the link again", () => {
    const named = new ds("rowPlaces", [
      { title: "B" },
      { title: "A" },
      { title: "C" },
      { title: "A" },
    ]);
    // Sorted by title, the list shows data[1], data[3], data[0], data[2]: A, A, B, C. The
    // positions checked below refer to this order, not to that of the source.
    const link = new dsLink(named, {}, [{ by: "title", order: "asc" }]);
    const list = slot.byName.placeList[0];
    list.applyDs(link);
    const rows = Array.from(list.content.querySelectorAll(".item"));
    // Set up after the list was bound, so the read that filled its rows is not counted.
    const reads = vi.spyOn(link, "getData");
    // The second of two places alike: its own row, not the first with the same title.
    const item = named.data[3];
    jumpTo(rows[1], "pageCategory", "categoryPage", undefined, link, item);
    expect(reads).not.toHaveBeenCalled();
    expect(state().itemIndex).toBe(1);
    // A jump from elsewhere, or of an item its row does not show, reads the link.
    jumpTo(undefined, "pageCategory", "categoryPage", undefined, link, named.data[2]);
    expect(state().itemIndex).toBe(3);
    // Row 0 shows the first A, but the item passed is B. The row's position would be wrong, so the
    // link is read and gives 2.
    jumpTo(rows[0], "pageCategory", "categoryPage", undefined, link, named.data[0]);
    expect(state().itemIndex).toBe(2);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe("goBack", () => {
  // Starting from three pages, Android stops at the first page however often back is pressed.
  // Elsewhere a third back takes the last entry off as well and leaves the stack empty.
  test.each([
    ["Android", true, [["pageHome", "pageB"], ["pageHome"], ["pageHome"], ["pageHome"]]],
    ["other modes", false, [["pageHome", "pageB"], ["pageHome"], []]],
  ])("%s", (_mode, android, expected) => {
    if (android) androidUserAgent();
    jumpTo(undefined, "pageHome");
    jumpTo(undefined, "pageB");
    jumpTo(undefined, "pageC");
    // Taken after the three jumps, so that the difference at the end counts only records made by
    // goBack.
    const records = sys.historyUID;
    const seen: string[][] = [];
    for (const _ of expected) {
      goBack();
      // Back finishes its work on a timer. Two milliseconds are enough for the stack to be settled
      // before it is read.
      vi.advanceTimersByTime(2);
      seen.push(stackPages());
    }
    expect(seen).toEqual(expected);
    // Android never records; elsewhere the returned-to page is recorded again.
    expect(sys.historyUID - records).toBe(android ? 0 : 2);
  });

  test("after the browser's history moved on, back still leads to the first page", () => {
    jumpTo(undefined, "pageHome");
    jumpTo(undefined, "pageCategory", "categoryPage", undefined, sections, sections.data[0]);
    const category = state();
    goBack();
    vi.advanceTimersByTime(2);
    // The browser's forward shows the category again; the page stack stays as it was.
    restoreHistory(category);
    // Longer than after a plain back, so that the slide is over as well and the category counts as
    // the current page.
    vi.advanceTimersByTime(502);
    goBack();
    vi.advanceTimersByTime(2);
    // The stack held just pageHome while the category was on show. Back must notice that the top
    // entry is not the page shown and go there, rather than remove the entry and show nothing new.
    expect(stackPages()).toEqual(["pageHome"]);
    expect(page.current?.name).toBe("pageHome");
    // Back from the one page recorded, on show, leaves it: nothing new shows.
    goBack();
    vi.advanceTimersByTime(2);
    expect(stackPages()).toEqual([]);
    expect(page.current?.name).toBe("pageHome");
    // The browser's forward again, now with nothing recorded: back leads to the first page.
    restoreHistory(category);
    vi.advanceTimersByTime(502);
    expect(page.current?.name).toBe("pageCategory");
    goBack();
    vi.advanceTimersByTime(2);
    // Even with an empty stack, back leads from another page to the first one and puts it on the
    // stack again.
    expect(page.current?.name).toBe("pageHome");
    expect(stackPages()).toEqual(["pageHome"]);
  });
});

describe("history restore", () => {
  /** Ends every slide, as the view does after 0.2 s. */
  function settle() {
    // The test page runs no transitions, so their end is announced by hand. The clock then covers
    // whatever waits for a timer instead.
    for (const p of page.all) p.node.dispatchEvent(new Event("transitionend"));
    vi.advanceTimersByTime(500);
  }
  // Jumps to the category and then to the list, and returns the older record. Restoring it
  // therefore means one step back, with the list as the page that leaves.
  function recordTwo() {
    jumpTo(undefined, "pageCategory", "categoryPage", undefined, sections, sections.data[0]);
    settle();
    const first = state();
    jumpTo(undefined, "pageList", "placeList", undefined, places);
    settle();
    return first;
  }

  test("one step back slides backward in the phone mode, and finds the item by position", () => {
    const first = recordTwo();
    restoreHistory(first);
    // The direction follows from the record numbers: the restored one is lower than the current
    // one, so the leaving page goes right and the arriving page comes in from the left.
    expect(page.byName.pageList.node.classList.contains("goRight")).toBe(true);
    expect(page.byName.pageCategory.node.classList.contains("fromLeft")).toBe(true);
    // The slot is fed on a timer after the page switch, so its item can be checked only once the
    // clock has moved.
    vi.advanceTimersByTime(2);
    expect(slot.byName.categoryPage[0].node.item).toBe(sections.data[0]);
    // The current number falls back to that of the restored record, so the next restore is
    // compared with the right place.
    expect(sys.currentHistoryUID).toBe(first.uid);
  });

  test("a link over a source this run lacks is restored as an empty link, not as the slot's own source", () => {
    const first = recordTwo();
    // The form in which a link is recorded, with a source name that nothing here registers.
    const recorded = {
      type: "dsLink" as const,
      linkedDs: "sourceOfAnEarlierRun",
      filter: {},
      order: [],
      subFields: [],
    };
    restoreHistory({ ...first, ds: recorded });
    vi.advanceTimersByTime(2);
    const bound = slot.byName.categoryPage[0].node.ds;
    // Falling back to the slot's own source would show items the record never meant. An empty link
    // keeps the slot bound and yields no items.
    expect(bound).toBeInstanceOf(dsLink);
    expect(bound?.getHash(true)).toBe("noDs");
    expect(bound?.getData()).toEqual([]);
  });

  test("one step back slides forward on the desktop website", () => {
    sys.isDesktop = true;
    const first = recordTwo();
    restoreHistory(first);
    expect(page.byName.pageCategory.node.classList.contains("fromLeft")).toBe(false);
  });

  test("a record without source leads to its page and feeds no slot", () => {
    const first = recordTwo();
    const bound = slot.byName.categoryPage[0].node.item;
    // Slot name and position are filled in on purpose. Without a source the position refers to
    // nothing, so the slot must keep the item it had.
    restoreHistory({ ...first, ds: undefined, slotName: "categoryPage", itemIndex: 1 });
    vi.advanceTimersByTime(2);
    expect(page.current?.name).toBe("pageCategory");
    expect(sys.currentHistoryUID).toBe(first.uid);
    expect(slot.byName.categoryPage[0].node.item).toBe(bound);
  });

  test.each([
    ["phone", false, "pageHome"],
    ["desktop website", true, "pageHomeWeb"],
  ])("%s: the entry the guide was opened at leads to its first page", (_mode, desktop, shown) => {
    sys.isDesktop = desktop;
    recordTwo();
    // The browser gives a null state for an entry made without one, such as the one the page was
    // first loaded at.
    restoreHistory(null);
    vi.advanceTimersByTime(2);
    expect(page.current?.name).toBe(shown);
  });

  // The cases are a text, a record with an unknown page, one without a page name, and a number.
  // Other code may push such states, so they must be ignored without throwing or touching the
  // current record number.
  test.each([["Varnok"], [{ pageName: "noSuchPage", uid: 0 }], [{ uid: 1 }], [42]])(
    "a state that is no record of ours (%j) changes nothing",
    (state) => {
      recordTwo();
      const uid = sys.currentHistoryUID;
      restoreHistory(state);
      vi.advanceTimersByTime(2);
      expect(page.current?.name).toBe("pageList");
      expect(sys.currentHistoryUID).toBe(uid);
    },
  );

  test("a step out and straight back feeds nothing again; the next back restores as usual", () => {
    const first = recordTwo();
    const onShow = state();
    const bound = slot.byName.placeList[0].node.ds;
    // The real step back would deliver its state asynchronously. The test keeps it from happening
    // and passes that state to restoreHistory itself.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    stepOutAndBack("Varnok", "Varnok");
    expect(back).toHaveBeenCalledTimes(1);
    const applyDs = vi.spyOn(slot.byName.placeList[0], "applyDs");
    // The first restore after stepping out returns to the page already on show. Feeding the list
    // again would rebuild what the user is looking at, so it is skipped.
    restoreHistory(onShow);
    vi.advanceTimersByTime(502);
    expect(applyDs).not.toHaveBeenCalled();
    expect(slot.byName.placeList[0].node.ds).toBe(bound);
    // The skip is good for one return only: a restore of the older record has to work normally
    // again.
    restoreHistory(first);
    vi.advanceTimersByTime(2);
    expect(page.current?.name).toBe("pageCategory");
  });
});

describe("sortBy", () => {
  test("in preparing-link mode it registers the button and changes no order", () => {
    const spec = [{ by: "title" }];
    const link = new dsLink(places, {}, [{ by: "title", order: "desc" }]);
    slot.byName.categoryPage[0].applyDs(link);
    const frame = slot.byName.categoryPage[0].frame;
    // In this mode the call describes what a tap would do rather than doing it, and sortBy learns
    // of it through this flag alone.
    slot.isPreparingLink = true;
    try {
      sortBy(frame, "pageCategory", "categoryPage", spec);
    } finally {
      // The flag is shared by all slots, so it is reset even if sortBy throws; otherwise later
      // taps would only register.
      slot.isPreparingLink = false;
    }
    expect(link.sort).toEqual([{ by: "title", order: "desc" }]);
    // The button is filed under a key made up of page, slot and sort field, so that it can be
    // found when that order applies. The last entry is read because earlier ones may exist under
    // the same key.
    expect(selection.sortsByHash.get("#pageCategory@categoryPage?^!title,")?.at(-1)?.slot).toBe(
      slot.byName.categoryPage[0],
    );
  });
});
