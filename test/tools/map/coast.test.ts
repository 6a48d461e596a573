/*
 * Checks how a box is split into land and sea by coastlines whose direction tells the sides apart.
 * Each case is tested by area, by ring direction and by sample points on either side.
 */
import { describe, expect, test } from "vitest";
import { landAndSea } from "../../../tools/map/coast";
import type { Line } from "../../../tools/map/geometry";
import { insideRing, signedArea } from "../../../tools/map/geometry";

/**
 * West, south, east and north edge; the box covers 100 square units.
 */
const BOX = [0, 0, 10, 10] as const;
/**
 * The signed area is twice the real one, hence the half, and is positive for counter-clockwise
 * rings.
 */
const area = (rings: Line[]) => rings.reduce((sum, r) => sum + signedArea(r) / 2, 0);
const landAt = (rings: Line[], p: [number, number]) => rings.some((r) => insideRing(p, r));

describe("land and sea of a box from the coast (land on the coast's left)", () => {
  // Columns: name, coast lines, land area, points on land, points at sea. Open coasts reach past
  // the box and get cut at its edge: the bay takes 4 * 6 = 24 inside it, leaving 76.
  test.each<[string, Line[], number, [number, number][], [number, number][]]>([
    [
      "a coast running east: land to the north",
      [
        [
          [-1, 5],
          [11, 5],
        ],
      ],
      50,
      [[5, 8]],
      [[5, 2]],
    ],
    [
      "a coast running west: land to the south",
      [
        [
          [11, 5],
          [-1, 5],
        ],
      ],
      50,
      [[5, 2]],
      [[5, 8]],
    ],
    [
      "a bay cut into the land from the south",
      [
        [
          [3, -1],
          [3, 6],
          [7, 6],
          [7, -1],
        ],
      ],
      76,
      [
        [1, 1],
        [5, 8],
      ],
      [[5, 3]],
    ],
    [
      "an island in the sea",
      [
        [
          [2, 2],
          [4, 2],
          [4, 4],
          [2, 4],
          [2, 2],
        ],
      ],
      4,
      [[3, 3]],
      [[8, 8]],
    ],
    ["no coast at all: inland", [], 100, [[5, 5]], []],
    [
      "a coast in two ways that meet",
      [
        [
          [-1, 5],
          [5, 5],
        ],
        [
          [5, 5],
          [11, 5],
        ],
      ],
      50,
      [[5, 8]],
      [[5, 2]],
    ],
  ])("%s", (_, coast, landArea, onLand, atSea) => {
    const { land, sea } = landAndSea(coast, BOX);
    expect(area(land)).toBeCloseTo(landArea, 6);
    // Land and sea together make the box, each ring counter-clockwise.
    const seaArea = sea.reduce(
      (sum, [outer, ...holes]) => sum + signedArea(outer) / 2 + area(holes),
      0,
    );
    // Holes have to count negative for this sum: around the island the sea is 100 - 4 = 96.
    expect(landArea + seaArea).toBeCloseTo(100, 6);
    for (const r of land) expect(signedArea(r)).toBeGreaterThan(0);
    for (const p of onLand) expect(landAt(land, p), `land at ${p}`).toBe(true);
    for (const p of atSea) expect(landAt(land, p), `sea at ${p}`).toBe(false);
  });
});
