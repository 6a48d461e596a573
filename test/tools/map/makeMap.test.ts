// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { VectorTile } from "@mapbox/vector-tile";
import Pbf from "pbf";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { makeMap } from "../../../tools/map/makeMap";
import { openPack } from "../../../tools/map/readPack";
import { placePositions } from "../../../tools/map/region";
import { latToY, lonToX } from "../../../tools/map/tiles";
import { generateSample } from "../../../tools/sample/generate";
import { STREETS } from "../../../tools/sample/streets";

/**
 * Generates a small sample city once, builds a vector-tile pack from its map extract, and checks
 * the pack by reading it back. The setup fills the shared directory, the open pack, the place
 * positions and the captured progress lines; the tests just read them, so they don't depend on one
 * another's order. Positions are longitude first, then latitude, and tileAt turns such a pair into
 * the layers of the covering tile.
 */
let dir: string;
let pack: ReturnType<typeof openPack>;
let positions: [number, number][];
const lines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "varnok-make-map-"));
  const extract = join(dir, "sample.osm.pbf");
  // The order of these steps matters: the sample run leaves both the extract and dsDb.json in the
  // directory, and makeMap takes the two as input. The pack can be opened after that.
  await generateSample({
    places: 40,
    seed: 7,
    outDir: dir,
    withoutPictures: true,
    extractFile: extract,
  });
  const out = join(dir, "map.pmtiles");
  await makeMap({ extract, db: join(dir, "dsDb.json"), out, onProgress: (l) => lines.push(l) });
  pack = openPack(out);
  positions = placePositions(join(dir, "dsDb.json"));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The layers of the tile over a point, with the names their features carry. */
async function tileAt(z: number, [lon, lat]: [number, number]) {
  // The same zoom goes into the lookup and both conversions, because tile columns and rows mean
  // something only at their own zoom.
  const tile = await pack.getZxy(z, lonToX(lon, z), latToY(lat, z));
  const layers: Record<string, { count: number; names: string[] }> = {};
  // A tile that isn't in the pack gives an empty record, so a test sees it as a tile without
  // layers.
  if (!tile) return layers;
  const vt = new VectorTile(new Pbf(new Uint8Array(tile.data)));
  for (const [name, layer] of Object.entries(vt.layers)) {
    const names: string[] = [];
    for (let i = 0; i < layer.length; i++) {
      const n = layer.feature(i).properties.name;
      // Features without a text name still count in the layer's length, so count may exceed the
      // number of names.
      if (typeof n === "string") names.push(n);
    }
    layers[name] = { count: layer.length, names };
  }
  return layers;
}

describe("the pack made from the sample's extract, read back with the pmtiles reader", () => {
  test("a header of vector tiles from zoom 0 to 15 whose bounds hold every place, with a margin", async () => {
    const h = await pack.getHeader();
    expect(h).toMatchObject({ specVersion: 3, tileType: 1, minZoom: 0, maxZoom: 15 });
    for (const [lon, lat] of positions) {
      // Every place must lie inside the bounds by 0.05 degrees of longitude and 0.03 of latitude,
      // roughly 2.4 km and 3.3 km at latitude 64.14.
      expect(lon).toBeGreaterThan(h.minLon + 0.05);
      expect(lon).toBeLessThan(h.maxLon - 0.05);
      expect(lat).toBeGreaterThan(h.minLat + 0.03);
      expect(lat).toBeLessThan(h.maxLat - 0.03);
    }
    const meta = (await pack.getMetadata()) as { vector_layers: { id: string }[] };
    // The order of the layers is free, and further ones may be present.
    expect(meta.vector_layers.map((l) => l.id)).toEqual(
      expect.arrayContaining(["earth", "water", "roads", "buildings", "places"]),
    );
  });

  test("a tile at zoom 15 over a place holds the sample's streets by name", async () => {
    const names = new Set(STREETS.map((s) => s.name));
    let named = 0;
    for (const p of positions.slice(0, 10)) {
      const layers = await tileAt(15, p);
      // Water is consulted when the tile has no earth layer; with neither, the value is undefined
      // and the assertion fails.
      expect(layers.earth?.count ?? layers.water?.count).toBeGreaterThan(0);
      if ((layers.roads?.names ?? []).some((n) => names.has(n))) named++;
    }
    // A tile adds at most one to the count, so ten means that each of the first ten places has a
    // known street in its tile.
    expect(named).toBe(10);
  });

  test.each([
    [0, ["earth"], ["roads", "buildings"]],
    [5, ["earth", "water", "places"], ["roads", "buildings"]],
    [12, ["earth", "roads", "places"], ["buildings"]],
    [15, ["earth", "roads", "buildings", "pois"], []],
  ])("zoom %i: has %j, and not %j", async (z, present, absent) => {
    // Downtown, by Hallgrímskirkja, where the sample has its landmarks.
    const layers = await tileAt(z, [-21.9266, 64.1417]);
    for (const l of present) expect(layers[l]?.count, l).toBeGreaterThan(0);
    // An absent layer has to be missing altogether, not merely empty. A missing tile would pass
    // this check too, but it fails the check on present layers first.
    for (const l of absent) expect(layers[l], l).toBeUndefined();
  });

  test("tells how far it is and what it wrote", () => {
    expect(lines[0]).toMatch(/^region /);
    expect(lines.some((l) => /^tiles: .* \(100%\)$/.test(l))).toBe(true);
    // The byte count may carry thousands separators, hence the comma in the pattern.
    expect(lines.at(-1)).toMatch(/^wrote .*map\.pmtiles: [\d,]+ bytes/);
    expect(statSync(join(dir, "map.pmtiles")).size).toBeGreaterThan(10_000);
  });
});
