/*
 * Drives a list slot through building, revealing, caching and postponing its rows, and checks the
 * DOM that results. A test mounts a page whose list slot holds the row template, feeds it a source
 * through applyDs, then reads rows, their inline display and the loading row back from
 * holder.content. Scroll events, onPageShow and onPageResize push the list further, and the fake
 * clock has to be advanced before work put off to a frame or a short delay can be seen. Whether
 * listNode returns the same element or a new one tells a cached list from a rebuilt one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { slot } from "../../src/binding/slot";
import { setTapOperations } from "../../src/binding/tapDispatch";
import { ds } from "../../src/data/ds";
import type { DataSourceLike, Item } from "../../src/data/types";
import { mountPage, slotHtml } from "../support/layout";

// Tap operations live outside the document, so emptying the body does not clear them; a jumpTo spy
// set by one test would otherwise still answer in the next. The fake clock goes in before any
// mount, so that timers started by a build are under the test's control.
beforeEach(() => {
  document.body.innerHTML = "";
  setTapOperations({});
  vi.useFakeTimers();
});
// Going back to real timers also discards fake ones still pending, such as a progress hide that a
// test did not wait for.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Titles count from 0: places(3) holds Place 0, Place 1 and Place 2, and places(0) is an empty
 * source. Tests that switch between two sources give the second one its own name.
 */
const places = (n: number, name = "places"): ds =>
  new ds(
    name,
    Array.from({ length: n }, (_, i) => ({ title: `Place ${i}` })),
  );

/** A frame of the view: the list settles its area (scroll, reveals) before a frame is drawn. */
const FRAME = 20;

/**
 * The title is the row's one bound field, so a row's textContent can be compared directly with the
 * item's title.
 */
const ROW = `<div class="item">${slotHtml('data-field="title"', "text")}</div>`;

/** A page with one list slot; its page counts as shown unless told otherwise. */
function mountList(slotAttrs = "", shown = true) {
  const { page, slots } = mountPage(slotHtml(slotAttrs, "list", ROW));
  // Set before a source is applied, because the list looks at it then: on a page not shown, more
  // than 10 items are postponed instead of built.
  page.isShown = shown;
  const holder = slots[0];
  return {
    page,
    holder,
    // Looked up afresh at each call, since applying a source can swap the list node. The :scope >
    // part keeps the search to direct children; the text parts inside the rows have the same
    // class.
    listNode: () => holder.content.querySelector<HTMLElement>(":scope > .part")!,
  };
}

/**
 * Counts hidden rows as well as visible ones, so it tells how many rows exist, while shownTitles
 * tells how many can be seen.
 */
const rows = (holder: slot) => Array.from(holder.content.querySelectorAll<HTMLElement>(".item"));
/**
 * Visibility is read from the inline style, which is where the list hides a row; a class or style
 * sheet that hid rows would go unnoticed here.
 */
const shownTitles = (holder: slot) =>
  rows(holder)
    .filter((r) => r.style.display !== "none")
    .map((r) => r.textContent);
const loadingRow = (holder: slot) => holder.content.querySelector<HTMLElement>(".loading");
/**
 * A loading row that is absent and one that is hidden both count as not shown.
 */
const loadingShown = (holder: slot) => {
  const row = loadingRow(holder);
  return !!row && row.style.display !== "none";
};
/**
 * Sends just the event and moves nothing. In a test DOM without layout the heights and scrollTop
 * are 0, so the content counts as being at its end unless a test defines its sizes.
 */
const scrollToEnd = (holder: slot) => holder.content.dispatchEvent(new Event("scroll"));

