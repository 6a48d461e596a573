// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import "../../src/binding/rules";
import { slot } from "../../src/binding/slot";
import {
  attachTapListener,
  setLinkProvider,
  setTapOperations,
} from "../../src/binding/tapDispatch";
import { ds } from "../../src/data/ds";
import { dsLink } from "../../src/data/dsLink";
import type { Item } from "../../src/data/types";
import { initBuiltInSources } from "../../src/screens/builtInSources";
import { mountPages } from "../support/pages";

// The detail screen as the layout document writes it, fed with places.

function detailPageMarkup(): string {
  // The markup is cut from the real index.html, so these tests follow every change to the layout.
  // Both marker comments have to stay in it: indexOf gives -1 for a missing one, and slice would
  // then count from the end of the text.
  const layout = readFileSync(resolve(import.meta.dirname, "..", "..", "index.html"), "utf8");
  const start = layout.indexOf("<!-- pageDetail:start -->");
  const end = layout.indexOf("<!-- pageDetail:end -->");
  return layout.slice(start, end);
}

/**
 * Numbers the places, so that titles and source names differ from one place to the next.
 */
let count = 0;
/** A place with every field set; the overrides empty some. */
function place(overrides: Partial<Item> = {}): Item {
  // Raised before use: the first place is "Kaffi Loki 1" with the sources slides1 and addresses1,
  // and show then names its own source places1.
  count++;
  // The overrides are spread last, so a null or an empty text in them replaces the value set here.
  return {
    title: `Kaffi Loki ${count}`,
    type: "Café",
    pictureList: new ds(`slides${count}`, [
      { picture: { nodeName: "IMG", src: "img/a.jpg" } },
      { picture: { nodeName: "IMG", src: "img/b.jpg" } },
    ]),
    address: new ds(`addresses${count}`, [
      { address: "Lokastígur 28, 101", gps: { lat: "64.1", long: "-21.9" } },
      { address: "Laugavegur 3, 101", gps: { lat: "64.2", long: "-21.8" } },
    ]),
    web: "www.loki.is",
    phone: "+354 466 2828",
    rating: 4.5,
    tripadvisorLink: "https://www.tripadvisor.com/Restaurant_Review-d1",
    facebookLink: "facebook.com/kaffiloki",
    description: "<p>Rye bread ice cream.</p>",
    ...overrides,
  };
}

/**
 * One shared set of mocks stands in for the tap operations, so a tap is recorded instead of
 * leaving the page.
 */
const ops = {
  jumpTo: vi.fn(),
  jumpToExternalLink: vi.fn(),
  jumpToFacebookLink: vi.fn(),
  call: vi.fn(),
};

// The screen is mounted once for all tests. Looks left by one test are still there when the next
// begins, so each test feeds its own place before it checks anything.
beforeAll(() => {
  document.body.innerHTML = "";
  initBuiltInSources();
  mountPages(detailPageMarkup(), "phone");
  // Item links go to the real dsLink, because the address button test reads the points such a link
  // yields. The list of all addresses is left undefined.
  setLinkProvider({
    allAddresses: () => undefined,
    fromItem: (item, filter, sort, subFields) =>
      dsLink.fromItem(item as Item, filter, sort, subFields),
  });
  // Taps are heard at the document, so a click has to bubble up to it from the part it hits.
  attachTapListener(document);
});
beforeEach(() => setTapOperations(ops));
// Empties the recorded calls but keeps the same functions, so each test can compare the complete
// call list with its own taps.
afterEach(() => vi.clearAllMocks());

/**
 * Searches inside the detail page only. The non-null assertion means that a selector without a
 * match shows up as a TypeError where the result is used.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(`#pageDetail ${selector}`)!;

/**
 * Feeds the place to the detail page's first slot as the only row of a new source. The source is
 * returned because the tap tests expect that very object in the recorded calls. Its name takes the
 * current count, so a place is best shown right after it is made.
 */
function show(item: Item): ds {
  const source = new ds(`places${count}`, [item]);
  slot.byName.detailPage[0].applyDs(source, item, undefined, true);
  return source;
}

/** The looks the rules change: display and opacity of slot nodes, width and left margin of frames. */
function looks() {
  // Only inline styles are read, so an empty string means that nothing is set on the node itself
  // and the stylesheet decides.
  const node = (s: string) => q(`.${s}`);
  const frame = (s: string) => q(`.${s} > .frame`);
  return {
    rating: [node("detailRating").style.display, node("detailRating").style.opacity],
    address: frame("itemDataButton").style.width,
    social: node("facebookLink").style.display,
    socialGlyph: node("facebookLinkText").style.display,
    call: [node("itemDataButton2").style.opacity, frame("itemDataButton2").style.width],
    web: [
      node("itemDataButton3").style.display,
      frame("itemDataButton3").style.width,
      frame("itemDataButton3").style.marginLeft,
    ],
  };
}

/**
 * The look with every field set: no inline style remains anywhere. The cases below spread this and
 * replace just what their empty field changes.
 */
const FULL = {
  rating: ["", ""],
  address: "",
  social: "",
  socialGlyph: "",
  call: ["", ""],
  web: ["", "", ""],
};

