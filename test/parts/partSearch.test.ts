/*
 * Drives a search box with key, input and focus events under fake timers, and checks when a search
 * runs, what it filters by, what the result list shows and what the answer line says. mountSearch
 * builds box, answer and list on a page and wraps the list's applyDs, so that searches are
 * recorded as they reach the list. typeInto supplies the keystrokes, and the tests then move the
 * clock to just before and just after the moment something is due. Platform and keyboard go
 * through partSearch.host, which is set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { slot } from "../../src/binding/slot";
import { ds } from "../../src/data/ds";
import type { dsLink } from "../../src/data/dsLink";
import { cacheOf } from "../../src/data/sourceCache";
import { keywordsOf, MAX_QUERY_LENGTH, partSearch } from "../../src/parts/partSearch";
import { mountPage, slotHtml } from "../support/layout";

/**
 * The words are spread so that ranking shows: "hot" is in two titles and one description, "pool"
 * in one title and one type.
 */
const PLACES = [
  { title: "Blue Lagoon", type: "pool", description: "<p>Warm water</p>" },
  { title: "Hot Pot Diner", type: "restaurant", description: "<p>Soup</p>" },
  { title: "Lava Tours", type: "tour", description: "<p>Hot springs on the way</p>" },
  { title: "Hot Springs Pool", type: "bath", description: "<p>Open late</p>" },
];

/**
 * Numbers the names of each mount. It is not reset between tests, so slot.byName[target][0] cannot
 * pick up a list mounted by an earlier test.
 */
let mounted = 0;
const host = { android: false, hidden: 0 };

beforeEach(() => {
  document.body.innerHTML = "";
  vi.useFakeTimers();
  host.android = false;
  host.hidden = 0;
  // The function reads host.android when it is called, so a test may switch the platform after
  // this hook. The tests here do so before they mount the box.
  partSearch.host = { isAndroid: () => host.android, hideKeyboard: () => host.hidden++ };
});
afterEach(() => {
  vi.useRealTimers();
});

const ROW = `<div class="item">${slotHtml('data-field="title"', "text")}</div>`;

/**
 * Reads the counter when called, not when defined. mountSearch must therefore raise it first, or
 * data-answer would name the paragraph of the previous mount.
 */
const STANDARD = (target: string) =>
  `data-target-slot="${target}" data-sort='[{"by":"title"}]' data-important-field="title" data-answer="answer${mounted}"`;

/** A search box over a few places (unless told there is none) and a result list named anew each time. */
function mountSearch(partAttrs = STANDARD, withSource = true) {
  mounted += 1;
  const target = `results${mounted}`;
  // The copy keeps PLACES unchanged for later tests. Without a source the slot still names
  // searchPlaces, but nothing is registered under that name.
  if (withSource) new ds(`searchPlaces${mounted}`, structuredClone(PLACES));
  const attrs = partAttrs(target);
  // The attributes and the input are spliced in by matching the exact end of the part's tag. If
  // slotHtml wrote that tag differently, replace would change nothing and the box below would be
  // null.
  const search = slotHtml(`data-ds="searchPlaces${mounted}"`, "search", "").replace(
    'data-type="search">',
    `data-type="search" ${attrs}><input id="box${mounted}" type="text">`,
  );
  const list = slotHtml(`data-name="${target}" data-ds="dbEmpty" data-no-cache`, "list", ROW);
  const answerNode = `<p id="answer${mounted}" role="status"></p>`;
  // The list starts on an empty source, so titles() stays empty until a search hands it another
  // one.
  new ds("dbEmpty", []);
  const { page, slots } = mountPage(search + answerNode + list);
  page.isShown = true;
  for (const s of slots) s.applyDs();
  const box = document.getElementById(`box${mounted}`) as HTMLInputElement;
  const searches: { keywords: unknown; importantField: unknown }[] = [];
  const results = slot.byName[target][0];
  // Wrapped only after the slots had their first applyDs above, so mounting does not count as a
  // search. The bound original still does the work, which lets titles() show real results.
  const apply = results.applyDs.bind(results);
  results.applyDs = (source, item, value, asLink) => {
    const filter = (source as dsLink).filter;
    searches.push({ keywords: filter.search, importantField: filter.importantField });
    apply(source, item, value, asLink);
  };
  const titles = () =>
    Array.from(results.content.querySelectorAll(".item")).map((n) => n.textContent);
  const answer = () => document.getElementById(`answer${mounted}`)?.textContent;
  return { box, search: slots[0], searches, titles, answer };
}

