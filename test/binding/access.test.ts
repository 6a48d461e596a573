/*
 * Checks what the binding and shell code tell assistive technology and the keyboard: roles, names,
 * pressed and current states, busy marks, and which page can be reached. Every test but the last
 * mounts a small page of markup, binds or operates its slots, and then reads attributes off the
 * frames and parts or counts calls. The markup helpers at the top build the slots, pictures and
 * buttons the tables are made of. The document and the tap operations are shared, so both are
 * emptied before each test, and a test that needs an operation sets its own.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { attachKeyActivation } from "../../src/binding/keyActivation";
import { setTapOperations } from "../../src/binding/tapDispatch";
import { ds } from "../../src/data/ds";
import { enterPage } from "../../src/shell/pageFocus";
import { mountPage, slotHtml } from "../support/layout";

beforeEach(() => {
  document.body.innerHTML = "";
  setTapOperations({});
});

const text = (field: string, slotAttrs = "") =>
  slotHtml(`${slotAttrs} data-field="${field}"`, "text");
/**
 * Written out by hand because data-use-tag has to sit on the part itself, next to its data-type.
 */
const picture = (field: string, useTag = false) =>
  `<div class="slot" data-field="${field}"><div class="frame"><div class="content">` +
  `<div class="part" data-type="image"${useTag ? ' data-use-tag="true"' : ""}></div></div></div></div>`;
/**
 * The tap text lands between double quotes, so strings inside it need single ones, as in
 * jumpTo(frame, 'pageSearch').
 */
const button = (tap: string, inner: string, slotAttrs = "") =>
  slotHtml(slotAttrs, "group", inner, `data-tap="${tap}"`);

describe("tappable frames are buttons", () => {
  // The last column holds one boolean per frame in document order. In the nested case the outer
  // frame comes first, so [false, true] means that only the inner one became a button.
  test.each([
    ["a frame with a tap action", button("jumpTo(frame, 'pageSearch')", ""), [true]],
    ["a frame marked tappable", slotHtml('data-can-tap="true"', "group"), [true]],
    [
      "a tappable frame around the frame that carries the tap: the inner one",
      slotHtml('data-can-tap="true"', "group", button("jumpTo(frame, 'pageSearch')", "")),
      [false, true],
    ],
    ["a frame without either", slotHtml("", "group"), [false]],
  ])("%s", (_what, markup, buttons) => {
    mountPage(markup);
    const frames = [...document.querySelectorAll<HTMLElement>(".frame")];
    // Comparing whole arrays also checks the number of frames, so an unexpected extra frame fails
    // too.
    expect(frames.map((f) => f.getAttribute("role") === "button")).toEqual(buttons);
    for (const f of frames.filter((f) => f.getAttribute("role") === "button")) {
      // A div has a tabIndex of -1 unless one is set, so 0 shows that the frame was put into the
      // tab order.
      expect(f.tabIndex).toBe(0);
    }
  });
});

describe("names of buttons, glyphs and pictures", () => {
  // One record feeds every slot that bind handles; its title is also the name expected on the
  // photo.
  const values = {
    social: "&#xE82C;",
    chevron: "&#xe810;",
    title: "Vindur Fish Company",
    search: { nodeName: "IMG", src: "img/homeSearch.svg" },
    photo: { nodeName: "IMG", src: "img/items//13/1001/small" },
  };
  // Returns the first frame in document order, which is the button's own frame when the markup is
  // a button, since the frames of its content lie inside it.
  const bind = (markup: string) => {
    const { slots } = mountPage(markup);
    const source = new ds("things", [values]);
    for (const s of slots) s.applyDs(source, values);
    return document.querySelector<HTMLElement>(".frame")!;
  };

  // A label of null means that no aria-label is set at all, so the name is left to the content. In
  // the last row the title is bound but hidden by its inline style, so the label must be the
  // artwork's "Search" and not the title.
  test.each([
    ["its text, read from what it shows", button("goBack()", text("title")), null],
    ["the meaning of its one glyph, read from the glyph", button("goBack()", text("social")), null],
    [
      "what its tap does, when its glyph is decoration",
      button("goBack()", text("chevron")),
      "Back",
    ],
    [
      "the meaning of its artwork",
      button("jumpTo(frame, 'pageSearch')", picture("search", true)),
      "Search",
    ],
    [
      "the artwork's meaning when the layout hides its text",
      button(
        "jumpTo(frame, 'pageSearch')",
        text("title", 'style="display: none"') + picture("search"),
      ),
      "Search",
    ],
  ])("a button is named by %s", (_what, markup, label) => {
    const frame = bind(markup);
    expect(frame.getAttribute("aria-label")).toBe(label);
  });

  test.each([
    [
      "a glyph with a meaning is an image of that name",
      text("social"),
      "img",
      "Facebook page",
      null,
    ],
    ["a decorative glyph is hidden", text("chevron"), null, null, "true"],
  ])("%s", (_what, markup, role, label, hidden) => {
    bind(markup);
    const part = document.querySelector(".part")!;
    // The three attributes are compared together, so a named glyph that was also hidden would
    // fail, and so would a hidden one that kept a role.
    expect([
      part.getAttribute("role"),
      part.getAttribute("aria-label"),
      part.getAttribute("aria-hidden"),
    ]).toEqual([role, label, hidden]);
  });

  test("a place's photo carries the place's name; in a button its text says it instead", () => {
    // The same photo is bound twice, once alone and once inside a button, so only its surroundings
    // can make the difference.
    bind(picture("photo") + button("goBack()", picture("photo", true)));
    const [alone, inButton] = document.querySelectorAll(".part[data-type='image']");
    expect([alone.getAttribute("role"), alone.getAttribute("aria-label")]).toEqual([
      "img",
      values.title,
    ]);
    expect(inButton.querySelector("img")!.alt).toBe("");
  });

  // Neither record has a title, so a name can only come from the picture: the logo's path has a
  // meaning, the background's has none and gets no role.
  test("a picture of the artwork standing alone is named by its meaning; a photo of nothing by none", () => {
    const { slots } = mountPage(picture("icon") + picture("other"));
    const source = new ds("logo", [{ icon: { nodeName: "IMG", src: "img/varnokLogo.svg" } }]);
    slots[0].applyDs(source, source.data[0]);
    slots[1].applyDs(source, { other: { nodeName: "IMG", src: "img/background.png" } });
    const [logo, other] = document.querySelectorAll(".part");
    expect(logo.getAttribute("aria-label")).toBe("Varnok");
    expect(other.hasAttribute("role")).toBe(false);
  });
});

