import { createOSMStream } from "osm-pbf-parser-node";
import { type Box, boxOf, isClosed, joinLines, type Line, overlaps, wound } from "./geometry";
import { type Classified, classifyNode, classifyWay, isCoastline, type Tags } from "./schema";

/**
 * Reads an OpenStreetMap extract (`.osm.pbf`) in one pass and keeps what the
 * map pack of a box needs: the features the schema knows (roads, water,
 * buildings, land use, places, points of interest) and the coast, as
 * geometry in degrees. Every node's position is kept in typed arrays (16
 * bytes a node) until the ways have been read, so a country's extract of
 * some ten million nodes needs a few hundred MB, not GBs.
 */

/** A line's points as longitude, latitude, longitude, …: a country's ways held as plain numbers. */
export type Flat = Float64Array;

export type Geometry =
  | { readonly type: "Point"; readonly coordinates: readonly [number, number] }
  | { readonly type: "LineString"; readonly coordinates: Flat }
  | { readonly type: "Polygon"; readonly coordinates: Flat[] }
  | { readonly type: "MultiPolygon"; readonly coordinates: Flat[][] };

export function flat(line: readonly (readonly [number, number])[]): Flat {
  const out = new Float64Array(line.length * 2);
  for (let i = 0; i < line.length; i++) {
    out[2 * i] = line[i][0];
    out[2 * i + 1] = line[i][1];
  }
  return out;
}

