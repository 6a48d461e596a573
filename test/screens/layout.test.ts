/*
 * Checks the layout document as written, without mounting any screen. The pages are cut out of
 * index.html, joined with the desktop host's pages and parsed once into a detached tree, which the
 * tests then only read. Tap strings are held against the real parser, and source names against the
 * registry that initBuiltInSources fills beforehand. The rest compares structure, classes and
 * inline styles, so a slip in the markup shows here before a screen is run. A DOM must be present
 * in the test environment.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { parseTapAction } from "../../src/binding/tapAction";
import { ds } from "../../src/data/ds";
import "../../src/data/index";
import { initBuiltInSources } from "../../src/screens/builtInSources";

const ROOT = resolve(import.meta.dirname, "..", "..");
const read = (file: string) => readFileSync(resolve(ROOT, file), "utf8");

/** The pages of the layout document and of the website's host page, as nodes. */
function layoutPages(): HTMLElement {
  const layout = read("index.html");
  const start = layout.indexOf('<div id="pageContainer">');
  const end = layout.indexOf('<div class="progressContainer">');
  const container = document.createElement("div");
  // The placeholder has to match to the letter. If it did not, replace would change nothing and
  // pageHomeWeb would be absent from the page list below.
  container.innerHTML = layout
    .slice(start, end)
    .replace("<!-- host:pages -->", read("hosts/desktop/pages.html"));
  return container;
}

let root: HTMLElement;
// One tree serves all tests, since none of them changes it.
beforeAll(() => {
  root = layoutPages();
  initBuiltInSources();
});

const all = (selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector));

/** The bar's markup without the two classes that mark a screen's own button. */
const barMarkup = (bar: HTMLElement) =>
  bar.outerHTML.replace(/ (specialSelect|hardSelected)(?=")/g, "").replace(/\s+/g, " ");

test("every page of the five screens and the website's home is there", () => {
  expect(all(".page").map((p) => p.id)).toEqual([
    "pageHome",
    "pageCategory",
    "pageDetail",
    "pageMapList",
    "pageSearch",
    "pageHomeWeb",
  ]);
});

test("every tap action is written in the notation", () => {
  const taps = all("[data-tap]").map((f) => f.getAttribute("data-tap") ?? "");
  // Guards the loop below, which would pass without checking anything if the selector found no
  // taps.
  expect(taps.length).toBeGreaterThan(20);
  // The tap string is passed as the message, so a failure names the action that does not parse.
  for (const tap of taps) expect(() => parseTapAction(tap), tap).not.toThrow();
});

test("taps sit on frames only, and every slot has its frame and content", () => {
  for (const node of all("[data-tap]")) expect(node.classList.contains("frame")).toBe(true);
  // Position counts here: the frame must be the slot's first child element and the content the
  // frame's first.
  for (const s of all(".slot")) {
    const frame = s.firstElementChild;
    expect(frame?.classList.contains("frame"), s.className).toBe(true);
    expect(frame?.firstElementChild?.classList.contains("content"), s.className).toBe(true);
  }
});

test("every source a slot names exists, apart from db and the two names no source bears", () => {
  // The set folds repeated names into one, and the empty name is dropped because it names no
  // source.
  const named = new Set(all("[data-ds]").map((n) => n.getAttribute("data-ds")));
  named.delete("");
  const missing = [...named].filter((name) => name && !Object.hasOwn(ds.all, name));
  // The list is exact in both directions: a new name without a source fails, and so does one of
  // these three once it gains a source. Sorting makes the order independent of the markup.
  expect(missing.sort()).toEqual(["bottomMenu", "db", "international"]);
});

describe("the bottom menu bar", () => {
  test("each screen but home has its own copy, all alike", () => {
    const bars = all(".bottomMenuBar");
    expect(bars.map((b) => b.closest(".page")?.id)).toEqual([
      "pageCategory",
      "pageDetail",
      "pageMapList",
      "pageSearch",
      "pageHomeWeb",
    ]);
    // The copies are compared after barMarkup has removed the marking classes and evened out white
    // space, so an edit to one bar has to be made in all five.
    const first = barMarkup(bars[0]);
    for (const bar of bars) expect(barMarkup(bar)).toBe(first);
  });

  // The marks are written into each page's copy of the bar: the category and detail screens carry
  // none, the map and search screens mark their own button.
  test.each([
    ["pageCategory", false, []],
    ["pageDetail", false, []],
    ["pageMapList", true, ["bottomButtonMaps"]],
    ["pageSearch", true, ["bottomButtonSearch"]],
  ])("on %s: specialSelect %s, hardSelected on %j", (pageId, special, hard) => {
    const bar = root.querySelector<HTMLElement>(`#${pageId} > .bottomMenuBar`);
    // A missing bar yields undefined, which equals neither true nor false, so it fails even where
    // no mark is expected.
    expect(bar?.classList.contains("specialSelect")).toBe(special);
    const marked = Array.from(bar?.querySelectorAll(".hardSelected") ?? []);
    // Reads the second class in the order written, so a button's own name must stay second in its
    // class attribute.
    expect(marked.map((n) => n.classList[1])).toEqual(hard);
  });
});

test("the top bar stands on the category, detail, map and search screens with the right title", () => {
  const titles = all(".topMenuBar .pageTitle").map((t) => [
    t.closest(".page")?.id,
    t.getAttribute("data-ds"),
    t.getAttribute("data-field"),
  ]);
  expect(titles).toEqual([
    ["pageCategory", "", "sectionName"],
    ["pageDetail", "", "title"],
    ["pageMapList", "mapTitle", "title"],
    ["pageSearch", "searchTitle", "text1"],
  ]);
  expect(root.querySelector("#pageSearch > .topMenuBar")?.getAttribute("data-ds")).toBe(
    "bottomMenu",
  );
});

test("the star of a row starts hidden by the layout itself", () => {
  const stars = all(".group1 .starGroup");
  expect(stars).toHaveLength(2);
  // Only the inline style is read, so hiding the star from a stylesheet instead would fail.
  for (const star of stars) expect(star.style.display).toBe("none");
});
