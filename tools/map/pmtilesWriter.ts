import { createHash } from "node:crypto";
import {
  closeSync,
  createReadStream,
  createWriteStream,
  openSync,
  rmSync,
  writeSync,
} from "node:fs";
import { gzipSync } from "node:zlib";
import { zxyToTileId } from "pmtiles";

/**
 * A writer of PMTiles version 3 archives (the published single-file tile
 * format): a 127-byte header, the root directory, the JSON metadata, leaf
 * directories when the root alone would pass 16 KiB, then the tile data.
 * Tiles are added in any order; equal tiles are stored once, and runs of
 * equal tiles with consecutive ids share one directory entry. Tile bytes
 * wait in a file beside the archive, so a large pack never sits in memory.
 */

/** The archive's compression codes and tile types, as the format numbers them. */
export const COMPRESSION = { none: 1, gzip: 2 } as const;
export const TILE_TYPE = { mvt: 1 } as const;

const HEADER_BYTES = 127;
/** The header and root directory must fit in the first 16 KiB of the archive. */
const FIRST_READ = 16_384;

export interface ArchiveFacts {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** West, south, east, north in degrees. */
  readonly bounds: readonly [number, number, number, number];
  readonly center: readonly [number, number, number];
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly tileType?: number;
  /** How the added tiles' bytes are already compressed. */
  readonly tileCompression?: number;
}

interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

export interface ArchiveSummary {
  readonly bytes: number;
  readonly addressedTiles: number;
  readonly tileEntries: number;
  readonly tileContents: number;
}

function varint(out: number[], value: number): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

/** One directory in the stored form: count, then ids (as deltas), runs, lengths, offsets; gzipped. */
export function serializeDirectory(entries: readonly Entry[]): Buffer {
  const out: number[] = [];
  varint(out, entries.length);
  let lastId = 0;
  for (const e of entries) {
    varint(out, e.tileId - lastId);
    lastId = e.tileId;
  }
  for (const e of entries) varint(out, e.runLength);
  for (const e of entries) varint(out, e.length);
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    const prev = entries[i - 1];
    // 0 says "right after the previous entry's bytes".
    varint(out, i > 0 && prev && e.offset === prev.offset + prev.length ? 0 : e.offset + 1);
  }
  return gzipSync(Buffer.from(out));
}

function writeUint64(view: DataView, at: number, value: number): void {
  view.setBigUint64(at, BigInt(value), true);
}

const e7 = (degrees: number) => Math.round(degrees * 1e7);

/** A root directory that fits the first read, and leaf directories behind it when needed. */
function directories(entries: readonly Entry[]): { root: Buffer; leaves: Buffer } {
  const whole = serializeDirectory(entries);
  if (whole.length <= FIRST_READ - HEADER_BYTES) return { root: whole, leaves: Buffer.alloc(0) };
  for (let leafSize = 4096; ; leafSize *= 2) {
    const leafParts: Buffer[] = [];
    const rootEntries: Entry[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += leafSize) {
      const leaf = serializeDirectory(entries.slice(i, i + leafSize));
      rootEntries.push({ tileId: entries[i].tileId, offset, length: leaf.length, runLength: 0 });
      leafParts.push(leaf);
      offset += leaf.length;
    }
    const root = serializeDirectory(rootEntries);
    if (root.length <= FIRST_READ - HEADER_BYTES) return { root, leaves: Buffer.concat(leafParts) };
  }
}

export class PmtilesWriter {
  private readonly dataFile: string;
  private readonly fd: number;
  private dataBytes = 0;
  private readonly byHash = new Map<string, { offset: number; length: number }>();
  private readonly tiles: Entry[] = [];

  constructor(private readonly file: string) {
    this.dataFile = `${file}.tiles-part`;
    this.fd = openSync(this.dataFile, "w");
  }

