import { gzipSync } from "node:zlib";
import type { Feature, FeatureCollection } from "geojson";
import GeoJSONVT from "geojson-vt";
import vtpbf from "vt-pbf";
import { type Geometry, type MapFeature, unflat } from "./extract";
import { type Box, overlaps } from "./geometry";
import type { LayerName } from "./schema";

/**
 * Slices the pack's features into vector tiles (geojson-vt) and encodes them
 * (vt-pbf, gzipped), zoom by zoom over the box. The low zooms are cut from
 * the features that show there; from zoom 8 on, the box is worked through
 * block by block (zoom-8 tiles for zooms 8 and 9, zoom-10 tiles below), each
 * from the features that touch it, so only one small block's tiles are ever
 * in memory.
 */

const BLOCK_ZOOM = 8;
const FINE_ZOOM = 10;
const EXTENT = 4096;

export interface TileSink {
  addTile(z: number, x: number, y: number, bytes: Uint8Array): void;
}

export type TileProgress = (done: number, total: number) => void;

export function lonToX(lon: number, z: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** z);
}

export function latToY(lat: number, z: number): number {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
}

/** The degrees a tile covers: west, south, east, north. */
export function tileBox(z: number, x: number, y: number): Box {
  const n = 2 ** z;
  const lon = (t: number) => (t / n) * 360 - 180;
  const lat = (t: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * t) / n))) * 180) / Math.PI;
  return [lon(x), lat(y + 1), lon(x + 1), lat(y)];
}

interface Range {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

function tileRange(box: Box, z: number): Range {
  const max = 2 ** z - 1;
  const clamp = (v: number) => Math.max(0, Math.min(max, v));
  return {
    x0: clamp(lonToX(box[0], z)),
    x1: clamp(lonToX(box[2], z)),
    y0: clamp(latToY(box[3], z)),
    y1: clamp(latToY(box[1], z)),
  };
}

const count = (r: Range) => (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1);

type Indexes = Map<LayerName, GeoJSONVT>;

/** The feature's geometry as GeoJSON, made only for the block being cut. */
function geoJson(g: Geometry): Feature["geometry"] {
  switch (g.type) {
    case "Point":
      return { type: "Point", coordinates: [g.coordinates[0], g.coordinates[1]] };
    case "LineString":
      return { type: "LineString", coordinates: unflat(g.coordinates) };
    case "Polygon":
      return { type: "Polygon", coordinates: g.coordinates.map((r) => unflat(r)) };
    case "MultiPolygon":
      return {
        type: "MultiPolygon",
        coordinates: g.coordinates.map((p) => p.map((r) => unflat(r))),
      };
  }
}

function indexes(features: readonly MapFeature[], maxZoom: number): Indexes {
  const byLayer = new Map<LayerName, Feature[]>();
  for (const f of features) {
    let list = byLayer.get(f.layer);
    if (!list) {
      list = [];
      byLayer.set(f.layer, list);
    }
    list.push({
      type: "Feature",
      properties: { ...f.props },
      geometry: geoJson(f.geometry),
    });
  }
  const out: Indexes = new Map();
  for (const [layer, list] of byLayer) {
    const collection: FeatureCollection = { type: "FeatureCollection", features: list };
    out.set(layer, new GeoJSONVT(collection, { maxZoom, indexMaxZoom: 0, extent: EXTENT }));
  }
  return out;
}

/** One tile's bytes, or none when no layer has anything in it at this zoom. */
function encode(ix: Indexes, z: number, x: number, y: number): Uint8Array | undefined {
  const layers: Record<string, { features: unknown[] }> = {};
  let any = false;
  for (const [layer, index] of ix) {
    const tile = index.getTile(z, x, y);
    const features = tile?.features.filter(
      (f) => Number((f.tags as { min_zoom?: unknown } | null)?.min_zoom ?? 0) <= z,
    );
    if (features && features.length > 0) {
      layers[layer] = { features };
      any = true;
    }
  }
  if (!any) return undefined;
  return gzipSync(vtpbf.fromGeojsonVt(layers, { version: 2, extent: EXTENT }));
}

/** Cuts and writes every tile of the box from `minZoom` to `maxZoom`; tells how far it is. */
export function writeTiles(
  features: readonly MapFeature[],
  box: Box,
  zooms: { readonly minZoom: number; readonly maxZoom: number },
  sink: TileSink,
  progress: TileProgress = () => {},
): number {
  let total = 0;
  for (let z = zooms.minZoom; z <= zooms.maxZoom; z++) total += count(tileRange(box, z));
  let done = 0;
  let written = 0;
  const tick = () => {
    done++;
    if (done % 500 === 0 || done === total) progress(done, total);
  };
  const put = (ix: Indexes, z: number, x: number, y: number) => {
    const bytes = encode(ix, z, x, y);
    if (bytes) {
      sink.addTile(z, x, y, bytes);
      written++;
    }
    tick();
  };

  /** Cuts zooms `from`..`to` of the block (bz, bx, by) from an index of the features that show there. */
  const cut = (
    inBlock: readonly MapFeature[],
    bz: number,
    bx: number,
    by: number,
    from: number,
    to: number,
  ) => {
    const top = Math.min(to, zooms.maxZoom);
    const first = Math.max(from, zooms.minZoom);
    if (first > top) return;
    const ix = indexes(
      inBlock.filter((f) => f.minZoom <= top),
      top,
    );
    for (let z = first; z <= top; z++) {
      const scale = 2 ** (z - bz);
      const r = tileRange(box, z);
      const x0 = Math.max(r.x0, bx * scale);
      const x1 = Math.min(r.x1, (bx + 1) * scale - 1);
      const y0 = Math.max(r.y0, by * scale);
      const y1 = Math.min(r.y1, (by + 1) * scale - 1);
      for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) put(ix, z, x, y);
    }
  };
  /** The features that touch a block, and a little beyond it, for the lines and labels that reach over its edge. */
  const near = (list: readonly MapFeature[], bz: number, bx: number, by: number) => {
    const [w, s, e, n] = tileBox(bz, bx, by);
    const pad = (e - w) / 16;
    const b: Box = [w - pad, s - pad, e + pad, n + pad];
    return list.filter((f) => overlaps(f.box, b));
  };

