import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { selection } from "../../src/binding/selection";
import { slot } from "../../src/binding/slot";
import { setTapOperations } from "../../src/binding/tapDispatch";
import { ds } from "../../src/data/ds";
import { jumpTo } from "../../src/shell/navigation";
import { mountPage, slotHtml } from "../support/layout";

// A list that is built anew for every application (the search results) must
// not leave its old rows' registrations behind: what is on screen or cached
// matches as before, and the hundredth build holds what the first held.

beforeEach(() => {
  document.body.innerHTML = "";
  vi.useFakeTimers();
  setTapOperations({ jumpTo: jumpTo as never });
});
afterEach(() => {
  vi.useRealTimers();
});

const ROW_JUMP = `data-tap="jumpTo(frame, 'pageDetail', 'detailPage', none, ds, item)"`;
const DISTANCE = slotHtml('data-field="gps"', "distance");
/** The row template; each test names its rows apart, as the slot registry lives for the whole file. */
const row = (name: string) =>
  `<div class="item">${slotHtml(`data-name="${name}" data-can-tap="true"`, "group", DISTANCE, ROW_JUMP)}</div>`;
/** A button that leads where the first row of "places" leads. */
const BUTTON = slotHtml(
  'data-name="button" data-ds="places"',
  "text",
  "",
  `data-tap="jumpTo(frame, 'pageDetail', 'detailPage', none, ds, item)"`,
);

const place = (i: number) => ({ title: `Place ${i}`, gps: { distance: () => 5 + i } });
const registrations = () => {
  let n = 0;
  for (const regs of selection.jumpsByHash.values()) n += regs.length;
  return n;
};
/** What the run holds for rows of this name: registrations, names, timers. */
const held = (rowName: string) => ({
  registrations: registrations(),
  names: slot.byName[rowName]?.length ?? 0,
  timers: vi.getTimerCount(),
});

function mountList(attrs: string, rowName: string) {
  const places = new ds("places", [place(0), place(1), place(2)]);
  const { page, slots } = mountPage(BUTTON + slotHtml(attrs, "list", row(rowName)));
  page.isShown = true;
  const [button, list] = slots;
  button.applyDs();
  const rows = () => Array.from(list.content.querySelectorAll<HTMLElement>(".item > .slot"));
  const selected = () => rows().map((r) => r.classList.contains("selected"));
  return { places, button, list, rows, selected };
}

const rowJump = (source: ds, index: number) => ({
  pageName: "pageDetail",
  slotName: "detailPage",
  dsObject: source,
  item: source.data[index],
});

describe("a list built anew for every application", () => {
  test("holds after 50 builds what it held after one, and what is shown still matches", () => {
    const { places, button, list, selected } = mountList("data-no-cache", "searchRow");
    list.applyDs(places);
    vi.advanceTimersByTime(20);
    const afterOne = held("searchRow");

    for (let i = 0; i < 50; i++) list.applyDs(places);
    vi.advanceTimersByTime(20);
    expect(held("searchRow")).toEqual(afterOne);

    // The rows on screen and the fixed button with the same hash are marked together.
    selection.onJump(rowJump(places, 0));
    expect(selected()).toEqual([true, false, false]);
    expect(button.node.classList.contains("selected")).toBe(true);
    selection.onJump(rowJump(places, 2));
    expect(selected()).toEqual([false, false, true]);
    expect(button.node.classList.contains("selected")).toBe(false);
  });

  test("the rows it replaces are released once the thread is idle, not while the new ones are shown", () => {
    const { places, list } = mountList("data-no-cache", "laterRow");
    list.applyDs(places);
    vi.advanceTimersByTime(20);
    const afterOne = held("laterRow");
    list.applyDs(places);
    // The three rows replaced still hold their names beside the three new ones.
    expect(held("laterRow").names).toBe(afterOne.names + 3);
    vi.advanceTimersByTime(20);
    expect(held("laterRow")).toEqual(afterOne);
  });

  test("the distance figures of the rows left behind stop", () => {
    const { places, list, rows } = mountList("data-no-cache", "distanceRow");
    list.applyDs(places);
    const old = rows()[1].querySelector<HTMLElement>('[data-type="distance"]')!;
    list.applyDs(places);
    vi.advanceTimersByTime(5000);
    expect(old.textContent).toBe("...");
    expect(rows()[1].querySelector('[data-type="distance"]')?.textContent).toBe("5km");
  });
});

describe("a list that keeps what it built", () => {
  test("every cached list still matches; nothing it keeps is dropped", () => {
    const { places, list, selected } = mountList("", "cachedRow");
    const others = new ds("others", [place(5), place(6)]);
    list.applyDs(places);
    list.applyDs(others);
    vi.advanceTimersByTime(20);
    const before = held("cachedRow");

    // The off-screen cached rows of "places" are marked, and show so when it returns.
    selection.onJump(rowJump(places, 1));
    list.applyDs(places);
    expect(selected()).toEqual([false, true, false]);
    list.applyDs(others);
    vi.advanceTimersByTime(20);
    expect(held("cachedRow")).toEqual(before);
  });

  test("a list waiting for its page, replaced before the page shows, leaves nothing behind", () => {
    const { list } = mountList("", "waitingRow");
    list.page.isShown = false;
    const long = new ds(
      "long",
      Array.from({ length: 12 }, (_, i) => place(i)),
    );
    list.applyDs(long);
    list.page.isShown = true;
    list.onPageShow();
    vi.advanceTimersByTime(20);
    const built = held("waitingRow");
    // Built while waiting, so not cached: the next application of the same source replaces it.
    list.applyDs(long);
    vi.advanceTimersByTime(20);
    expect(held("waitingRow")).toEqual(built);
  });
});
