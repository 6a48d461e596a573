/*
 * Checks how jumps and sorts are turned into hash texts, and how these texts decide which buttons
 * carry the selected class. The first group calls the hash functions directly; the later ones
 * mount pages, have the buttons registered, and then run jumps and sorts. Sources are found by
 * name and the selection's registrations are static, so state carries over from test to test. The
 * built-in sources must therefore exist before anything else runs, and the group on marks
 * registers db again with places of its own.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { selection } from "../../src/binding/selection";
import { slot } from "../../src/binding/slot";
import { setTapOperations } from "../../src/binding/tapDispatch";
import { ds } from "../../src/data/ds";
import { dsLink } from "../../src/data/dsLink";
import { ImageValue } from "../../src/data/imageValue";
import { initBuiltInSources } from "../../src/screens/builtInSources";
import { jumpTo, sortBy } from "../../src/shell/navigation";
import { mountPage, slotHtml } from "../support/layout";
import { mountPages, pageHtml } from "../support/pages";

/**
 * Taken off the class, the functions are called without it as this, so they must not rely on this.
 */
const { signatureToHash, valueToHash, sortSignatureToHash } = selection;

beforeAll(() => {
  initBuiltInSources();
  new ds("db", []);
});

describe("hash texts", () => {
  test("the home menu's first category button hashes as in the worked example", () => {
    // Looked up inside the test, because the built-in sources are only certain to exist once
    // beforeAll has run.
    const sections = ds.all.sections;
    const hash = signatureToHash({
      pageName: "pageCategory",
      slotName: "categoryPage",
      dsObject: sections,
      item: sections.data[0],
    });
    // The text is built from the page, the slot, the source's name and then each field of the item
    // as name:value;. A change to a built-in section's fields therefore changes this hash.
    expect(hash).toBe(
      "#pageCategory@categoryPage#DS#sections(sectionName:Activity;mainIcon:#IMG:img/homeActivities.svg;bottomIcon:#IMG:img/activity.svg;list:*#DS#db||?|activities;)",
    );
  });

  // The table is built while tests are collected, before beforeAll runs, so the source may be
  // absent and the first row writes its order out as a fallback. Each key becomes ?, then v for
  // desc or ^ for asc, then ! and the field, then a comma. A missing order counts as asc, so both
  // title rows give "?^!title,". Something that is not a list of keys gives an empty text.
  test.each([
    [
      ds.all.sortBy?.data[0].sort ?? [
        { by: "starred", order: "desc" },
        { by: "rating", order: "desc" },
      ],
      "?v!starred,?v!rating,",
    ],
    [[{ by: "title" }], "?^!title,"],
    [[{ by: "title", order: "asc" }], "?^!title,"],
    [{ sortBy: "gps" }, ""],
    [[], ""],
  ])("sort %j hashes as %j", (sort, hash) => {
    expect(sortSignatureToHash(sort)).toBe(hash);
  });

  test("the Popular button registers under the sort hash of its page and slot", () => {
    const popular = ds.all.sortBy.data[0].sort;
    expect(
      signatureToHash(
        { pageName: "pageCategory", slotName: "restaurantList", sort: popular },
        true,
      ),
    ).toBe("#pageCategory@restaurantList?v!starred,?v!rating,");
  });

  // Each text ends in a semicolon. Null and arrays take the object form, so ["a", 2] gives
  // "#OBJa,2;", and a picture without a path keeps its #IMG: mark.
  test.each([
    [new ImageValue(undefined), "#IMG:;"],
    [new ImageValue("img/a.svg"), "#IMG:img/a.svg;"],
    [null, "#OBJnull;"],
    [["a", 2], "#OBJa,2;"],
    [4.5, "4.5;"],
    [true, "true;"],
    ["Dining", "Dining;"],
  ])("value %j hashes as %j", (value, hash) => {
    expect(valueToHash(value)).toBe(hash);
  });

  test("records hash by kind, not content; a source by its own hash", () => {
    // Both records give the same text although their fields differ, so such a value cannot tell
    // two jumps apart by its content.
    expect(valueToHash({ a: 1 })).toBe(valueToHash({ b: 2 }));
    expect(valueToHash({ type: "vimeo", url: "x" })).not.toBe(valueToHash({ a: 1 }));
    expect(valueToHash(ds.all.sections)).toBe("#DS#sections;");
  });

  test("two jumps that differ only in the value hash differently", () => {
    const base = { pageName: "p", slotName: "s", dsObject: ds.all.sections, item: {} };
    expect(signatureToHash({ ...base, value: "a" })).not.toBe(
      signatureToHash({ ...base, value: "b" }),
    );
  });
});

