/*
 * Checks the map outlines with a point-in-polygon test: known places must fall on land and others
 * outside it. Three things are covered: the default country's outline, the lookup from a country's
 * name or code to its atlas id, and the land drawn around the places when the atlas has no such
 * country. Positions are longitude first, as GeoJSON has them.
 */
import type { Position } from "geojson";
import { expect, test } from "vitest";
import { atlasIdOf, countryOutline, guideOutline } from "../../scripts/build-outline";

/** Whether the point lies inside an odd number of the rings (islands and lakes alike). */
function inside(rings: Position[][], [x, y]: Position): boolean {
  let odd = false;
  for (const ring of rings) {
    // Each edge runs from the previous point j to point i, beginning with the last point. In a
    // closed ring that first edge has no length and changes nothing.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      // The edge counts only if its ends lie on different sides of y, so a horizontal edge is
      // skipped before it could divide by zero. A lake inside an island is crossed by both rings
      // and comes out even, that is, outside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
    }
  }
  return odd;
}

test("the outline is Iceland's, small, with Reykjavik and the highlands on land and the bay at sea", () => {
  const outline = countryOutline();
  const text = JSON.stringify(outline);
  // Limits the size of the outline as JSON text, counted in characters.
  expect(text.length).toBeLessThan(80_000);
  const geometry = outline.geometry;
  if (geometry.type !== "MultiPolygon") throw new Error(`a ${geometry.type}`);
  const rings = geometry.coordinates.flat();
  const points = rings.flat();
  const longs = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  expect(Math.min(...longs)).toBeGreaterThan(-25);
  expect(Math.max(...longs)).toBeLessThan(-13);
  expect(Math.min(...lats)).toBeGreaterThan(63);
  expect(Math.max(...lats)).toBeLessThan(67);
  // GeoJSON rings are closed: the last point repeats the first.
  for (const ring of rings) expect(ring[0]).toEqual(ring[ring.length - 1]);
  expect(inside(rings, [-21.9426, 64.1466])).toBe(true);
  expect(inside(rings, [-18.5, 64.9])).toBe(true);
  expect(inside(rings, [-22.6, 64.3])).toBe(false);
});

// Names match in any letter case, as do two-letter, three-letter and numeric codes. Kosovo is
// found under its name instead of a number, and an unknown country gives undefined.
test.each([
  ["Portugal", "620"],
  ["portugal", "620"],
  ["PT", "620"],
  ["prt", "620"],
  ["620", "620"],
  ["Czech Republic", "203"],
  ["Kosovo", "Kosovo"],
  ["Atlantis", undefined],
  ["Scotland", undefined],
])("the atlas finds %j as %j", (country, id) => {
  expect(atlasIdOf(country)).toBe(id);
});

test("a country the atlas lacks gets the land around its places, told once, without the places at 0, 0", () => {
  // Both outlines below write to this list, so the final length of 1 shows that Portugal added no
  // warning.
  const warnings: string[] = [];
  const places: Position[] = [
    [-3.2, 55.95],
    [-4.25, 55.86],
    [0, 0],
  ];
  const land = guideOutline(
    "Scotland",
    () => places,
    (w) => warnings.push(w),
  );
  expect(warnings).toEqual([expect.stringContaining('no country "Scotland"')]);
  if (land.geometry.type !== "Polygon") throw new Error(land.geometry.type);
  const rings = land.geometry.coordinates;
  for (const p of places.slice(0, 2)) expect(inside(rings, p)).toBe(true);
  // A place at 0, 0 must not pull the land towards it: only the first two places shape the
  // outline.
  expect(inside(rings, [0, 0])).toBe(false);
  expect(inside(rings, [-9.14, 38.71])).toBe(false);

  const portugal = guideOutline(
    "Portugal",
    () => [],
    (w) => warnings.push(w),
  );
  // The throw narrows the geometry type for the lines after it and makes another type fail with
  // its name.
  if (portugal.geometry.type !== "MultiPolygon") throw new Error(portugal.geometry.type);
  expect(inside(portugal.geometry.coordinates.flat(), [-9.14, 38.71])).toBe(true);
  expect(warnings).toHaveLength(1);
});
