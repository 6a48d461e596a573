/*
 * Turns nodes, ways and relations held in memory into the bytes of one extract. The entities are
 * sorted, cut into blocks of one kind each, encoded as protobuf messages, then compressed and
 * framed as file blocks behind a single header block. Every data block has its own string table
 * and its own delta runs, so a reader can decode one without the others. The whole file is built
 * in memory before it is written.
 */
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import Pbf from "pbf";

/**
 * A small writer of OpenStreetMap extracts in the `.osm.pbf` form (the
 * published OSM binary format: blob headers, zlib blobs, dense nodes), for
 * test data of our own. Metadata (versions, users) is left out, as
 * `--omit-metadata` extracts do.
 */

export type OsmTags = Readonly<Record<string, string>>;

export interface OsmNode {
  readonly id: number;
  readonly lat: number;
  readonly lon: number;
  readonly tags?: OsmTags;
}

export interface OsmWay {
  readonly id: number;
  /**
   * Node ids in the order the line runs; a closed way repeats its first id at the end.
   */
  readonly refs: readonly number[];
  readonly tags?: OsmTags;
}

export interface OsmMember {
  readonly type: "node" | "way" | "relation";
  readonly ref: number;
  readonly role: string;
}

export interface OsmRelation {
  readonly id: number;
  readonly members: readonly OsmMember[];
  readonly tags?: OsmTags;
}

export interface OsmExtract {
  readonly nodes: readonly OsmNode[];
  readonly ways: readonly OsmWay[];
  readonly relations: readonly OsmRelation[];
  /** The extract's bounds in degrees: west, south, east, north. */
  readonly bounds: readonly [number, number, number, number];
}

/** Entities per block; the format asks for at most 8,000. */
const BLOCK = 8000;
/** Coordinates in units of 100 nanodegrees, the format's default grain. */
const GRANULARITY = 100;
const MEMBER_TYPES = { node: 0, way: 1, relation: 2 } as const;

/** Strings of one block: index 0 stays empty, as the format wants. */
class StringTable {
  private readonly index = new Map<string, number>([["", 0]]);
  readonly list: string[] = [""];
  /**
   * Gives a string's place in `list`, adding it on first use. The first new string gets 1, and
   * asking for it again gives 1 again, so repeated keys and values are stored once per block.
   */
  id(s: string): number {
    let i = this.index.get(s);
    if (i === undefined) {
      i = this.list.length;
      this.index.set(s, i);
      this.list.push(s);
    }
    return i;
  }
}

/**
 * 50.1234567 degrees becomes 501234567 units; anything finer is rounded away.
 */
const units = (degrees: number) => Math.round((degrees * 1e9) / GRANULARITY);

/**
 * Each value less the one before it, the first less 0: [10, 12, 11] gives [10, 2, -1]. Steps can
 * be negative, so callers write them as signed (zigzag) varints.
 */
function deltas(values: readonly number[]): number[] {
  const out = new Array<number>(values.length);
  let last = 0;
  for (let i = 0; i < values.length; i++) {
    out[i] = values[i] - last;
    last = values[i];
  }
  return out;
}

function tagIds(tags: OsmTags | undefined, strings: StringTable): [number[], number[]] {
  const keys: number[] = [];
  const vals: number[] = [];
  for (const [k, v] of Object.entries(tags ?? {})) {
    keys.push(strings.id(k));
    vals.push(strings.id(v));
  }
  return [keys, vals];
}

function denseNodes(nodes: readonly OsmNode[], strings: StringTable, pbf: Pbf): void {
  const keysVals: number[] = [];
  for (const n of nodes) {
    for (const [k, v] of Object.entries(n.tags ?? {})) keysVals.push(strings.id(k), strings.id(v));
    // The 0 ends a node's tags and is needed for untagged nodes too, as position alone ties tags
    // to nodes. A node with one tag followed by an untagged one might give [1, 2, 0, 0].
    keysVals.push(0);
  }
  pbf.writePackedSVarint(1, deltas(nodes.map((n) => n.id)));
  pbf.writePackedSVarint(8, deltas(nodes.map((n) => units(n.lat))));
  pbf.writePackedSVarint(9, deltas(nodes.map((n) => units(n.lon))));
  pbf.writePackedVarint(10, keysVals);
}

function way(w: OsmWay, strings: StringTable, pbf: Pbf): void {
  const [keys, vals] = tagIds(w.tags, strings);
  pbf.writeVarintField(1, w.id);
  pbf.writePackedVarint(2, keys);
  pbf.writePackedVarint(3, vals);
  pbf.writePackedSVarint(8, deltas(w.refs));
}

function relation(r: OsmRelation, strings: StringTable, pbf: Pbf): void {
  const [keys, vals] = tagIds(r.tags, strings);
  pbf.writeVarintField(1, r.id);
  pbf.writePackedVarint(2, keys);
  pbf.writePackedVarint(3, vals);
  // Roles, refs and types are parallel columns: entry i of each describes member i, so all three
  // must keep the members' order. The ref deltas run across members of mixed types.
  pbf.writePackedVarint(
    8,
    r.members.map((m) => strings.id(m.role)),
  );
  pbf.writePackedSVarint(9, deltas(r.members.map((m) => m.ref)));
  pbf.writePackedVarint(
    10,
    r.members.map((m) => MEMBER_TYPES[m.type]),
  );
}