describe("the rows of a kept list built again", () => {
  // Made anew for each row of the table, since the change is applied to the record itself. The
  // fields cover a list, a text, a picture, a source and a number.
  const place = () => ({
    tags: ["shop", "fashion & design"],
    title: "Kiosk",
    picture: new ImageValue("img/a"),
    address: new ds("addressListHash", []),
    rating: 4,
  });
  const ROW_TAP = `data-tap="jumpTo(frame, 'pageDetail', 'detailPage', none, ds, item)"`;

  test.each<[string, (p: Record<string, unknown>) => void]>([
    ["a text changed", (p) => (p.title = "Kiosk 2")],
    ["a tag changed in its list", (p) => ((p.tags as string[])[1] = "art & souvenirs")],
    ["a field removed", (p) => delete p.rating],
  ])("register under the hash of the place as it is now: %s", async (_, change) => {
    // The real jumpTo is needed: run while the row is being bound, it registers the row's jump
    // with the selection.
    setTapOperations({ jumpTo: jumpTo as never });
    const item: Record<string, unknown> = place();
    const row = `<div class="item">${slotHtml("", "text", "", ROW_TAP)}</div>`;
    const { page, slots } = mountPage(slotHtml("", "list", row));
    page.isShown = true;
    const order = [{ by: "title" }];
    const link = new dsLink(new ds("kioskHash", [item]), {}, order);
    slots[0].applyDs(link);
    // Data changes between tasks, not within one.
    await Promise.resolve();
    // The record is changed in place and remains the same object, so its identity cannot reveal
    // that an earlier hash is out of date.
    change(item);
    // Another order of the same link is a list of its own: the row is made again.
    link.sort = [{ by: "rating" }];
    slots[0].applyDs(link);
    const now = signatureToHash({
      pageName: "pageDetail",
      slotName: "detailPage",
      dsObject: link,
      item,
    });
    // A row registered under a hash remembered from before the change would be filed under the old
    // text, and nothing would be found here.
    expect(selection.jumpsByHash.get(now)?.length).toBe(1);
  });
});