export function unflat(f: Flat): [number, number][] {
  const out: [number, number][] = new Array(f.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = [f[2 * i], f[2 * i + 1]];
  return out;
}

export interface MapFeature extends Classified {
  readonly geometry: Geometry;
  readonly box: Box;
}

export interface ExtractContent {
  readonly features: MapFeature[];
  readonly coast: Line[];
  readonly counts: { nodes: number; ways: number; relations: number };
}

export type ReadProgress = (stage: string, done: number, total: number) => void;

/** Node positions by id, in growing typed arrays; looked up by binary search once sorted. */
class NodeStore {
  ids = new Float64Array(1 << 16);
  lats = new Int32Array(1 << 16);
  lons = new Int32Array(1 << 16);
  size = 0;
  private sorted = true;

  add(id: number, lat: number, lon: number): void {
    if (this.size === this.ids.length) {
      const grow = <T extends Float64Array | Int32Array>(a: T, make: (n: number) => T) => {
        const b = make(a.length * 2);
        b.set(a);
        return b;
      };
      this.ids = grow(this.ids, (n) => new Float64Array(n));
      this.lats = grow(this.lats, (n) => new Int32Array(n));
      this.lons = grow(this.lons, (n) => new Int32Array(n));
    }
    if (this.size > 0 && id < this.ids[this.size - 1]) this.sorted = false;
    this.ids[this.size] = id;
    this.lats[this.size] = Math.round(lat * 1e7);
    this.lons[this.size] = Math.round(lon * 1e7);
    this.size++;
  }

  /** Extracts are sorted by id as a rule; one that is not is sorted once, when the ways begin. */
  seal(): void {
    if (this.sorted) return;
    const order = Array.from({ length: this.size }, (_, i) => i).sort(
      (a, b) => this.ids[a] - this.ids[b],
    );
    const ids = new Float64Array(this.size);
    const lats = new Int32Array(this.size);
    const lons = new Int32Array(this.size);
    order.forEach((from, to) => {
      ids[to] = this.ids[from];
      lats[to] = this.lats[from];
      lons[to] = this.lons[from];
    });
    this.ids = ids;
    this.lats = lats;
    this.lons = lons;
    this.sorted = true;
  }

  point(id: number): [number, number] | undefined {
    let lo = 0;
    let hi = this.size - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const v = this.ids[mid];
      if (v === id) return [this.lons[mid] / 1e7, this.lats[mid] / 1e7];
      if (v < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  }
}

interface OsmItem {
  type?: string;
  id?: number;
  lat?: number;
  lon?: number;
  refs?: number[];
  tags?: Tags;
  members?: { type: string; ref: number; role: string }[];
}

/** Outer rings counter-clockwise, each with the inner rings that lie in it. */
function multipolygon(outers: Line[], inners: Line[]): Line[][] {
  const polygons = outers.map((o) => [wound(o, true)]);
  for (const inner of inners) {
    const home = polygons.find((p) => boxContains(boxOf(p[0]), inner[0])) ?? polygons[0];
    home?.push(wound(inner, false));
  }
  return polygons;
}

const boxContains = (b: Box, p: readonly [number, number]) =>
  p[0] >= b[0] && p[0] <= b[2] && p[1] >= b[1] && p[1] <= b[3];

/** Reads the extract and keeps the features and coast that touch the box. */
export async function readExtract(
  file: string,
  box: Box,
  progress: ReadProgress = () => {},
): Promise<ExtractContent> {
  const nodes = new NodeStore();
  const features: MapFeature[] = [];
  const coast: Line[] = [];
  // Ways that a multipolygon may need: untagged or unknown ways inside the box.
  const spare = new Map<number, Flat>();
  const counts = { nodes: 0, ways: 0, relations: 0 };
  let sealed = false;
  let seen = 0;
  const report = (stage: string) => {
    seen++;
    if (seen % 500_000 === 0) progress(stage, seen, 0);
  };
  const keep = (c: Classified, geometry: Geometry, points: Line) => {
    const b = boxOf(points);
    if (overlaps(b, box)) features.push({ ...c, geometry, box: b });
  };

  for await (const raw of createOSMStream(file, { withInfo: false })) {
    const item = raw as OsmItem;
    if (item.type === "node") {
      counts.nodes++;
      report("nodes");
      nodes.add(item.id ?? 0, item.lat ?? 0, item.lon ?? 0);
      const tags = item.tags;
      if (tags) {
        const c = classifyNode(tags);
        const p: [number, number] = [item.lon ?? 0, item.lat ?? 0];
        if (c) keep(c, { type: "Point", coordinates: p }, [p]);
      }
    } else if (item.type === "way") {
      if (!sealed) {
        nodes.seal();
        sealed = true;
      }
      counts.ways++;
      report("ways");
      const points: Line = [];
      for (const ref of item.refs ?? []) {
        const p = nodes.point(ref);
        if (p) points.push(p);
      }
      if (points.length < 2) continue;
      const tags = item.tags ?? {};
      if (isCoastline(tags)) {
        if (overlaps(boxOf(points), box)) coast.push(points);
        continue;
      }
      const closed = isClosed(points);
      const c = classifyWay(tags, closed);
      if (!c) {
        if (overlaps(boxOf(points), box)) spare.set(item.id ?? 0, flat(points));
        continue;
      }
      if (c.layer === "roads" || !closed)
        keep(c, { type: "LineString", coordinates: flat(points) }, points);
      else keep(c, { type: "Polygon", coordinates: [flat(wound(points, true))] }, points);
    } else if (item.type === "relation") {
      counts.relations++;
      const tags = item.tags ?? {};
      if (tags.type !== "multipolygon") continue;
      const c = classifyWay(tags, true);
      if (!c) continue;
      const outer: Line[] = [];
      const inner: Line[] = [];
      for (const m of item.members ?? []) {
        const line = m.type === "way" ? spare.get(m.ref) : undefined;
        if (line) (m.role === "inner" ? inner : outer).push(unflat(line));
      }
      const outers = joinLines(outer).filter(isClosed);
      if (outers.length === 0) continue;
      const polygons = multipolygon(outers, joinLines(inner).filter(isClosed));
      const coordinates = polygons.map((p) => p.map(flat));
      keep(c, { type: "MultiPolygon", coordinates }, outers.flat());
    }
  }
  return { features, coast, counts };
}
