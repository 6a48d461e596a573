/*
 * Mounts small pieces of markup and checks what a slot makes of them: the source, item and value
 * it ends up with, how its links are prepared, which looks outlast a binding, and what its part
 * shows. The tests feed applyDs a source, an item and sometimes a value, then read the slot's node
 * or its part. The document and tap operations are reset before each test but the registered
 * sources are not, so a test that binds by name registers that source first.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { slot } from "../../src/binding/slot";
import { setTapOperations } from "../../src/binding/tapDispatch";
import { ds } from "../../src/data/ds";
import { mountPage, slotHtml } from "../support/layout";

beforeEach(() => {
  document.body.innerHTML = "";
  setTapOperations({});
});

/**
 * Creating the source also registers it under its name, which is how data-ds="sections" finds it;
 * the returned object serves for identity checks.
 */
const sections = () =>
  new ds("sections", [
    { sectionName: "Activity", n: 1 },
    { sectionName: "Dining", n: 2 },
  ]);

describe("binding", () => {
  test("a slot naming a source binds it and its first item, unless a source is fed as a link", () => {
    const secs = sections();
    const other = new ds("other", [{ sectionName: "Other" }]);
    const { slots } = mountPage(
      slotHtml("", "group", slotHtml('data-ds="sections" data-field="sectionName"', "text")),
    );
    const inner = slots[0].part!.slots[0];
    // The outer group gets the other source, yet the inner slot keeps the one it names. Both have
    // a sectionName, so the text shown tells which was used.
    slots[0].applyDs(other, other.data[0]);
    expect(inner.node.ds).toBe(secs);
    expect(inner.node.item).toBe(secs.data[0]);
    expect(inner.part!.node.textContent).toBe("Activity");

    // The fourth argument marks the source as fed by a link, and that takes precedence over the
    // slot's own data-ds.
    inner.applyDs(other, other.data[0], undefined, true);
    expect(inner.node.ds).toBe(other);
    expect(inner.part!.node.textContent).toBe("Other");
  });

  test("a field holding a source makes it the slot's source, its first item the item, no value", () => {
    const nested = new ds("nested", [{ a: "first" }, { a: "second" }]);
    const { slots } = mountPage(slotHtml('data-field="list"', "text"));
    slots[0].applyDs(new ds("top", []), { list: nested });
    expect(slots[0].node.ds).toBe(nested);
    expect(slots[0].node.item).toBe(nested.data[0]);
    expect(slots[0].node.value).toBeUndefined();
  });

  // An empty field does not replace the value passed as third argument, and even a rating of 0
  // counts as empty here.
  test.each([0, "", false, null])("a field value of %j leaves the fed value", (empty) => {
    const { slots } = mountPage(slotHtml('data-field="rating"', "text"));
    slots[0].applyDs(new ds("x", []), { rating: empty }, "fed");
    expect(slots[0].node.value).toBe("fed");
  });

  // The attribute is read as a leading number: "1abc" gives 1, and an empty one gives the first
  // item. With two items, "9" is past the end and leaves the item undefined, as does "abc".
  test.each([
    ["", 0],
    ["1", 1],
    ["1abc", 1],
    ["abc", undefined],
    ["9", undefined],
  ])("data-item %j picks item %s", (attr, index) => {
    const source = new ds("items", [{ v: "a" }, { v: "b" }]);
    const { slots } = mountPage(slotHtml(`data-ds="items" data-item="${attr}"`));
    slots[0].applyDs();
    expect(slots[0].node.item).toBe(index === undefined ? undefined : source.data[index]);
  });

  test("a source name that is not registered binds nothing and keeps the fed item", () => {
    const { slots } = mountPage(slotHtml('data-ds="international" data-field="title"', "text"));
    const place = { title: "Hótel Borg" };
    slots[0].applyDs(new ds("db", [place]), place);
    // The fed source is not used in place of the missing one, so the text stays empty although the
    // item that was kept has a title.
    expect(slots[0].node.ds).toBeUndefined();
    expect(slots[0].node.item).toBe(place);
    expect(slots[0].part!.node.textContent).toBe("");
  });

  test("links are prepared once, at the first binding", () => {
    const jumpTo = vi.fn();
    setTapOperations({ jumpTo });
    const { slots } = mountPage(slotHtml("", "text", "", `data-tap="jumpTo(frame, 'pageSearch')"`));
    slots[0].applyDs();
    slots[0].applyDs();
    expect(jumpTo).toHaveBeenCalledTimes(1);
    // The word frame in the tap text arrives as the slot's own frame element.
    expect(jumpTo.mock.calls[0]).toEqual([slots[0].frame, "pageSearch"]);
  });

  test("an inner slot's preparation runs the enclosing frame's action too, innermost first", () => {
    const order: string[] = [];
    const seenMode: boolean[] = [];
    setTapOperations({
      jumpTo: (_frame: unknown, page: unknown) => {
        order.push(String(page));
        seenMode.push(slot.isPreparingLink);
      },
    });
    const { slots } = mountPage(
      slotHtml(
        "",
        "group",
        slotHtml("", "text", "", `data-tap="jumpTo(frame, 'inner')"`),
        `data-tap="jumpTo(frame, 'outer')"`,
      ),
    );
    slots[0].applyDs();
    // Preparing the outer slot runs outer; preparing the inner one runs inner and then outer
    // again. The enclosing action is thus called twice in one binding, and the flag is how an
    // operation can tell this from a real tap.
    expect(order).toEqual(["outer", "inner", "outer"]);
    expect(seenMode).toEqual([true, true, true]);
    expect(slot.isPreparingLink).toBe(false);
  });
});