describe("the four rules reshape the button row", () => {
  // The buttons make room for each other. Without a website its button gets display none and the
  // call button's frame widens to calc(100% - 63px). Without a telephone the call button only
  // turns transparent, so it still takes up its space, and the website's frame grows to calc(100%
  // - 65px) with a left margin of calc(0% + 30px). The last row shows that the rules add up: the
  // website's frame keeps that width and margin even while its node is hidden.
  test.each([
    ["every field", {}, FULL],
    ["no rating", { rating: null }, { ...FULL, rating: ["none", "0"] }],
    ["a rating of 0", { rating: 0 }, { ...FULL, rating: ["none", "0"] }],
    [
      "no social page",
      { facebookLink: "" },
      { ...FULL, address: "calc(100% - 63px)", social: "none" },
    ],
    [
      "no website",
      { web: "" },
      { ...FULL, web: ["none", "", ""], call: ["", "calc(100% - 63px)"] },
    ],
    [
      "no telephone",
      { phone: "" },
      { ...FULL, call: ["0", ""], web: ["", "calc(100% - 65px)", "calc(0% + 30px)"] },
    ],
    [
      "no social page, website or telephone",
      { facebookLink: "", web: "", phone: "" },
      {
        ...FULL,
        address: "calc(100% - 63px)",
        social: "none",
        call: ["0", "calc(100% - 63px)"],
        web: ["none", "calc(100% - 65px)", "calc(0% + 30px)"],
      },
    ],
  ])("%s", (_case, overrides, expected) => {
    show(place(overrides));
    // The whole look is compared, so a rule that also touches a button it should leave alone fails
    // the case.
    expect(looks()).toEqual(expected);
    // Fed again with a complete place, the screen looks as the layout says.
    show(place());
    // This half catches a rule that sets a style for an empty field but does not take it back when
    // the field is filled again.
    expect(looks()).toEqual(FULL);
  });
});

// Opacity 0 alone leaves an element focusable, clickable and readable by assistive technology,
// which is why the inert attribute is checked apart from the looks.
test("a button made transparent is inert while it is, so no Tab, screen reader or tap finds it", () => {
  // The node is looked up once and kept, so both checks concern the same element across two feeds.
  const call = q(".itemDataButton2");
  show(place({ phone: "" }));
  expect(call.hasAttribute("inert")).toBe(true);
  show(place());
  expect(call.hasAttribute("inert")).toBe(false);
  // A rating made transparent and hidden is inert too; one that shows is not.
  show(place({ rating: null }));
  expect(q(".detailRating").hasAttribute("inert")).toBe(true);
  show(place());
  expect(q(".detailRating").hasAttribute("inert")).toBe(false);
});

describe("what the screen shows", () => {
  test("name, kind, address, number and pictures of the place; the description without script", () => {
    const item = place({
      description:
        '<p onclick="alert(1)">Rye <em>bread</em><script>alert(2)</script></p><img src=x onerror="alert(3)">',
    });
    show(item);
    const text = (s: string) => q(`.${s} .part`).textContent;
    expect(text("pageTitle")).toBe(item.title);
    expect(text("detailTitle")).toBe(item.title);
    expect(text("detailType")).toBe("Café");
    expect(text("detailAddress")).toBe("Lokastígur 28, 101");
    expect(text("detailPhone")).toBe("+354 466 2828");
    expect(text("detailWebsite")).toBe("website");
    // One child per row of pictureList, which has two.
    expect(q(".mainImage .view").children).toHaveLength(2);
    // The onclick attribute goes while its paragraph stays; the script goes together with its
    // text, and the image goes as a whole, not just its onerror. Plain formatting such as em is
    // kept.
    expect(q(".detailDescription .part").innerHTML).toBe("<p>Rye <em>bread</em></p>");
  });
});

describe("taps", () => {
  // click() dispatches its event synchronously, so the mocks can be checked on the next line
  // without waiting.
  const tap = (selector: string) => q(selector).click();

  test("rating, social page, call and website call their operations with the place", () => {
    const item = place();
    const source = show(item);
    tap(".detailRating > .frame");
    tap(".facebookLinkText .part");
    tap(".detailPhone .part");
    tap(".detailWebsite .part");
    // Two buttons share this operation and differ only in the field name. The order is that of the
    // taps: rating first, website last.
    expect(ops.jumpToExternalLink.mock.calls).toEqual([
      [source, item, "tripadvisorLink"],
      [source, item, "web"],
    ]);
    expect(ops.jumpToFacebookLink.mock.calls).toEqual([[source, item, "facebookLink"]]);
    // The call operation gets the button's frame and the field name, not the source and the place
    // as the link operations do.
    expect(ops.call.mock.calls).toEqual([[q(".itemDataButton2 > .frame"), "phone"]]);
  });

  test("the distance opens the map of the place's addresses at its first", () => {
    const item = place();
    show(item);
    tap('.detailDistance .part[data-type="distance"]');
    const addresses = item.address as ds;
    // The map gets the place's own address source and its first row as target, so the row passed
    // is an address and not the place.
    expect(ops.jumpTo.mock.calls).toEqual([
      [
        q(".detailDistance .listAddressIcon > .frame"),
        "pageMapList",
        "map",
        undefined,
        addresses,
        addresses.data[0],
        "gps",
      ],
    ]);
  });

  test("the address button opens the map with one point per address, each the place", () => {
    const item = place();
    show(item);
    tap(".detailAddress .part");
    // Taken apart because the link is created by the tap: the test has no object to compare it
    // with and looks at its rows instead.
    const [frame, pageName, slotName, index, link, target, field] = ops.jumpTo.mock.calls[0];
    expect([frame, pageName, slotName, index, target, field]).toEqual([
      q(".itemDataButton > .frame"),
      "pageMapList",
      "map",
      undefined,
      undefined,
      "gps",
    ]);
    // Each row joins the place's title with the gps of one address: two addresses give two points
    // with the same title, at 64.1 and 64.2.
    const points = (link as dsLink).getData();
    expect(points.map((p) => [p.title, p.gps])).toEqual([
      [item.title, { lat: "64.1", long: "-21.9" }],
      [item.title, { lat: "64.2", long: "-21.8" }],
    ]);
  });
});