describe("lists and selection marks", () => {
  test("a list is a list of rows, each row leading to a place named after it", () => {
    // Binding a row runs its jumpTo once to prepare the link, so this operation is called while
    // the list is built; it does nothing and the page stays as mounted.
    setTapOperations({ jumpTo: () => undefined });
    const { slots } = mountPage(
      slotHtml(
        "",
        "list",
        `<div class="item">${button("jumpTo(frame, 'pageDetail', 'detailPage', none, ds, item)", text("title"))}</div>`,
      ),
    );
    slots[0].applyDs(new ds("places", [{ title: "Sól Thai" }, { title: "Hekla" }]));
    const list = document.querySelector('[role="list"]')!;
    const rows = [...list.querySelectorAll('[role="listitem"]')].map((r) =>
      r.getAttribute("aria-label"),
    );
    expect(rows).toEqual(["Sól Thai", "Hekla"]);
  });

  // The states are read before selection, while selected and after unselecting. A sort button that
  // is off says "false", whereas a jump button that is not current has no attribute.
  test.each([
    [
      "a sort button is pressed",
      "sortBy(frame, 'p', 's', item.sort)",
      "",
      "aria-pressed",
      ["false", "true", "false"],
    ],
    [
      "a jump button leads to what is current",
      "jumpTo(frame, 'pageHome')",
      "",
      "aria-current",
      [null, "true", null],
    ],
    [
      "in a bar that shows no category as current, none is told",
      "jumpTo(frame, 'pageHome')",
      "specialSelect",
      "aria-current",
      [null, null, null],
    ],
  ])("%s", (_what, tap, barClass, attribute, states) => {
    const { page, slots } = mountPage(button(tap, ""));
    // The class is added after mounting, so it has to be looked up when the slot is selected
    // rather than when it is built.
    if (barClass) page.node.classList.add(barClass);
    const s = slots[0];
    const seen = [s.frame.getAttribute(attribute)];
    s.select();
    seen.push(s.frame.getAttribute(attribute));
    s.unselect();
    seen.push(s.frame.getAttribute(attribute));
    expect(seen).toEqual(states);
  });

  test("the progress indicator is announced and marks its slot busy while it is up", () => {
    const { slots } = mountPage(slotHtml("", "text"));
    slots[0].showProgress();
    expect(slots[0].node.getAttribute("aria-busy")).toBe("true");
    expect(slots[0].frame.querySelector(".progress")!.getAttribute("role")).toBe("status");
    slots[0].hideProgress();
    // The attribute has to be gone afterwards, not merely set to "false".
    expect(slots[0].node.hasAttribute("aria-busy")).toBe(false);
  });
});

describe("keys and page switches", () => {
  // As with native buttons, Enter works on keydown and the space bar on keyup. A space keydown
  // must do nothing, or one press would count twice.
  test.each([
    ["Enter", "keydown", 1],
    [" ", "keyup", 1],
    [" ", "keydown", 0],
    ["a", "keydown", 0],
  ])("%j on %s works a focused button %i time(s)", (key, type, times) => {
    const goBack = vi.fn();
    setTapOperations({ goBack });
    const { page } = mountPage(button("goBack()", "") + slotHtml("", "group"));
    // The listener sits on the page, so the events below have to bubble up from the frames.
    attachKeyActivation(page.node);
    const [buttonFrame, plainFrame] = document.querySelectorAll(".frame");
    buttonFrame.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true }));
    plainFrame.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true }));
    // Both frames got the event, so a count of 1 also shows that the plain frame did nothing.
    expect(goBack).toHaveBeenCalledTimes(times);
  });

  test("the page shown is the only one reachable, and its heading takes the focus", async () => {
    document.body.innerHTML = `
      <div class="page" id="a"><button>in a</button></div>
      <div class="page" id="b"><div role="heading" aria-level="1">Dining</div><button>in b</button></div>`;
    const pages = [...document.querySelectorAll<HTMLElement>(".page")];
    enterPage(pages[1], pages);
    expect(pages.map((p) => p.hasAttribute("inert"))).toEqual([true, false]);
    // The inert marks are checked at once, the focus only after an animation frame. A plain div
    // cannot take the focus, so entering the page must also have made the heading focusable.
    await new Promise((done) => requestAnimationFrame(done));
    expect(document.activeElement?.textContent).toBe("Dining");
  });
});
