/*
 * Checks the sources that initBuiltInSources registers under fixed names in ds.all: icons, labels,
 * filler texts, sort options and four category sections. A section carries a link that filters and
 * sorts the places of whichever database is called "db" when it is read. placeDb puts a small
 * database under that name, and the helpers look sources up again on each call, so a replaced
 * database shows in the next reading.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ds } from "../../src/data/ds";
import type { dsLink } from "../../src/data/dsLink";
import "../../src/data/index";
import type { Item } from "../../src/data/types";
import { partText } from "../../src/parts/partText";
import { initBuiltInSources, prepareCategoryLists } from "../../src/screens/builtInSources";
import { mountPage, slotHtml } from "../support/layout";

const first = (name: string): Item => ds.all[name].getData()[0];
/**
 * The cast hides a failed search: a misspelt name gives undefined and only fails when a field is
 * read from it.
 */
const section = (name: string): Item =>
  ds.all.sections.getData().find((s) => s.sectionName === name) as Item;
const listOf = (name: string) => section(name).list as dsLink;
const titles = (name: string) =>
  listOf(name)
    .getData()
    .map((p) => p.title);

/** A small place database: tags chosen to show the category filters. */
function placeDb(name = "db"): ds {
  return new ds(name, [
    { title: "Harpa", tags: ["activities"], rating: 4, starred: "" },
    { title: "Hlemmur Mathöll", tags: ["dining out", "shop"], rating: 5, starred: "" },
    { title: "Kex Hostel", tags: ["hotel", "hostel"], rating: 3, starred: true },
    { title: "Hótel Borg", tags: ["hotel"], rating: 5, starred: "" },
    { title: "Bæjarins Beztu", tags: ["dining out"], rating: null, starred: true },
    { title: "Apotek", tags: ["dining out"], rating: 3, starred: "" },
  ]);
}

beforeEach(() => {
  initBuiltInSources();
});

test.each([
  ["mainMenuSearch", "sectionName", "Search"],
  ["mainMenuMaps", "sectionName", "Maps"],
  ["map", "map", "&#xe82e;"],
  ["distanceIcon", "icon", "&#xe82f;"],
  ["phoneIcon", "phone", "&#xe816;"],
  ["webIcon", "icon", "&#xe80b;"],
  ["bottomButtonSearch", "text", "Search"],
  ["bottomButtonHome", "text", "Home"],
  ["bottomButtonMaps", "text", "Map"],
  ["bottomButtonMaps", "page", "pageMap"],
  ["backButton", "iconBack", "&#xe810;"],
  ["backButton", "textBack", "Back"],
  ["forwardIcon", "icon", "&#xe810;"],
  ["searchTitle", "text1", "Search"],
  ["mapTitle", "title", "Map"],
  ["detailWebsite", "title", "website"],
  ["starIcon", "icon", "&#xe800;"],
  ["facebookLink", "icon", "&#xE82C;"],
  ["groupActivities", "title", "Activities"],
  ["commentIcon", "commentIcon", "&#xe830;"],
  ["topMenu", "categoryName", "Restaurants"],
  ["privacyPolicy", "text", "Privacy Policy"],
])("%s.%s is %j", (source, field, value) => {
  // Icons are held as entity text such as "&#xe82e;", not as the glyph, so the case of the hex
  // digits matters in this comparison.
  expect(first(source)[field]).toBe(value);
});

test.each([
  ["mainLogo", "icon", "img/varnokLogo.svg"],
  ["bottomButtonHome", "icon", "img/home.svg"],
  ["bottomButtonMaps", "icon", "img/maps.svg"],
  ["mainMenuSearch", "icon", "img/homeSearch.svg"],
  ["groupShopping", "icon", "img/shopping.png"],
])("%s.%s is the app's own picture %s", (source, field, src) => {
  // The field holds an image element, not a path; only its node name and src are compared.
  expect(first(source)[field]).toMatchObject({ nodeName: "IMG", src });
});

test("the sections are the four categories in menu order, the first one singular", () => {
  expect(ds.all.sections.getData().map((s) => s.sectionName)).toEqual([
    "Activity",
    "Dining",
    "Shopping",
    "Hotels",
  ]);
  expect(section("Hotels").bottomIcon).toMatchObject({ src: "img/hotels.svg" });
  expect(section("Activity").mainIcon).toMatchObject({ src: "img/homeActivities.svg" });
});

test("the filler texts: one standard paragraph, and four of it in a row", () => {
  const once = first("loremIpsum").text1 as string;
  expect(once).toMatch(/^Lorem ipsum dolor sit amet, .* id est laborum\.$/);
  // Splitting at the paragraph gives one piece more than there are copies: five pieces, four
  // copies.
  expect((first("description").text1 as string).split(once)).toHaveLength(5);
  expect(first("homeHeading").text).toMatch(/^[^<]+<br>[^<]+$/);
  expect(first("storeButtonText").text).toMatch(/^[^<]+<br>[^<]+$/);
});

