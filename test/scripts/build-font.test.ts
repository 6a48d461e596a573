/*
 * Builds the icon font into a temporary folder and looks inside the resulting file to see that the
 * needed code points really draw something. A small reader goes from the table directory to the
 * character map, from there to a glyph number, and from that to the length of the glyph's outline.
 * The same folder is then built again to see that the finished font is reused, so the two builds
 * must stay in this order.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildFont } from "../../scripts/build-font.ts";

/** Reads a TrueType font just far enough to tell, per code point, how many outline bytes its glyph has. */
function outlineBytesByCodePoint(font: Buffer): (codePoint: number) => number {
  // Table records are 16 bytes long and start at byte 12; each holds its tag in the first four
  // bytes and the table's offset at byte 8.
  const tables = new Map<string, number>();
  const tableCount = font.readUInt16BE(4);
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    tables.set(font.toString("latin1", record, record + 4), font.readUInt32BE(record + 8));
  }
  const cmap = tables.get("cmap")!;
  let format4 = -1;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const sub = cmap + font.readUInt32BE(record + 4);
    // Takes the subtable for platform 3 in format 4, the only format the code below can read.
    if (font.readUInt16BE(record) === 3 && font.readUInt16BE(sub) === 4) format4 = sub;
  }
  // The header stores twice the segment count, hence the halving. Four parallel arrays of two-byte
  // entries follow, with two padding bytes after the first.
  const segments = font.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphId = (c: number): number => {
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by their end, so the first one ending at or after c is the only
      // candidate. If it starts after c, the code point lies in a gap and has no glyph.
      if (c > font.readUInt16BE(ends + s * 2)) continue;
      const start = font.readUInt16BE(starts + s * 2);
      if (c < start) return 0;
      const delta = font.readUInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const range = font.readUInt16BE(rangeAt);
      // The sum wraps at 16 bits: 0xE800 with a delta of 0x1801 gives 0x10001, which becomes glyph
      // 1.
      if (range === 0) return (c + delta) & 0xffff;
      // A non-zero range offset counts from the position of its own entry, not from the start of
      // the table.
      const id = font.readUInt16BE(rangeAt + range + (c - start) * 2);
      return id === 0 ? 0 : (id + delta) & 0xffff;
    }
    return 0;
  };
  // The head table tells the width of the loca entries. Short entries store half the offset, so
  // locaAt doubles them.
  const longLoca = font.readInt16BE(tables.get("head")! + 50) === 1;
  const loca = tables.get("loca")!;
  const locaAt = (id: number): number =>
    longLoca ? font.readUInt32BE(loca + id * 4) : font.readUInt16BE(loca + id * 2) * 2;
  return (c) => {
    const id = glyphId(c);
    // An outline's length is the distance to the next glyph's offset; loca has one entry more than
    // there are glyphs, so the last one works too. Glyph 0 means "not in the font" and counts as
    // no bytes.
    return id === 0 ? 0 : locaAt(id + 1) - locaAt(id);
  };
}

describe("buildFont", () => {
  let dir = "";
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("draws an outline at every code point the guide uses, and reuses a fresh build", async () => {
    dir = await mkdtemp(join(tmpdir(), "newfont-"));
    const first = await buildFont(dir);
    expect(first.built).toBe(true);
    const outline = outlineBytesByCodePoint(await readFile(first.file));
    const used = [0xe800, 0xe80b, 0xe810, 0xe816, 0xe827, 0xe82c, 0xe82e, 0xe82f, 0xe830];
    const overlay = [0xe839, 0xe83a];
    for (const c of [...used, ...overlay]) {
      expect(outline(c), `U+${c.toString(16).toUpperCase()}`).toBeGreaterThan(20);
    }
    // A code point outside both lists must have no outline, which also shows that the reader does
    // not report bytes for everything.
    expect(outline(0xe801)).toBe(0);
    expect((await buildFont(dir)).built).toBe(false);
  });
});
