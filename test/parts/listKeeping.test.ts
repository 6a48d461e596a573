/*
 * Feeds list slots on mounted pages and checks which rows are made, which are shown, and what is
 * left of a list after the slot has shown another. Time is faked, so rows made ahead in idle time
 * appear only when a test moves the clock. The heights that scrolling depends on are supplied by
 * sized, which has to run before a list is scrolled. Most checks compare three things: the rows
 * made, the rows shown, and the identity of the list's node.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { selection } from "../../src/binding/selection";
import { slot } from "../../src/binding/slot";
import { setTapOperations } from "../../src/binding/tapDispatch";
import { ds } from "../../src/data/ds";
import { KEPT_ROW_BUDGET } from "../../src/parts/listBudget";
import { goBack, jumpTo } from "../../src/shell/navigation";
import { sys } from "../../src/shell/sys";
import { mountPage, slotHtml } from "../support/layout";
import { mountPages, pageHtml } from "../support/pages";

// Rows are made as they are revealed, and ahead of that in idle time; the
// lists kept aside hold no more than a budget of rows, and a list the budget
// dropped comes back as the user left it.

beforeEach(() => {
  document.body.innerHTML = "";
  vi.useFakeTimers();
  // The rows' tap expression calls jumpTo by name, so the operation has to be registered before a
  // list is mounted.
  setTapOperations({ jumpTo: jumpTo as never });
});
afterEach(() => vi.useRealTimers());

/**
 * Names the page, the slot, the source and the item of the jump; the marking test builds its jumps
 * from the same four parts so that a row can be recognised as the one that leads there.
 */
const ROW_JUMP = `data-tap="jumpTo(frame, 'pageDetail', 'detailPage', none, ds, item)"`;
const ROW = `<div class="item">${slotHtml('data-field="title" data-can-tap="true"', "text", "", ROW_JUMP)}</div>`;
const ROW_HEIGHT = 40;
/** A frame of the view: the list settles its area before a frame is drawn. */
const FRAME = 20;

/**
 * Gives every source a name of its own; with a repeated name the later source would take the
 * earlier one's place in ds.all.
 */
let sources = 0;
const places = (n: number): ds =>
  new ds(
    `keeping${sources++}`,
    Array.from({ length: n }, (_, i) => ({ title: `Place ${i}` })),
  );

const rows = (holder: slot) => Array.from(holder.content.querySelectorAll<HTMLElement>(".item"));
/**
 * Rows made ahead are in the document but hidden with display none, so this count can be far below
 * that of rows.
 */
const shown = (holder: slot) => rows(holder).filter((r) => r.style.display !== "none");
/**
 * Tests compare this node by identity: the same node means the list was kept, another means it was
 * made again.
 */
const listNode = (holder: slot) => holder.content.querySelector(":scope > .part");

/** The holder's content as a scroll area 400 px high, each shown row 40 px high. */
function sized(holder: slot): void {
  const c = holder.content;
  Object.defineProperty(c, "clientHeight", { value: 400, configurable: true });
  // A getter, because the height grows with the rows shown. One more row is added for the loading
  // row: 11 shown rows give 12 × 40 = 480 px. It is never less than the visible 400.
  Object.defineProperty(c, "scrollHeight", {
    get: () => Math.max(400, (shown(holder).length + 1) * ROW_HEIGHT),
    configurable: true,
  });
}

/** Scrolls the area as a user would: to a position, with its scroll event. */
function scrollTo(holder: slot, top: number): void {
  holder.content.scrollTop = top;
  // The event is sent by hand so that the list reacts at once, within this call.
  holder.content.dispatchEvent(new Event("scroll"));
}
/**
 * The furthest position is the full height less the visible 400 px: 80 with 11 rows shown, 880
 * with 31.
 */
const scrollToEnd = (holder: slot) => scrollTo(holder, holder.content.scrollHeight - 400);

function mountList(attrs = "") {
  const { page, slots } = mountPage(slotHtml(attrs, "list", ROW));
  page.isShown = true;
  sized(slots[0]);
  return slots[0];
}