type Group =
  | { kind: "nodes"; items: readonly OsmNode[] }
  | { kind: "ways"; items: readonly OsmWay[] }
  | { kind: "relations"; items: readonly OsmRelation[] };

/**
 * The group is encoded first because that is what fills the string table; the table can only be
 * written once every id has been handed out. The two buffers are then joined with the table in
 * front.
 */
function primitiveBlock(group: Group): Uint8Array {
  const strings = new StringTable();
  const body = new Pbf();
  body.writeMessage(
    2,
    (g: Group, pbf: Pbf) => {
      // Nodes share one dense message, while ways and relations get a message each.
      if (g.kind === "nodes") pbf.writeMessage(2, (n, p) => denseNodes(n, strings, p), g.items);
      else if (g.kind === "ways")
        for (const w of g.items) pbf.writeMessage(3, (x, p) => way(x, strings, p), w);
      else for (const r of g.items) pbf.writeMessage(4, (x, p) => relation(x, strings, p), r);
    },
    group,
  );
  const groups = body.finish();
  const block = new Pbf();
  block.writeMessage(
    1,
    (list: string[], pbf: Pbf) => {
      for (const s of list) pbf.writeBytesField(1, new TextEncoder().encode(s));
    },
    strings.list,
  );
  // Must be the same grain that `units` divided by, or a reader would scale every coordinate
  // wrongly.
  block.writeVarintField(17, GRANULARITY);
  const head = block.finish();
  const out = new Uint8Array(head.length + groups.length);
  out.set(head, 0);
  out.set(groups, head.length);
  return out;
}

function headerBlock(bounds: OsmExtract["bounds"]): Uint8Array {
  const pbf = new Pbf();
  const [west, south, east, north] = bounds;
  pbf.writeMessage(
    1,
    (_: unknown, p: Pbf) => {
      // The format's order is left, right, top, bottom, unlike `bounds`, and the values are always
      // nanodegrees, whatever the grain of the blocks.
      p.writeSVarintField(1, Math.round(west * 1e9));
      p.writeSVarintField(2, Math.round(east * 1e9));
      p.writeSVarintField(3, Math.round(north * 1e9));
      p.writeSVarintField(4, Math.round(south * 1e9));
    },
    undefined,
  );
  pbf.writeStringField(4, "OsmSchema-V0.6");
  pbf.writeStringField(4, "DenseNodes");
  pbf.writeStringField(16, "varnok-sample");
  return pbf.finish();
}

/** One file block: its header's length (4 bytes, big-endian), the header, the zlib blob. */
function fileBlock(type: string, data: Uint8Array): Buffer {
  const blob = new Pbf();
  // The length before compression; the header below carries the length of the finished blob
  // message instead, which tells a reader how many bytes to take.
  blob.writeVarintField(2, data.length);
  blob.writeBytesField(3, deflateSync(data));
  const blobBytes = blob.finish();
  const header = new Pbf();
  header.writeStringField(1, type);
  header.writeVarintField(3, blobBytes.length);
  const headerBytes = header.finish();
  const size = Buffer.alloc(4);
  size.writeUInt32BE(headerBytes.length, 0);
  return Buffer.concat([size, headerBytes, blobBytes]);
}

function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  // 20,000 items give blocks of 8,000, 8,000 and 4,000; an empty list gives no block at all.
  for (let i = 0; i < list.length; i += BLOCK) out.push(list.slice(i, i + BLOCK));
  return out;
}

/** The extract as `.osm.pbf` bytes: nodes, then ways, then relations, each sorted by id. */
export function osmPbf(extract: OsmExtract): Buffer {
  // Sorts a copy, so the caller's lists keep their order.
  const byId = <T extends { id: number }>(list: readonly T[]) =>
    [...list].sort((a, b) => a.id - b.id);
  // The order of kinds matters to `readExtract`, which looks up node positions when it meets a
  // way, and ways when it meets a relation, in a single pass.
  const parts = [fileBlock("OSMHeader", headerBlock(extract.bounds))];
  for (const items of chunks(byId(extract.nodes)))
    parts.push(fileBlock("OSMData", primitiveBlock({ kind: "nodes", items })));
  for (const items of chunks(byId(extract.ways)))
    parts.push(fileBlock("OSMData", primitiveBlock({ kind: "ways", items })));
  for (const items of chunks(byId(extract.relations)))
    parts.push(fileBlock("OSMData", primitiveBlock({ kind: "relations", items })));
  return Buffer.concat(parts);
}

/** Writes the extract to a `.osm.pbf` file. */
export function writeOsmPbf(file: string, extract: OsmExtract): void {
  writeFileSync(file, osmPbf(extract));
}