describe("showing a source", () => {
  // Columns are items, rows shown and loading row. The edge lies between 11 and 12: eleven rows
  // fill the first batch exactly and nothing is left to load, while a twelfth item waits and
  // brings up the loading row.
  test.each([
    [0, 0, false],
    [11, 11, false],
    [12, 11, true],
  ])("%i items show %i and a loading row: %s", (n, shown, loading) => {
    const { holder } = mountList();
    holder.applyDs(places(n));
    // Only the rows shown are made with the list.
    expect(rows(holder)).toHaveLength(shown);
    expect(shownTitles(holder)).toHaveLength(shown);
    expect(loadingShown(holder)).toBe(loading);
  });

  test("each row is a slot bound to the source and its item, with the row's text", () => {
    const { holder } = mountList();
    const source = places(3);
    holder.applyDs(source);
    const rowSlot = rows(holder)[2].querySelector(".slot") as HTMLElement & {
      ds?: unknown;
      item?: unknown;
    };
    // toBe asks for the very same objects: a row slot holds the source and the item themselves,
    // not copies.
    expect(rowSlot.ds).toBe(source);
    expect(rowSlot.item).toBe(source.data[2]);
    expect(shownTitles(holder)).toEqual(["Place 0", "Place 1", "Place 2"]);
  });

  test("each row prepares its own links while it is not yet in the list", () => {
    const jumpTo = vi.fn();
    setTapOperations({ jumpTo });
    const row = `<div class="item">${slotHtml("", "text", "", `data-tap="jumpTo(frame, 'row')"`)}</div>`;
    const { page, slots } = mountPage(
      slotHtml("", "list", row, `data-tap="jumpTo(frame, 'holder')"`),
    );
    page.isShown = true;
    slots[0].applyDs(places(2));
    // No tap is sent, so these calls come from preparing the links. The second argument is the
    // literal in each data-tap. Two items give two 'row' entries; a row prepared once more along
    // with its holder would add another.
    expect(jumpTo.mock.calls.map((c) => c[1])).toEqual(["holder", "row", "row"]);
  });

  test("the template leaves the view and the new list node copies the layout node's attributes", () => {
    // With a string pattern, replace changes the first match alone, so the list's own layout node
    // becomes horizontal and the row's text part keeps its class.
    const { page, slots } = mountPage(
      slotHtml("", "list", ROW).replace('class="part"', 'class="part horizontal"'),
    );
    page.isShown = true;
    const holder = slots[0];
    holder.applyDs(places(2));
    const list = holder.content.querySelectorAll(":scope > .part");
    // A template left in place would be a second direct .part child and make this 2.
    expect(list).toHaveLength(1);
    expect(list[0].className).toBe("part horizontal");
    expect(list[0].getAttribute("data-type")).toBe("list");
    expect(rows(holder)).toHaveLength(2);
  });
});

describe("revealing while scrolling", () => {
  // The first batch is 11 rows and each reveal adds up to 20: 11, then 31, then 51 cut to the 45
  // there are. Once all are out, a further scroll changes nothing.
  test("45 items: 0-10 with the loading row, then 11-30, then 31-44 without the row", () => {
    const { holder } = mountList();
    // Indices are collected rather than titles, so a gap or a wrong order in what is revealed
    // would show.
    holder.applyDs(places(45));
    const visibleIndices = () =>
      rows(holder).flatMap((r, i) => (r.style.display === "none" ? [] : [i]));
    expect(visibleIndices()).toEqual(range(0, 10));
    expect(loadingShown(holder)).toBe(true);

    scrollToEnd(holder);
    expect(visibleIndices()).toEqual(range(0, 30));
    expect(loadingShown(holder)).toBe(true);

    scrollToEnd(holder);
    expect(visibleIndices()).toEqual(range(0, 44));
    expect(loadingShown(holder)).toBe(false);

    scrollToEnd(holder);
    expect(visibleIndices()).toEqual(range(0, 44));
  });

  test("12 items: the first scroll to the end reveals the twelfth and hides the row", () => {
    const { holder } = mountList();
    holder.applyDs(places(12));
    scrollToEnd(holder);
    expect(shownTitles(holder)).toHaveLength(12);
    expect(loadingShown(holder)).toBe(false);
  });

  // The distance to the end is scrollHeight - clientHeight - scrollTop. At 589 it is 1000 - 400 -
  // 589 = 11, too far; at 590 it is exactly 10, which already counts as the end, and the remaining
  // 9 of 20 rows appear. The properties are configurable so that scrollTop can be defined a second
  // time.
  test("a scroll that stays more than 10 px from the end reveals nothing", () => {
    const { holder } = mountList();
    holder.applyDs(places(20));
    const c = holder.content;
    Object.defineProperty(c, "scrollHeight", { value: 1000, configurable: true });
    Object.defineProperty(c, "clientHeight", { value: 400, configurable: true });
    Object.defineProperty(c, "scrollTop", { value: 589, configurable: true });
    scrollToEnd(holder);
    expect(shownTitles(holder)).toHaveLength(11);
    Object.defineProperty(c, "scrollTop", { value: 590, configurable: true });
    scrollToEnd(holder);
    expect(shownTitles(holder)).toHaveLength(20);
  });
});