describe("rows made as they are revealed", () => {
  test("the first eleven are made with the list, 200 more ahead while idle, the rest as they come near", () => {
    const holder = mountList();
    holder.applyDs(places(500));
    // The clock has not moved yet, so these rows are made within applyDs itself.
    expect(rows(holder)).toHaveLength(11);
    vi.advanceTimersByTime(100);
    expect(rows(holder)).toHaveLength(211);
    expect(shown(holder)).toHaveLength(11);
    expect(rows(holder)[150].textContent).toBe("Place 150");

    scrollToEnd(holder);
    // Reaching the end reveals 20 more rows, already made and only hidden until now. Idle time
    // then fills up to 200 beyond the last one shown: 31 + 200 = 231.
    expect(shown(holder)).toHaveLength(31);
    vi.advanceTimersByTime(100);
    expect(rows(holder)).toHaveLength(231);
    // The loading row stays after the rows, however many are made.
    expect(holder.content.querySelector(".part")?.lastElementChild?.className).toBe("loading");
  });

  test("a row revealed after the jump that leads to it is marked; the row marked before is not", () => {
    const holder = mountList();
    const source = places(40);
    holder.applyDs(source);
    const jump = (i: number) => ({
      pageName: "pageDetail",
      slotName: "detailPage",
      dsObject: source,
      item: source.data[i],
    });
    // Gives the indexes of the marked rows, so a mark left behind on an earlier row would show up
    // as a second number.
    const marked = () =>
      rows(holder).flatMap((r, i) =>
        r.querySelector(".slot")?.classList.contains("selected") ? [i] : [],
      );
    selection.onJump(jump(3));
    expect(marked()).toEqual([3]);
    selection.onJump(jump(25));
    // Row 25 does not exist yet, as only 11 are made. The old mark must go all the same, and the
    // new one has to wait for its row.
    expect(marked()).toEqual([]);
    scrollToEnd(holder);
    expect(marked()).toEqual([25]);
    selection.onJump(jump(35));
    // Row 35 lies beyond the 31 shown, so it is made in idle time and gets its mark while still
    // hidden. Making ahead stops at 40, the end of the source.
    vi.advanceTimersByTime(100);
    expect(rows(holder)).toHaveLength(40);
    expect(marked()).toEqual([35]);
  });
});

describe("the reads of a list's source", () => {
  test.each([
    ["through a field of the slot's item", 'data-field="list"'],
    ["as a link fed to the slot", ""],
  ])("a list fed %s reads its link once", (_, attrs) => {
    const { page, slots } = mountPage(slotHtml(attrs, "list", ROW));
    page.isShown = true;
    const source = places(30);
    let reads = 0;
    // A minimal link that counts its reads. Its two doWhen methods do nothing, as the data does
    // not change during the test.
    const link = {
      getData: () => {
        reads++;
        return source.data;
      },
      getHash: () => "*counted",
      addDoWhen() {},
      applyDoWhens() {},
    };
    // With the attribute, the link sits in the "list" field of the slot's item; without it, the
    // link itself is what the slot is fed.
    if (attrs) slots[0].applyDs(new ds("holdsList", [{ list: link }]));
    else slots[0].applyDs(link, undefined, undefined, true);
    expect(reads).toBe(1);
    expect(rows(slots[0])).toHaveLength(11);
  });
});

describe("a list kept aside", () => {
  test("keeps the rows the user has seen and makes the others ahead again when it is back", () => {
    const holder = mountList();
    const first = places(300);
    holder.applyDs(first);
    scrollToEnd(holder);
    vi.advanceTimersByTime(100);
    expect(rows(holder)).toHaveLength(231);
    // Held here so that the list can still be inspected after the slot shows another one.
    const node = listNode(holder);

    holder.applyDs(places(5));
    const kept = node?.querySelectorAll(".item") ?? [];
    // Of the 231 rows made, the 200 that were never shown are dropped when the list is put aside.
    expect(kept).toHaveLength(31);
    holder.applyDs(first);
    expect(listNode(holder)).toBe(node);
    expect(shown(holder)).toHaveLength(31);
    vi.advanceTimersByTime(100);
    expect(rows(holder)).toHaveLength(231);
    // Comparing every title in order shows that the rows made again left no gap and repeated none.
    expect(rows(holder).map((r) => r.textContent)).toEqual(
      Array.from({ length: 231 }, (_, i) => `Place ${i}`),
    );
  });
});