test("a slot bound to dbEmpty shows an empty list", () => {
  const { page, slots } = mountPage(
    slotHtml(
      'data-ds="dbEmpty"',
      "list",
      `<div class="item">${slotHtml('data-field="title"', "text")}</div>`,
    ),
  );
  page.isShown = true;
  slots[0].applyDs();
  // An empty source is still a bound one: the slot's node holds the registered object itself,
  // though no row is drawn.
  expect(slots[0].node.ds).toBe(ds.all.dbEmpty);
  expect(slots[0].content.querySelectorAll(".item")).toHaveLength(0);
});

test('"&#xE82C;" in capitals shows the same glyph as "&#xe82c;"', () => {
  const node = document.createElement("div");
  // Used without a slot: the node is set by hand first, and the icon goes in directly as the
  // value, with no source or item.
  const text = new partText();
  text.node = node;
  text.applyDs(undefined, undefined, first("facebookLink").icon);
  expect(node.textContent).toBe("\ue82c");
});

describe("the section links", () => {
  test("have four distinct sort lists of equal content, each equal to Popular's and not it", () => {
    const sorts = ds.all.sections.getData().map((s) => (s.list as dsLink).sort);
    const popular = ds.all.sortBy.getData()[0].sort;
    // A Set and toContain compare arrays by identity, toEqual by content. Separate lists mean that
    // changing one in place leaves the other sections and the Popular option as they were.
    expect(new Set(sorts).size).toBe(4);
    expect(sorts).not.toContain(popular);
    for (const sort of sorts) expect(sort).toEqual(popular);
    expect(popular).toEqual([
      { by: "starred", order: "desc" },
      { by: "rating", order: "desc" },
    ]);
  });

  test("find db by name when read, so they follow a database made later or replaced", () => {
    // With no database of that name the link gives an empty list and does not throw.
    expect(titles("Dining")).toEqual([]);
    placeDb();
    // Starred places come first, then the higher rating: Bæjarins Beztu is starred, Hlemmur
    // Mathöll has 5, Apotek 3.
    expect(titles("Dining")).toEqual(["Bæjarins Beztu", "Hlemmur Mathöll", "Apotek"]);
    new ds("db", [{ title: "Dill", tags: ["dining out"] }]);
    expect(titles("Dining")).toEqual(["Dill"]);
  });

  test("filter by any of their tags: a hotel that is a hostel once, a place of two categories in both", () => {
    placeDb();
    // Kex Hostel matches by two tags but is listed once. Its star puts it before Hótel Borg in
    // spite of 3 against 5.
    expect(titles("Hotels")).toEqual(["Kex Hostel", "Hótel Borg"]);
    expect(titles("Shopping")).toEqual(["Hlemmur Mathöll"]);
    expect(titles("Activity")).toEqual(["Harpa"]);
    new ds("db", [{ title: "Harpa", tags: ["concerts"] }]);
    expect(titles("Activity")).toEqual([]);
  });

  test("are worked out while idle after a database is made: opened, they filter nothing again", () => {
    // Fake timers must be on before the database is made, so that the idle work is queued where
    // runAllTimers can reach it.
    vi.useFakeTimers();
    let tagReads = 0;
    // Each place is wrapped to count how often its tags are read, which is what filtering by
    // category does. The wrapped places then replace the first "db".
    const watched = placeDb().data.map(
      (place) =>
        new Proxy(place, {
          get: (target, name) => {
            if (name === "tags") tagReads++;
            return target[name as string];
          },
        }),
    );
    new ds("db", watched);
    prepareCategoryLists();
    vi.runAllTimers();
    vi.useRealTimers();
    const prepared = tagReads;
    // Proves that the counter works and that filtering took place; otherwise the equal counts at
    // the end could mean nothing.
    expect(prepared).toBeGreaterThan(0);
    expect(titles("Dining")).toEqual(["Bæjarins Beztu", "Hlemmur Mathöll", "Apotek"]);
    expect(titles("Hotels")).toEqual(["Kex Hostel", "Hótel Borg"]);
    expect(tagReads).toBe(prepared);
  });

  test("keep the order last given to them, each its own", () => {
    placeDb();
    // Item 2 is Alphabetical, which turns the Popular order of the two hotels round. Dining keeps
    // its own sort.
    listOf("Hotels").sort = ds.all.sortBy.getData()[2].sort;
    expect(titles("Hotels")).toEqual(["Hótel Borg", "Kex Hostel"]);
    expect(titles("Dining")).toEqual(["Bæjarins Beztu", "Hlemmur Mathöll", "Apotek"]);
  });
});

test('the sort options in button order: "Nearby" by the nearest address, "Alphabetical" by title', () => {
  // The positions matter as well as the content: the tests above take Popular as item 0 and
  // Alphabetical as item 2.
  expect(ds.all.sortBy.getData().map((o) => [o.title, o.sort])).toEqual([
    [
      "Popular",
      [
        { by: "starred", order: "desc" },
        { by: "rating", order: "desc" },
      ],
    ],
    ["Nearby", [{ by: "address.gps" }]],
    ["Alphabetical", [{ by: "title" }]],
  ]);
});