/** Keys as a user types them: each brings a key down and a key up around the text change. */
function typeInto(box: HTMLInputElement, text: string, msBetween = 0): void {
  for (const ch of text) {
    box.dispatchEvent(new KeyboardEvent("keydown", { key: ch }));
    box.value += ch;
    box.dispatchEvent(new Event("input"));
    box.dispatchEvent(new KeyboardEvent("keyup", { key: ch }));
    // The pause also follows the last character: five letters at 150 ms leave the clock 150 ms
    // past the fifth key.
    vi.advanceTimersByTime(msBetween);
  }
}

// Keywords are lower-cased and split at white space, no-break space and tab included, with no
// empty ones. Two limits meet in the long cases: the first 200 characters of "a a a" hold 100
// words, of which twenty stay, while one endless word uses up all 200 and the "lava" behind it is
// lost.
test.each([
  ["two spaces", "Hot  Pool", ["hot", "pool"]],
  ["a no-break space", "  Ás\u00a0 GEYSIR ", ["ás", "geysir"]],
  ["a tab", "lava\ttour", ["lava", "tour"]],
  ["nothing", "", []],
  ["blanks", "   ", []],
  // A long paste: the keywords of its first 200 characters, twenty at most.
  ["50,000 words", "a ".repeat(50_000), Array(20).fill("a")],
  ["a word of 100,000 letters", `${"x".repeat(100_000)} lava`, ["x".repeat(MAX_QUERY_LENGTH)]],
])("%s: the keywords of the text", (_, text, keywords) => {
  expect(keywordsOf(text)).toEqual(keywords);
});