describe("a hidden row's marks", () => {
  test("a row revealed by scrolling has the glyph marks of a row shown at once", () => {
    const row = `<div class="item">${slotHtml('data-field="icon"', "text")}</div>`;
    const { page, slots } = mountPage(slotHtml("", "list", row));
    page.isShown = true;
    const icons = new ds(
      "icons",
      Array.from({ length: 15 }, () => ({ icon: "&#xE82C;" })),
    );
    slots[0].applyDs(icons);
    const marks = () =>
      rows(slots[0]).map((r) => {
        const part = r.querySelector(".part")!;
        return `${part.getAttribute("role")} ${part.getAttribute("aria-label")}`;
      });
    expect(marks()[0]).toBe("img Facebook page");
    scrollToEnd(slots[0]);
    // The Set folds equal marks into one, so a single revealed row without its role or label would
    // leave a second entry and fail the comparison.
    expect(new Set(marks())).toEqual(new Set(["img Facebook page"]));
  });
});

describe("revealing until the list can scroll", () => {
  /** The holder's content as a scroll area of the given height, each row 40 px high. */
  function sized(holder: slot, height: () => number) {
    const c = holder.content;
    const shown = () =>
      Array.from(c.querySelectorAll<HTMLElement>(".item, .loading")).filter(
        (r) => r.style.display !== "none",
      ).length;
    // Both sizes are getters, so the list reads fresh values after each batch it reveals. The
    // scroll height is 40 px for each visible row, loading row included, but at least the area's
    // own height; while the two are equal there is nothing to scroll.
    Object.defineProperty(c, "clientHeight", { get: height, configurable: true });
    Object.defineProperty(c, "scrollHeight", {
      get: () => Math.max(height(), shown() * 40),
      configurable: true,
    });
  }

  // Batches are added until the rows overflow the area or run out. At 1000 px, 11 rows and the
  // loading row take 480, so 20 more come: 32 x 40 = 1280 overflows, and it stops at 31. At 2200
  // px with 80 items, 51 rows take 2080, still too little, so it goes on to 71. With 45 items
  // everything is shown at 1800 px and nothing is left to add.
  test.each([
    // [scroll area height, items, rows shown]
    [400, 45, 11],
    [1000, 45, 31],
    [2200, 45, 45],
    [2200, 80, 71],
  ])("a %i px area over %i items shows %i rows after the build", (height, n, shown) => {
    const { holder } = mountList();
    sized(holder, () => height);
    holder.applyDs(places(n));
    vi.advanceTimersByTime(FRAME);
    expect(shownTitles(holder)).toHaveLength(shown);
    expect(loadingShown(holder)).toBe(shown < n);
  });

  test("a resize and a cache answer reveal what the taller area leaves room for", () => {
    const { holder } = mountList();
    let height = 400;
    sized(holder, () => height);
    const source = places(45);
    holder.applyDs(source);
    vi.advanceTimersByTime(FRAME);
    height = 1000;
    // No time passes before the next expectation, so a resize has to reveal at once; the cache
    // answer further down is given a frame.
    holder.onPageResize();
    expect(shownTitles(holder)).toHaveLength(31);

    holder.applyDs(places(3, "other"));
    height = 2200;
    holder.applyDs(source);
    vi.advanceTimersByTime(FRAME);
    expect(shownTitles(holder)).toHaveLength(45);
  });

  test("an area that is not displayed reveals nothing until its page is shown", () => {
    const { holder, page } = mountList("", false);
    let height = 0;
    sized(holder, () => height);
    // Ten items are built straight away even on a hidden page, while the 45 that follow are
    // postponed until onPageShow.
    holder.applyDs(places(10, "short"));
    holder.applyDs(places(45));
    page.isShown = true;
    holder.onPageShow();
    vi.advanceTimersByTime(FRAME);
    expect(shownTitles(holder)).toHaveLength(11);
    // The first show found an area of height 0 and stayed at the first batch of 11. Now 12 x 40 =
    // 480 is less than 1000, so a second show adds the next 20.
    height = 1000;
    holder.onPageShow();
    vi.advanceTimersByTime(FRAME);
    expect(shownTitles(holder)).toHaveLength(31);
  });
});

