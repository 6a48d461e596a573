/*
 * Binds one place record after another to a single mounted group and reads the inline styles that
 * the rules leave on its slots. Importing the rules module is enough to register the rules. The
 * group is mounted once and shared, so each call of show also tests that the looks of the record
 * before it are gone.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { doWhen } from "../../src/binding/doWhen";
import "../../src/binding/rules";
import type { slot } from "../../src/binding/slot";
import { ds } from "../../src/data/ds";
import { mountPage, slotHtml } from "../support/layout";

// The detail screen's button row and a list row's rating and star, as the rules see them.
const markup = slotHtml(
  "",
  "group",
  [
    slotHtml('data-name="itemAddress"'),
    slotHtml(
      'data-name="facebookLinkBlueBox"',
      "group",
      slotHtml('data-name="facebookLinkBlueBox" data-ds="facebookLink" data-field="icon"', "text"),
    ),
    slotHtml('data-name="phoneBlueBox"'),
    slotHtml('data-name="webAddressBlueBox"'),
    slotHtml('data-name="detailRating" data-field="rating"'),
    slotHtml('data-name="starGroup" style="display:none"'),
  ].join(""),
);

/**
 * The glyph has the same data-name as the box around it but lies one level deeper, so the map
 * holds the box and the glyph is kept apart.
 */
let slots: Record<string, slot>;
let glyph: slot;
beforeAll(() => {
  new ds("facebookLink", [{ icon: "&#xE82C;" }]);
  const { slots: top } = mountPage(markup);
  const group = top[0];
  slots = Object.fromEntries(group.part!.slots.map((s) => [s.name, s]));
  // Index 1 follows the order of the markup, where the box comes second, after itemAddress.
  glyph = group.part!.slots[1].part!.slots[0];
  (globalThis as { feed?: unknown }).feed = group;
});

function show(place: Record<string, unknown>) {
  const db = new ds("places", [place]);
  (globalThis as unknown as { feed: slot }).feed.applyDs(db, place);
  // Copies the strings out, so a result keeps its values when the next show restyles the same
  // slots. Display and opacity are read from the slot's node, width and margin from its frame.
  const look = (s: slot) => ({
    display: s.node.style.display,
    opacity: s.node.style.opacity,
    width: s.frame.style.width,
    marginLeft: s.frame.style.marginLeft,
  });
  return Object.fromEntries(Object.entries(slots).map(([name, s]) => [name, look(s)]));
}

const full = { web: "w", phone: "p", facebookLink: "f", rating: 5, starred: "" };
/**
 * What a slot looks like when no rule has set an inline style on it.
 */
const plain = { display: "", opacity: "", width: "", marginLeft: "" };

describe("built-in rules", () => {
  test("an empty web address hides the website button and widens the call button", () => {
    const looks = show({ ...full, web: "" });
    expect(looks.webAddressBlueBox.display).toBe("none");
    expect(looks.phoneBlueBox.width).toBe("calc(100% - 63px)");
  });

  test("empty web and phone: the call button turns transparent and the website button stretches", () => {
    const looks = show({ ...full, web: "", phone: "" });
    // The website button is stretched although the empty web address also hides it: both rules
    // apply, and neither cancels the other.
    expect(looks.webAddressBlueBox).toEqual({
      display: "none",
      opacity: "",
      width: "calc(100% - 65px)",
      marginLeft: "calc(0% + 30px)",
    });
    expect(looks.phoneBlueBox).toMatchObject({ opacity: "0", width: "calc(100% - 63px)" });
  });

  test("an empty social address hides its button and widens the address button; the glyph stays", () => {
    const looks = show({ ...full, facebookLink: "" });
    expect(looks.facebookLinkBlueBox.display).toBe("none");
    expect(looks.itemAddress.width).toBe("calc(100% - 63px)");
    // The glyph shares the box's name but is bound to its own source, so the rule must not hide it
    // as well.
    expect(glyph.node.style.display).toBe("");
  });

  test.each([null, 0])(
    "a rating of %j hides the detail rating; a rated place shows it again",
    (rating) => {
      expect(show({ ...full, rating }).detailRating).toMatchObject({
        display: "none",
        opacity: "0",
      });
      // Binding a rated place to the same slot has to clear both the display and the opacity.
      expect(show(full).detailRating).toEqual(plain);
    },
  );

  test("the star shows only for a starred place", () => {
    // The layout hides the star inline, so a starred place has to clear that style, and the next
    // place has to bring it back.
    expect(show({ ...full, starred: true }).starGroup.display).toBe("");
    expect(show(full).starGroup.display).toBe("none");
  });

  test("a second rule with a built-in id fails and leaves the first registered", () => {
    const first = doWhen.byId.get("webAddress");
    expect(() => new doWhen("webAddress", [], { channel: "ds", trigger: "isEmpty" })).toThrow(
      "Duplicate id in doWhen: webAddress.",
    );
    expect(doWhen.byId.get("webAddress")).toBe(first);
    // The list is checked besides the map, because a constructor that added itself before throwing
    // would leave a second entry there.
    expect(doWhen.all.filter((r) => r.id === "webAddress")).toHaveLength(1);
  });
});
