/*
 * Cuts a box out of square pieces of land and judges the result by measurement, so it may be split
 * into polygons in any way. The areas must add up to the land minus its overlap with the box, and
 * no corner may lie inside the box.
 */
import type { Feature, Position } from "geojson";
import { describe, expect, it } from "vitest";
import { outsideBox } from "../../../src/parts/map-service/beyondPack";

/** The area of a ring, by the shoelace formula. */
const area = (ring: Position[]) =>
  Math.abs(
    ring.reduce((sum, [x = 0, y = 0], i) => {
      const [x2 = 0, y2 = 0] = ring[(i + 1) % ring.length] as Position;
      return sum + x * y2 - x2 * y;
    }, 0) / 2,
  );

const square = (w: number, s: number, e: number, n: number): Feature => ({
  type: "Feature",
  properties: {},
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [w, s],
        [e, s],
        [e, n],
        [w, n],
        [w, s],
      ],
    ],
  },
});

// In the second row the land is 10 by 4 and the box covers 6 by 2 of it, which leaves 40 - 12 =
// 28.
describe("the land beyond a map pack's region", () => {
  it.each([
    ["land all round the box", square(0, 0, 10, 10), [2, 2, 8, 8], 100 - 36],
    ["land reaching past one edge", square(0, 0, 10, 4), [2, 2, 8, 8], 40 - 12],
    ["land wholly inside the box", square(3, 3, 5, 5), [2, 2, 8, 8], 0],
    ["land wholly outside", square(20, 20, 21, 21), [2, 2, 8, 8], 1],
  ] as const)("%s", (_, land, box, expected) => {
    const pieces = outsideBox(land, box).geometry.coordinates;
    // Only outer rings are summed, so a result that kept the box as a hole would give too large a
    // total.
    const total = pieces.reduce((sum, rings) => sum + area(rings[0] as Position[]), 0);
    expect(total).toBeCloseTo(expected, 6);
    // The comparisons are strict because the cut itself puts corners on the box's edge.
    for (const [x = 0, y = 0] of pieces.flat(2)) {
      expect(x > box[0] && x < box[2] && y > box[1] && y < box[3]).toBe(false);
    }
  });
});