describe("the cache", () => {
  test("the same source again shows the very same list node, revealed rows still shown", () => {
    const { holder, listNode } = mountList();
    const source = places(45);
    holder.applyDs(source);
    // Takes the list to 31 rows, a state that a freshly built list would not have; finding 31
    // later proves that the old rows came back.
    scrollToEnd(holder);
    const first = listNode();
    holder.showProgress();

    holder.applyDs(places(3, "other"));
    expect(listNode()).not.toBe(first);

    holder.applyDs(source);
    expect(listNode()).toBe(first);
    expect(shownTitles(holder)).toHaveLength(31);
    expect(holder.isProgressShown).toBe(false);

    // The reveal goes on from where the user left it.
    scrollToEnd(holder);
    expect(shownTitles(holder)).toHaveLength(45);
  });

  // The data stays the same array and just the hash changes with sortKey. A cache key without the
  // sort would be "*places" both times and hand back the popularity list for the title order.
  test("another sort order of a link is built the first time and reused later", () => {
    const { holder, listNode } = mountList();
    const data = places(3).data;
    const link = fakeLink(data);
    holder.applyDs(link);
    const byPopularity = listNode();
    link.sortKey = "title";
    holder.applyDs(link);
    const byTitle = listNode();
    expect(byTitle).not.toBe(byPopularity);
    link.sortKey = "popular";
    holder.applyDs(link);
    expect(listNode()).toBe(byPopularity);
    link.sortKey = "title";
    holder.applyDs(link);
    expect(listNode()).toBe(byTitle);
  });

  test("with data-no-cache every application builds a new list", () => {
    const { holder, listNode } = mountList("data-no-cache");
    const source = places(3);
    holder.applyDs(source);
    const first = listNode();
    holder.applyDs(source);
    expect(listNode()).not.toBe(first);
    // Three rows, not six: the new list takes the old one's place.
    expect(rows(holder)).toHaveLength(3);
  });

  test("an empty hash is never cached", () => {
    const { holder, listNode } = mountList();
    const link = fakeLink(places(2).data);
    link.getHash = () => "";
    holder.applyDs(link);
    const first = listNode();
    holder.applyDs(link);
    expect(listNode()).not.toBe(first);
  });
});

