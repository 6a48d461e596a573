// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { COMPRESSION, PmtilesWriter } from "../../../tools/map/pmtilesWriter";
import { openPack } from "../../../tools/map/readPack";

/**
 * Writes small archives with PmtilesWriter and reads them back through openPack, so the writer is
 * judged by what a reader finds. Tiles are collected with addTile in whatever order, and finish
 * then takes the archive's facts and writes it out. A fresh temporary directory for every test
 * keeps the archives apart.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "varnok-pack-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Undefined passes through, so a tile that isn't in the archive can be told from one with empty
 * content.
 */
const text = (data: ArrayBuffer | undefined) => (data ? new TextDecoder().decode(data) : undefined);

/**
 * Bounds run west, south, east, north, and the center is longitude, latitude, zoom; the header
 * check below relies on that order. Without compression the tiles hold the bare text bytes.
 */
const FACTS = {
  minZoom: 0,
  maxZoom: 14,
  bounds: [-22.1, 64.02, -21.77, 64.2] as const,
  center: [-21.93, 64.11, 12] as const,
  metadata: { name: "test", vector_layers: [{ id: "roads", fields: {} }] },
  tileCompression: COMPRESSION.none,
};

describe("the PMTiles writer, read back with the pmtiles reader", () => {
  test("header, metadata and every tile as written, equal tiles stored once", async () => {
    const file = join(dir, "map.pmtiles");
    const w = new PmtilesWriter(file);
    // Out of order, with a run of equal tiles and one repeated far away.
    w.addTile(14, 5000, 3000, bytes("far"));
    w.addTile(0, 0, 0, bytes("world"));
    // In the tile order of the format, 1/0/0, 1/0/1 and 1/1/1 follow one another directly, so
    // these three form the run of equal tiles and 1/1/0 ends it.
    w.addTile(1, 0, 0, bytes("sea"));
    w.addTile(1, 0, 1, bytes("sea"));
    w.addTile(1, 1, 1, bytes("sea"));
    w.addTile(1, 1, 0, bytes("land"));
    w.addTile(2, 3, 3, bytes("far"));
    const summary = await w.finish(FACTS);
    // Seven tiles were added, but they have four different contents: far, world, sea and land.
    expect(summary).toMatchObject({ addressedTiles: 7, tileContents: 4 });

    const pack = openPack(file);
    const h = await pack.getHeader();
    expect(h).toMatchObject({
      specVersion: 3,
      minZoom: 0,
      maxZoom: 14,
      minLon: -22.1,
      minLat: 64.02,
      maxLon: -21.77,
      maxLat: 64.2,
      centerZoom: 12,
      centerLon: -21.93,
      centerLat: 64.11,
      tileType: 1,
      numAddressedTiles: 7,
      numTileContents: 4,
    });
    expect(await pack.getMetadata()).toEqual(FACTS.metadata);
    const read = async (z: number, x: number, y: number) =>
      text((await pack.getZxy(z, x, y))?.data);
    expect(await read(0, 0, 0)).toBe("world");
    expect([await read(1, 0, 0), await read(1, 0, 1), await read(1, 1, 1)]).toEqual([
      "sea",
      "sea",
      "sea",
    ]);
    expect(await read(1, 1, 0)).toBe("land");
    expect(await read(14, 5000, 3000)).toBe("far");
    expect(await read(2, 3, 3)).toBe("far");
    // This address was not added, and the reader must not answer with a neighbour's content.
    expect(await read(2, 0, 0)).toBeUndefined();
  });

  test("a directory too large for the first 16 KiB goes to leaf directories", async () => {
    const file = join(dir, "many.pmtiles");
    const w = new PmtilesWriter(file);
    // 65,536 distinct tiles at zoom 8: far more entries than a root may hold.
    for (let x = 0; x < 256; x++)
      for (let y = 0; y < 256; y++) w.addTile(8, x, y, bytes(`${x}/${y}`));
    await w.finish({ ...FACTS, maxZoom: 8 });
    const pack = openPack(file);
    const h = await pack.getHeader();
    expect(h.leafDirectoryLength).toBeGreaterThan(0);
    // The root directory has to end within the first 16,384 bytes of the file, header included, so
    // its offset counts as well as its length.
    expect(h.rootDirectoryOffset + h.rootDirectoryLength).toBeLessThanOrEqual(16_384);
    for (const [x, y] of [
      [0, 0],
      [255, 255],
      [17, 200],
      [128, 3],
    ]) {
      // Each tile's text is its own column and row, so a lookup that lands in the wrong leaf entry
      // shows at once.
      expect(text((await pack.getZxy(8, x, y))?.data)).toBe(`${x}/${y}`);
    }
  });

  test("a tile added twice is refused, and an empty archive is not written", async () => {
    const w = new PmtilesWriter(join(dir, "twice.pmtiles"));
    w.addTile(3, 1, 1, bytes("a"));
    // The second call goes through without an error; the duplicate comes to light in finish, whose
    // promise rejects.
    w.addTile(3, 1, 1, bytes("b"));
    await expect(w.finish(FACTS)).rejects.toThrow("added twice");
    const empty = new PmtilesWriter(join(dir, "empty.pmtiles"));
    await expect(empty.finish(FACTS)).rejects.toThrow("at least one tile");
  });
});
