/*
 * Checks the row of pictures that a rating slot draws: a logo, then five circles. A test mounts
 * one slot on an emptied page, hands it a one-item source and reads the image names back from the
 * part's node.
 */
import { beforeEach, expect, test } from "vitest";
import { ds } from "../../src/data/ds";
import { mountPage, slotHtml } from "../support/layout";

beforeEach(() => {
  document.body.innerHTML = "";
});

const pictures = (node: HTMLElement) =>
  Array.from(node.querySelectorAll("img")).map((img) =>
    img
      .getAttribute("src")!
      .replace(/^img\/tripadvisor(Rating)?/, "")
      .replace(".svg", ""),
  );

// Part of a circle counts as half: 3.2 gives three full, one half. Beyond the range the row stays
// at five: 7 fills them, -1 and null leave them empty.
test.each([
  [4.5, "Full Full Full Full Half"],
  [3.2, "Full Full Full Half Empty"],
  [5, "Full Full Full Full Full"],
  [7, "Full Full Full Full Full"],
  [-1, "Empty Empty Empty Empty Empty"],
  [null, "Empty Empty Empty Empty Empty"],
])("a rating of %s shows the logo and %s", (rating, circles) => {
  const { slots } = mountPage(slotHtml('data-field="rating"', "rating"));
  slots[0].applyDs(new ds("db", [{ rating }]));
  expect(pictures(slots[0].part!.node)).toEqual(["Logo", ...circles.split(" ")]);
});

test("a second rating replaces the first", () => {
  const { slots } = mountPage(slotHtml('data-field="rating"', "rating"));
  slots[0].applyDs(new ds("db", [{ rating: 2 }]));
  slots[0].applyDs(new ds("db", [{ rating: 1 }]));
  // One logo and five circles make six; appending to the old row would give twelve.
  expect(slots[0].part!.node.querySelectorAll("img")).toHaveLength(6);
});