describe("the wait", () => {
  test("five letters typed quickly run one search, a second after the fifth", () => {
    const { box, searches } = mountSearch();
    typeInto(box, "hotsp", 150);
    // The fifth key came 150 ms ago.
    vi.advanceTimersByTime(849);
    // 150 + 849 = 999 ms since the last key, one short of the second.
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toEqual([{ keywords: ["hotsp"], importantField: "title" }]);
    // Timers left over from the first four letters would show up as further searches in this time.
    vi.advanceTimersByTime(5000);
    expect(searches).toHaveLength(1);
  });

  test("the results keep places that hold a keyword, title hits first, then in the given order", () => {
    const { box, titles } = mountSearch();
    typeInto(box, "Hot  Pool");
    vi.advanceTimersByTime(1000);
    // Hot Springs Pool has both words in its title and so precedes Hot Pot Diner, against the
    // alphabet. Blue Lagoon (type) and Lava Tours (description) hit outside the title and follow
    // in title order.
    expect(titles()).toEqual(["Hot Springs Pool", "Hot Pot Diner", "Blue Lagoon", "Lava Tours"]);
  });

  test("an emptied box searches for nothing and shows no results", () => {
    const { box, titles, searches } = mountSearch();
    typeInto(box, "lava");
    vi.advanceTimersByTime(1000);
    expect(titles()).toEqual(["Lava Tours"]);
    // Set without an input event, so the key up alone has to notice that the text differs from the
    // last search.
    box.value = "";
    box.dispatchEvent(new KeyboardEvent("keyup", { key: "Backspace" }));
    vi.advanceTimersByTime(1000);
    // Emptying is a search of its own, with an empty keyword list. It clears the results; an empty
    // list of keywords does not mean that all places match.
    expect(searches.at(-1)?.keywords).toEqual([]);
    expect(titles()).toEqual([]);
  });

  test("a pause in the typing reads the places then; at the due time the results come without reading them again", () => {
    const { box, titles } = mountSearch();
    typeInto(box, "ho");
    vi.advanceTimersByTime(200);
    typeInto(box, "t");
    const read = vi.spyOn(ds.all[`searchPlaces${mounted}`], "getData");
    // Keys 200 ms apart are typing, not a pause.
    vi.advanceTimersByTime(200);
    expect(read).not.toHaveBeenCalled();
    // Now 500 ms after the "t", half the wait. The places have been read once, and the search due
    // at 1000 ms works from that reading, so the count stays at one.
    vi.advanceTimersByTime(300);
    expect(read).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(titles()).toEqual(["Hot Pot Diner", "Hot Springs Pool", "Lava Tours"]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test("a key after the read ahead searches the text as it is then", () => {
    const { box, titles, answer } = mountSearch();
    typeInto(box, "lava");
    // Late enough for the read ahead, too early for the search. The next key starts a new second.
    vi.advanceTimersByTime(600);
    typeInto(box, " pot");
    vi.advanceTimersByTime(1000);
    // "lava" and "pot" hit one title each, so title order decides. A result kept from the reading
    // for "lava" would show Lava Tours alone.
    expect(titles()).toEqual(["Hot Pot Diner", "Lava Tours"]);
    expect(answer()).toBe("2 places found for \u201clava pot\u201d");
  });

  test("places given to the box during the wait are the ones searched", () => {
    const { box, search, titles } = mountSearch();
    typeInto(box, "lava");
    vi.advanceTimersByTime(600);
    // Takes the place of the source under the same name after it was read ahead. applyDs then
    // hands it to the box without restarting the wait: 600 + 400 ms still make the second.
    new ds(`searchPlaces${mounted}`, [{ title: "Lava Field", type: "walk" }]);
    search.applyDs();
    vi.advanceTimersByTime(400);
    expect(titles()).toEqual(["Lava Field"]);
  });

  test("a change of the text without keys (a paste, a suggestion) searches too", () => {
    const { box, searches } = mountSearch();
    box.value = "Lagoon";
    box.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(1000);
    expect(searches.map((s) => s.keywords)).toEqual([["lagoon"]]);
  });

  // A search needs the name of a target, a slot bearing that name and a source; each row lacks one
  // of them. In the first two the ordinary list is on the page but not addressed, so nothing may
  // reach it.
  test.each([
    ["no target slot", () => 'data-important-field="title"', true],
    ["a target no slot bears", () => 'data-target-slot="nowhere"', true],
    ["no source yet", STANDARD, false],
  ])("with %s typing searches nothing", (_, attrs, withSource) => {
    const { box, searches, titles } = mountSearch(attrs, withSource);
    typeInto(box, "lava");
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(searches).toEqual([]);
    expect(titles()).toEqual([]);
  });

  test("without an important field no field comes first", () => {
    const { box, searches, titles } = mountSearch(
      (target) =>
        `data-target-slot="${target}" data-sort='[{"by":"type"}]' data-important-field=""`,
    );
    typeInto(box, "hot");
    vi.advanceTimersByTime(1000);
    // An empty attribute counts as no field at all, not as a field with an empty name. The given
    // sort then decides alone: bath, restaurant, tour.
    expect(searches[0].importantField).toBeUndefined();
    expect(titles()).toEqual(["Hot Springs Pool", "Hot Pot Diner", "Lava Tours"]);
  });
});

describe("a faulty sort in the layout", () => {
  // The first text is no JSON because of its single quotes and bare key; the second is valid JSON
  // but a record, not a list.
  test.each([
    ["[{by:'title'}]", /data-sort of div.* is not valid JSON/],
    ['{"by":"title"}', /data-sort of div.* must be a JSON list/],
  ])("%s fails loudly at the first key", (sort, message) => {
    // Mounting stands outside the expectation and must not throw: the sort is only parsed when a
    // key arrives. Its double quotes are escaped because the attribute itself is double-quoted.
    const { box } = mountSearch(
      () => `data-target-slot="x" data-sort="${sort.replaceAll('"', "&quot;")}"`,
    );
    box.value = "a";
    expect(() => box.dispatchEvent(new KeyboardEvent("keyup"))).toThrow(message);
  });
});

describe("focus and the keyboard", () => {
  test("leaving the box runs the waiting search at once; Android hides the keyboard 200 ms later", () => {
    host.android = true;
    const { box, searches, titles } = mountSearch();
    typeInto(box, "lava");
    vi.advanceTimersByTime(300);
    box.dispatchEvent(new FocusEvent("blur"));
    // Checked without moving the clock, so the search ran within the blur event. The 2200 ms that
    // follow show that the waiting timer was dropped as well.
    expect(searches.map((s) => s.keywords)).toEqual([["lava"]]);
    expect(titles()).toEqual(["Lava Tours"]);
    vi.advanceTimersByTime(199);
    expect(host.hidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.hidden).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(searches).toHaveLength(1);
  });

  test("the Enter (Search) key runs the search at once, and its release runs none again", () => {
    const { box, searches } = mountSearch();
    typeInto(box, "lava");
    box.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    // The search ran inside the key down. On release the text equals the one just searched, so no
    // new wait begins.
    expect(searches.map((s) => s.keywords)).toEqual([["lava"]]);
    box.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter" }));
    // A key that changes nothing (the caret moved) starts no search either.
    box.dispatchEvent(new KeyboardEvent("keyup", { key: "ArrowLeft" }));
    vi.advanceTimersByTime(3000);
    expect(searches).toHaveLength(1);
  });

  test("Android: a box left within 200 ms of getting the focus does not take it again", () => {
    host.android = true;
    const { box } = mountSearch();
    const focus = vi.spyOn(box, "focus");
    box.dispatchEvent(new FocusEvent("focus"));
    vi.advanceTimersByTime(150);
    // Falls 50 ms before the refocus would be due and cancels it. The keyboard is still hidden,
    // 200 ms after this event.
    box.dispatchEvent(new FocusEvent("blur"));
    vi.advanceTimersByTime(1000);
    expect(focus).not.toHaveBeenCalled();
    expect(host.hidden).toBe(1);
  });

  test("the box takes at most 200 characters", () => {
    const { box } = mountSearch();
    expect(box.maxLength).toBe(MAX_QUERY_LENGTH);
  });

  // The number serves two checks, the refocus and the hiding of the keyboard: both happen on
  // Android only. Dispatching a focus event does not call box.focus, so the spy counts just the
  // part's own calls.
  test.each([
    [true, 1],
    [false, 0],
  ])(
    "Android %s: the box takes the focus again 200 ms after it got it (%i times)",
    (android, n) => {
      host.android = android;
      const { box } = mountSearch();
      const focus = vi.spyOn(box, "focus");
      box.dispatchEvent(new FocusEvent("focus"));
      vi.advanceTimersByTime(199);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(focus).toHaveBeenCalledTimes(n);
      box.dispatchEvent(new FocusEvent("blur"));
      vi.advanceTimersByTime(200);
      expect(host.hidden).toBe(n);
    },
  );

  test("page show empties the box, focuses it after 100 ms and leaves the last results, still named", () => {
    const { box, search, searches, titles, answer } = mountSearch();
    typeInto(box, "lava");
    vi.advanceTimersByTime(1000);
    const focus = vi.spyOn(box, "focus");
    // Emptying the box by script fires no input event, so no search follows. List and answer stay
    // and still belong together.
    search.onPageShow();
    expect(box.value).toBe("");
    vi.advanceTimersByTime(99);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(searches).toHaveLength(1);
    expect(titles()).toEqual(["Lava Tours"]);
    expect(answer()).toBe("1 place found for \u201clava\u201d");
  });
});

// Each row first searches "lava", so its text has to replace an earlier answer; blanks must clear
// it. The quoted query keeps its capitals but loses doubled spaces. "Lagon" is in no place, so
// similar names are tried and Lagoon is found. textContent puts no space between elements, which
// is why the sentences run together.
describe("the answer", () => {
  test.each([
    ["Hot  Pool", "4 places found for \u201cHot Pool\u201d"],
    ["lava", "1 place found for \u201clava\u201d"],
    [
      "Lagon",
      "1 place found for \u201cLagon\u201dShowing similar names for \u201clagon\u201d: Lagoon.",
    ],
    ["xyzzy", "No place matches \u201cxyzzy\u201d.Check the spelling, or try another word."],
    ["   ", ""],
  ])("%j: %j", (typed, said) => {
    const { box, answer } = mountSearch();
    typeInto(box, "lava");
    vi.advanceTimersByTime(1000);
    box.value = typed;
    box.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(1000);
    expect(answer()).toBe(said);
  });
});

test("once the guide is read, a box asks for what its searches read, before any search", () => {
  const places = new ds("searchPrepared", structuredClone(PLACES));
  mountPage(
    slotHtml('data-ds="searchPrepared"', "search", "").replace(
      'data-type="search">',
      'data-type="search" data-important-field="title"><input type="text">',
    ),
  );
  // Mounting alone requests nothing. prepareSearches files the request in the cache of the box's
  // source, under its important field, with no key typed.
  expect(cacheOf(places).searches.get("title")).toBeUndefined();
  partSearch.prepareSearches();
  expect(cacheOf(places).searches.get("title")?.wanted).toBe(true);
});