describe("scroll positions", () => {
  test("a list fed new content opens at its top; a kept list comes back where it was left", () => {
    const holder = mountList();
    const dining = places(100);
    holder.applyDs(dining);
    vi.advanceTimersByTime(FRAME);
    // Reveals more rows first: with only 11 shown the area could scroll no further than 80, so 265
    // would not be a possible position.
    scrollToEnd(holder);
    scrollTo(holder, 265);

    holder.applyDs(places(100));
    vi.advanceTimersByTime(FRAME);
    expect(holder.content.scrollTop).toBe(0);
    // The second list is moved as well, so the return below must bring back the first list's own
    // position, not the last one of the area.
    scrollToEnd(holder);
    expect(holder.content.scrollTop).toBeGreaterThan(0);

    holder.applyDs(dining);
    vi.advanceTimersByTime(FRAME);
    expect(holder.content.scrollTop).toBe(265);
  });

  test("every list of a slot that keeps none opens at its top", () => {
    const holder = mountList("data-no-cache");
    const results = places(100);
    holder.applyDs(results);
    scrollToEnd(holder);
    expect(holder.content.scrollTop).toBeGreaterThan(0);
    // The same source is fed again, which in a slot that keeps lists would restore the position.
    holder.applyDs(results);
    vi.advanceTimersByTime(FRAME);
    expect(holder.content.scrollTop).toBe(0);
  });
});

describe("the budget of the lists kept aside", () => {
  test("a list dropped by the budget comes back on Back, made again at its scroll position", () => {
    mountPages(
      [
        pageHtml("pageBudget", slotHtml('data-name="budgetList"', "list", ROW)),
        pageHtml("pageDetail", slotHtml('data-name="detailPage"', "text")),
      ].join(""),
    );
    // The page stack is shared state; entries left by another test would change where Back leads.
    sys.pageStack.length = 0;
    const holder = slot.byName.budgetList[0];
    sized(holder);
    const open = (source: ds) => {
      jumpTo(undefined, "pageBudget", "budgetList", undefined, source);
      // Time for the change of page and the idle row making to finish before the list is used.
      vi.advanceTimersByTime(600);
    };
    const first = places(400);
    open(first);
    scrollToEnd(holder);
    // Two scrolls to the end show 11 + 20 + 20 = 51 rows, 2080 px with the loading row, so
    // position 1234 lies within the area.
    scrollToEnd(holder);
    scrollTo(holder, 1234);
    const firstNode = listNode(holder);
    const titles = shown(holder).map((r) => r.textContent);
    expect(titles).toHaveLength(51);

    // A list kept aside keeps the rows the user has seen: enough lists seen far enough to pass the budget.
    const others = Math.ceil(KEPT_ROW_BUDGET / 311) + 1;
    // The last list opened is on screen and not kept aside. That leaves ceil(budget / 311) lists
    // of 311 seen rows, which reach the budget by themselves, and the first list's 51 rows push
    // the total past it.
    for (let i = 0; i < others; i++) {
      open(places(400));
      // 311 is 11 + 15 × 20, so the count lands on it exactly after 15 scrolls, well within the
      // 400 places.
      while (shown(holder).length < 311) scrollToEnd(holder);
    }
    const names = slot.byName.budgetList.length;

    // One Back for each list opened since, which ends at the first one.
    for (let i = 0; i < others; i++) {
      goBack();
      vi.advanceTimersByTime(600);
    }
    expect(holder.node.ds).toBe(first);
    // A different node shows that the list really was dropped and built anew; the checks after it
    // show that the user cannot tell.
    expect(listNode(holder)).not.toBe(firstNode);
    expect(shown(holder).map((r) => r.textContent)).toEqual(titles);
    expect(holder.content.scrollTop).toBe(1234);
    // Making the list again must not register another slot under the same name.
    expect(slot.byName.budgetList).toHaveLength(names);
  });
});