  cut(features, 0, 0, 0, 0, BLOCK_ZOOM - 1);
  if (zooms.maxZoom < BLOCK_ZOOM) return written;
  // Zoom-8 blocks for zooms 8 and 9, and in each, zoom-10 blocks for 10 and up:
  // one small block's tiles are in memory at a time.
  const blocks = tileRange(box, BLOCK_ZOOM);
  for (let bx = blocks.x0; bx <= blocks.x1; bx++) {
    for (let by = blocks.y0; by <= blocks.y1; by++) {
      const inBlock = near(features, BLOCK_ZOOM, bx, by);
      if (inBlock.length === 0) continue;
      cut(inBlock, BLOCK_ZOOM, bx, by, BLOCK_ZOOM, FINE_ZOOM - 1);
      if (zooms.maxZoom < FINE_ZOOM) continue;
      const scale = 2 ** (FINE_ZOOM - BLOCK_ZOOM);
      const fine = tileRange(box, FINE_ZOOM);
      for (
        let fx = Math.max(fine.x0, bx * scale);
        fx <= Math.min(fine.x1, (bx + 1) * scale - 1);
        fx++
      ) {
        for (
          let fy = Math.max(fine.y0, by * scale);
          fy <= Math.min(fine.y1, (by + 1) * scale - 1);
          fy++
        ) {
          const inFine = near(inBlock, FINE_ZOOM, fx, fy);
          if (inFine.length > 0) cut(inFine, FINE_ZOOM, fx, fy, FINE_ZOOM, zooms.maxZoom);
        }
      }
    }
  }
  // Blocks with nothing in them were passed over: the work is done all the same.
  if (done < total) progress(total, total);
  return written;
}
