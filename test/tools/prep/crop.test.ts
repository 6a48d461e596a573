// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cropPlan, ICON_SIZE, SLIDE_SIZE } from "../../../tools/prep/crop";

// Checks the centred cut that gives a picture the target's proportions, and the size it is then
// scaled to, which doesn't exceed the cut itself.
describe("cropPlan", () => {
  // Fractions are rounded down. At height 500 a slide of 640 by 412 needs a width of 776.7, so
  // 776, and (1000 - 776) / 2 leaves 112 on the left.
  it.each([
    [
      "a wide picture",
      1000,
      500,
      SLIDE_SIZE,
      { left: 112, top: 0, width: 776, height: 500, outWidth: 640, outHeight: 412 },
    ],
    [
      "a picture smaller than the slide",
      600,
      400,
      SLIDE_SIZE,
      { left: 0, top: 7, width: 600, height: 386, outWidth: 600, outHeight: 386 },
    ],
    [
      "a tall picture",
      500,
      1000,
      SLIDE_SIZE,
      { left: 0, top: 339, width: 500, height: 321, outWidth: 500, outHeight: 321 },
    ],
    [
      "a slide made into a title picture",
      640,
      412,
      ICON_SIZE,
      { left: 114, top: 0, width: 412, height: 412, outWidth: 180, outHeight: 180 },
    ],
    [
      "a picture of the slide's size",
      640,
      412,
      SLIDE_SIZE,
      { left: 0, top: 0, width: 640, height: 412, outWidth: 640, outHeight: 412 },
    ],
  ])("%s", (_, w, h, size, plan) => {
    expect(cropPlan(w, h, size.width, size.height)).toEqual(plan);
  });
});