describe("looks", () => {
  test("reset restores the layout's inline display; show displays a slot the layout hid", () => {
    const { slots } = mountPage(slotHtml('style="display:none"', "text"));
    const s = slots[0];
    // Show clears the inline display even though the layout set it to none, while reset goes back
    // to what the layout had.
    s.show();
    expect(s.node.style.display).toBe("");
    s.reset();
    expect(s.node.style.display).toBe("none");
  });

  test("colour survives the next binding; width, margin, opacity and display do not", () => {
    const { slots } = mountPage(slotHtml("", "text"));
    const s = slots[0];
    s.setColor("red");
    s.setWidth("10px");
    s.setMarginLeft("5px");
    s.setOpacity("0");
    s.hide();
    // Binding resets the looks set before it, so whatever should depend on the data has to be set
    // again after each binding; the colour is the exception.
    s.applyDs(new ds("x", [{}]));
    expect(s.frame.style.color).toBe("red");
    expect([s.frame.style.width, s.frame.style.marginLeft]).toEqual(["", ""]);
    expect([s.node.style.opacity, s.node.style.display]).toEqual(["", ""]);
  });

  test("the progress indicator is added once and removed only when shown", () => {
    const { slots } = mountPage(slotHtml("", "text"));
    const s = slots[0];
    // Hiding with nothing shown must do no harm. Calls are not counted either: after two shows
    // there is one indicator, and a single hide removes it.
    s.hideProgress();
    s.showProgress();
    s.showProgress();
    expect(s.frame.querySelectorAll(".progress > .spinner")).toHaveLength(1);
    expect(s.frame.lastElementChild?.className).toBe("progress");
    s.hideProgress();
    expect(s.frame.querySelector(".progress")).toBeNull();
  });

  test("touch feedback: one shade, chosen from touch start to touch end; a cancel keeps it", () => {
    const { slots } = mountPage(slotHtml('data-can-tap="true"', "text"));
    const f = slots[0].frame;
    f.dispatchEvent(new Event("touchstart"));
    f.dispatchEvent(new Event("touchend"));
    // The second touch has to reuse the shade of the first instead of adding another.
    f.dispatchEvent(new Event("touchstart"));
    expect(f.querySelectorAll(".shade")).toHaveLength(1);
    expect(f.classList.contains("chosen")).toBe(true);
    f.dispatchEvent(new Event("touchcancel"));
    expect(f.classList.contains("chosen")).toBe(true);
    f.dispatchEvent(new Event("touchend"));
    expect(f.classList.contains("chosen")).toBe(false);
  });
});

describe("text and group parts", () => {
  // Character references are decoded and tags are parsed, so two paragraphs read as "OneTwo". The
  // part starts with a placeholder, so the undefined row shows that a missing value empties it.
  test.each([
    [undefined, ""],
    ["&#xe810;", "\ue810"],
    ["&#xE82C;", "\ue82c"],
    ["Kaffi &amp; kökur", "Kaffi & kökur"],
    ["&#xe810; &#x41;", "\ue810 A"],
    ["<p>One</p><p>Two</p>", "OneTwo"],
    [42, "42"],
  ])("a text part given %j shows %j", (value, shown) => {
    const { slots } = mountPage(slotHtml("", "text", "placeholder"));
    slots[0].applyDs(new ds("x", [{}]), {}, value);
    expect(slots[0].part!.node.textContent).toBe(shown);
  });

  test("the part type comes from data-type, not from the node's classes", () => {
    // The class says text and data-type says group, so only one of them can have decided the type.
    const { slots } = mountPage(
      `<div class="slot"><div class="frame"><div class="content"><div class="part text" data-type="group"></div></div></div></div>`,
    );
    expect(slots[0].part!.type).toBe("group");
  });

  test("an unknown part type fails with a message naming the type and the node", () => {
    // The error comes while mounting, before any data is bound, and the pattern requires the
    // page's id as well.
    expect(() => mountPage(slotHtml('data-name="mystery"', "carousel"))).toThrow(
      /Unknown part type "carousel" on div\.part.*in #pageTest/,
    );
  });
});