  /** Adds one tile's bytes (already compressed as `tileCompression` says); empty tiles are left out. */
  addTile(z: number, x: number, y: number, bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    const hash = createHash("sha1").update(bytes).digest("base64");
    let at = this.byHash.get(hash);
    if (!at) {
      at = { offset: this.dataBytes, length: bytes.length };
      writeSync(this.fd, bytes);
      this.dataBytes += bytes.length;
      this.byHash.set(hash, at);
    }
    this.tiles.push({ tileId: zxyToTileId(z, x, y), ...at, runLength: 1 });
  }

  /** Writes the archive and removes the waiting tile bytes. */
  async finish(facts: ArchiveFacts): Promise<ArchiveSummary> {
    closeSync(this.fd);
    try {
      return await this.assemble(facts);
    } finally {
      rmSync(this.dataFile, { force: true });
    }
  }

  private async assemble(facts: ArchiveFacts): Promise<ArchiveSummary> {
    const sorted = [...this.tiles].sort((a, b) => a.tileId - b.tileId);
    const entries: Entry[] = [];
    for (const t of sorted) {
      const last = entries[entries.length - 1];
      if (last && last.tileId === t.tileId) throw new Error(`tile ${t.tileId} was added twice`);
      if (
        last &&
        last.tileId + last.runLength === t.tileId &&
        last.offset === t.offset &&
        last.length === t.length
      ) {
        last.runLength++;
      } else {
        entries.push({ ...t });
      }
    }
    if (entries.length === 0) throw new Error("an archive needs at least one tile");
    const { root, leaves } = directories(entries);
    const metadata = gzipSync(Buffer.from(JSON.stringify(facts.metadata)));
    const rootAt = HEADER_BYTES;
    const metadataAt = rootAt + root.length;
    const leavesAt = metadataAt + metadata.length;
    const dataAt = leavesAt + leaves.length;

    const header = new DataView(new ArrayBuffer(HEADER_BYTES));
    new Uint8Array(header.buffer).set(new TextEncoder().encode("PMTiles"), 0);
    header.setUint8(7, 3);
    writeUint64(header, 8, rootAt);
    writeUint64(header, 16, root.length);
    writeUint64(header, 24, metadataAt);
    writeUint64(header, 32, metadata.length);
    writeUint64(header, 40, leavesAt);
    writeUint64(header, 48, leaves.length);
    writeUint64(header, 56, dataAt);
    writeUint64(header, 64, this.dataBytes);
    writeUint64(header, 72, this.tiles.length);
    writeUint64(header, 80, entries.length);
    writeUint64(header, 88, this.byHash.size);
    // Tile bytes lie in the order they were made, not by tile id.
    header.setUint8(96, 0);
    header.setUint8(97, COMPRESSION.gzip);
    header.setUint8(98, facts.tileCompression ?? COMPRESSION.gzip);
    header.setUint8(99, facts.tileType ?? TILE_TYPE.mvt);
    header.setUint8(100, facts.minZoom);
    header.setUint8(101, facts.maxZoom);
    const [west, south, east, north] = facts.bounds;
    header.setInt32(102, e7(west), true);
    header.setInt32(106, e7(south), true);
    header.setInt32(110, e7(east), true);
    header.setInt32(114, e7(north), true);
    header.setUint8(118, facts.center[2]);
    header.setInt32(119, e7(facts.center[0]), true);
    header.setInt32(123, e7(facts.center[1]), true);

    const out = createWriteStream(this.file);
    const done = new Promise<void>((resolve, reject) => {
      out.on("finish", () => resolve());
      out.on("error", reject);
    });
    out.write(Buffer.from(header.buffer));
    out.write(root);
    out.write(metadata);
    out.write(leaves);
    const data = createReadStream(this.dataFile);
    data.pipe(out);
    await done;
    return {
      bytes: dataAt + this.dataBytes,
      addressedTiles: this.tiles.length,
      tileEntries: entries.length,
      tileContents: this.byHash.size,
    };
  }

  /** Gives up: the waiting tile bytes go, no archive is written. */
  abandon(): void {
    try {
      closeSync(this.fd);
    } catch {
      // Already closed by finish.
    }
    rmSync(this.dataFile, { force: true });
  }
}