describe("marks", () => {
  const button = (tap: string, name = "") =>
    slotHtml(`data-name="${name}"`, "text", "", `data-tap="${tap}"`);

  beforeAll(() => {
    // Set before the pages are mounted, so that timers started by the jumps below are under the
    // tests' control.
    vi.useFakeTimers();
    setTapOperations({ jumpTo: jumpTo as never, sortBy: sortBy as never });
    new ds("db", [
      { tags: ["dining out"], title: "B", starred: "", rating: 2 },
      { tags: ["dining out"], title: "A", starred: true, rating: 1 },
    ]);
    mountPages(
      [
        pageHtml(
          "pageHome",
          slotHtml(
            'data-ds="sections"',
            "list",
            `<div class="item">${button("jumpTo(frame, 'pageCategory', 'categoryPage', none, ds, item)")}</div>`,
          ),
        ),
        pageHtml(
          "pageCategory",
          slotHtml(
            'data-name="categoryPage" data-ds="dbEmpty"',
            "group",
            slotHtml(
              'data-ds="sortBy"',
              "list",
              `<div class="item">${button("sortBy(frame, 'pageCategory', 'restaurantList', item.sort)")}</div>`,
            ) +
              slotHtml(
                'data-name="restaurantList" data-field="list"',
                "list",
                '<div class="item"></div>',
              ),
          ),
        ),
        pageHtml("pageSearch"),
      ].join(""),
    );
    // Pages bind at their first show; showing both registers every button.
    jumpTo(undefined, "pageHome");
    jumpTo(undefined, "pageCategory");
  });

  // Queried at each call, so rows that were made again are the ones read.
  const homeButtons = () => [...document.querySelectorAll("#pageHome .item > .slot")];
  const sortButtons = () => [...document.querySelectorAll("#pageCategory .item > .slot")];
  const selected = (nodes: Element[]) => nodes.map((n) => n.classList.contains("selected"));

  // The fake clock stands still by itself; this lets timers of up to a second from earlier jumps
  // run out before the next test.
  beforeEach(() => vi.advanceTimersByTime(1000));

  test("opening a category marks its button and Popular; a sort moves the mark; reopening keeps it", () => {
    const dining = ds.all.sections.data[1];
    jumpTo(undefined, "pageCategory", "categoryPage", undefined, ds.all.sections, dining);
    expect(selected(homeButtons())).toEqual([false, true, false, false]);
    expect(selected(sortButtons())).toEqual([true, false, false]);

    // Index 2 is the third sort button, so the mark moves from the first to the third while the
    // category's own mark stays.
    sortBy(undefined, "pageCategory", "restaurantList", ds.all.sortBy.data[2].sort);
    expect(selected(sortButtons())).toEqual([false, false, true]);
    expect(selected(homeButtons())).toEqual([false, true, false, false]);

    // Another category starts with Popular marked. Going back to dining then marks the third
    // button again, which shows that the chosen order is kept for each category and not for the
    // page.
    jumpTo(
      undefined,
      "pageCategory",
      "categoryPage",
      undefined,
      ds.all.sections,
      ds.all.sections.data[2],
    );
    expect(selected(sortButtons())).toEqual([true, false, false]);
    jumpTo(undefined, "pageCategory", "categoryPage", undefined, ds.all.sections, dining);
    expect(selected(sortButtons())).toEqual([false, false, true]);
  });

  test("a jump that names no slot changes no mark; a jump elsewhere unmarks every sort button", () => {
    const dining = ds.all.sections.data[1];
    jumpTo(undefined, "pageCategory", "categoryPage", undefined, ds.all.sections, dining);
    const before = [selected(homeButtons()), selected(sortButtons())];
    jumpTo(undefined, "pageSearch");
    expect([selected(homeButtons()), selected(sortButtons())]).toEqual(before);
    // Unlike the jump before it, this one names a slot, but on a page that does not have it.
    jumpTo(undefined, "pageSearch", "categoryPage", undefined, ds.all.sections, dining);
    expect(selected(sortButtons())).toEqual([false, false, false]);
    // The one slot of that name is on pageCategory, so a lookup by name alone would have found it;
    // it is the page that rules it out.
    expect(slot.byName.categoryPage).toHaveLength(1);
  });
});

describe("a sort button's target", () => {
  test.each([
    { target: "a slot with a part", type: "text", matches: true },
    { target: "a slot without a part", type: undefined, matches: false },
  ])("$target, bound to a source of the button's order: matches $matches", ({ type, matches }) => {
    // Slots and sources are found by name, so each row of the table gets a name of its own.
    const name = `sortTarget${type ?? "Bare"}`;
    const { slots } = mountPage(
      slotHtml(`data-name="${name}"`, type) + slotHtml("", "text"),
      "pageSortTarget",
    );
    const [target, button] = slots;
    // The source spells out asc and the button below leaves it out; both hash as "?^!title,", so
    // the orders count as equal.
    target.applyDs(new ds(`${name}Source`, [], [{ by: "title", order: "asc" }]));
    selection.regSort(button, {
      pageName: "pageSortTarget",
      slotName: name,
      sort: [{ by: "title" }],
    });
    selection.onJump({ pageName: "pageSortTarget", slotName: name });
    expect(button.node.classList.contains("selected")).toBe(matches);
  });
});