describe("the postponed build", () => {
  test("more than 10 items on a page not shown wait behind the progress indicator", () => {
    const { holder, page, listNode } = mountList("", false);
    const source = places(12);
    holder.applyDs(source);
    expect(holder.isProgressShown).toBe(true);
    expect(rows(holder)).toHaveLength(0);

    page.isShown = true;
    holder.onPageShow();
    // onPageShow runs the postponed build at once, without waiting for a timer; the progress
    // indicator goes 10 ms later.
    expect(rows(holder)).toHaveLength(11);
    expect(shownTitles(holder)).toHaveLength(11);
    expect(holder.isProgressShown).toBe(true);
    vi.advanceTimersByTime(10);
    expect(holder.isProgressShown).toBe(false);

    // The postponed build is cached once it has run: the same source shows it again.
    const built = listNode();
    scrollToEnd(holder);
    holder.applyDs(places(3, "other"));
    holder.applyDs(source);
    expect(listNode()).toBe(built);
    expect(shownTitles(holder)).toHaveLength(12);
  });

  test("a postponed build is not cached in a slot with data-no-cache", () => {
    const { holder, page, listNode } = mountList("data-no-cache", false);
    const source = places(12);
    holder.applyDs(source);
    // With the page shown, the second application builds immediately, so the two nodes can be
    // compared without another onPageShow.
    page.isShown = true;
    holder.onPageShow();
    const built = listNode();
    holder.applyDs(source);
    expect(listNode()).not.toBe(built);
  });

  test("the progress hide of an earlier build leaves a later build's indicator up", () => {
    const { holder, page } = mountList("", false);
    // A page's first show binds the list empty, then the jump feeds it a long list.
    holder.applyDs(places(0, "empty"));
    holder.applyDs(places(30, "long"));
    // The empty list's build has set its own hide 10 ms ahead. It falls due here, when the
    // indicator already belongs to the long list that still waits for its page.
    vi.advanceTimersByTime(10);
    expect(holder.isProgressShown).toBe(true);

    page.isShown = true;
    holder.onPageShow();
    vi.advanceTimersByTime(10);
    expect(holder.isProgressShown).toBe(false);
  });

  // The other side of the limit: 10 items do not wait, 11 or more do.
  test("ten items build at once on a page not shown", () => {
    const { holder } = mountList("", false);
    holder.applyDs(places(10));
    expect(rows(holder)).toHaveLength(10);
    expect(holder.isProgressShown).toBe(false);
  });

  test("a cache answer while a build is pending shows the cached items; the pending build never runs", () => {
    const { holder, page, listNode } = mountList();
    const small = places(3, "small");
    holder.applyDs(small);
    const cached = listNode();

    page.isShown = false;
    holder.applyDs(places(30, "long"));
    expect(holder.isProgressShown).toBe(true);

    holder.applyDs(small);
    expect(listNode()).toBe(cached);
    expect(holder.isProgressShown).toBe(false);

    // Showing the page is what would run the pending build; the cache answer has to have cancelled
    // it, or the 30 rows would replace the three cached ones.
    page.isShown = true;
    holder.onPageShow();
    expect(listNode()).toBe(cached);
    expect(shownTitles(holder)).toEqual(["Place 0", "Place 1", "Place 2"]);
  });

  test("a missing source changes neither the list nor the progress indicator", () => {
    const { holder, listNode } = mountList("", false);
    holder.applyDs(places(20));
    const pendingNode = listNode();
    // Calls the part directly, past the slot's own applyDs, so what is tested is the part's
    // handling of undefined.
    holder.part!.applyDs(undefined, undefined, undefined);
    expect(listNode()).toBe(pendingNode);
    expect(holder.isProgressShown).toBe(true);
  });
});

/**
 * Both ends are included: range(0, 10) gives 11 numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** A link stand-in whose hash follows its sort, as link hashes do. */
function fakeLink(data: Item[]): DataSourceLike & { sortKey: string } {
  return {
    sortKey: "popular",
    getData() {
      return data;
    },
    // Reads sortKey at the moment of the call, so a test changes the hash by assigning to
    // link.sortKey. getData ignores the order.
    getHash(withSort?: boolean) {
      return withSort ? `*places|${this.sortKey}` : "*places";
    },
    addDoWhen() {},
    applyDoWhens() {},
  };
}
