import { renameSync, rmSync } from "node:fs";
import { landAndSea } from "./coast";
import { flat, type MapFeature, readExtract } from "./extract";
import { boxOf } from "./geometry";
import { PmtilesWriter } from "./pmtilesWriter";
import { placePositions, regionAround } from "./region";
import { LAYERS } from "./schema";
import { writeTiles } from "./tiles";

/**
 * `make-map`: the guide's map pack, made offline from an OpenStreetMap
 * extract: the region of the guide's places with a margin, zoom 0 to 15, as
 * one PMTiles archive of vector tiles in the Protomaps basemap schema.
 */

export const DEFAULT_MARGIN_KM = 5;
export const MAX_ZOOM = 15;
/** The zoom the pack says to open at, over the middle of the places. */
const CENTER_ZOOM = 12;

export interface MakeMapOptions {
  /** The extract, `.osm.pbf`. */
  readonly extract: string;
  /** The guide's place database, whose places make the region. */
  readonly db: string;
  /** The pack to write. */
  readonly out: string;
  readonly marginKm?: number;
  readonly maxZoom?: number;
  /** Told what the work is at now, a line at a time. */
  readonly onProgress?: (line: string) => void;
}

export interface MakeMapSummary {
  readonly bounds: readonly [number, number, number, number];
  readonly bytes: number;
  readonly tiles: number;
  readonly features: number;
  readonly nodes: number;
  readonly ways: number;
  /** The most memory the process held while it worked, in bytes. */
  readonly peakMemory: number;
  readonly milliseconds: number;
}

const VECTOR_LAYERS = LAYERS.map((id) => ({ id, fields: {} }));

export async function makeMap(options: MakeMapOptions): Promise<MakeMapSummary> {
  const started = performance.now();
  const say = options.onProgress ?? (() => {});
  const maxZoom = options.maxZoom ?? MAX_ZOOM;
  let peak = process.memoryUsage().rss;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 250);
  const partFile = `${options.out}.part`;
  const writer = new PmtilesWriter(partFile);
  try {
    const positions = placePositions(options.db);
    const region = regionAround(positions, options.marginKm ?? DEFAULT_MARGIN_KM);
    say(`region ${region.map((d) => d.toFixed(4)).join(", ")} (${positions.length} addresses)`);
    const read = await readExtract(options.extract, region, (stage, done) =>
      say(`reading the extract: ${done.toLocaleString("en")} ${stage}`),
    );
    say(
      `read ${read.counts.nodes.toLocaleString("en")} nodes, ${read.counts.ways.toLocaleString("en")} ways: ${read.features.length.toLocaleString("en")} features for the map`,
    );
    const { land, sea } = landAndSea(read.coast, region);
    const base: MapFeature[] = [
      ...land.map(
        (ring): MapFeature => ({
          layer: "earth",
          minZoom: 0,
          props: { kind: "earth", min_zoom: 0 },
          geometry: { type: "Polygon", coordinates: [flat(ring)] },
          box: boxOf(ring),
        }),
      ),
      ...sea.map(
        (polygon): MapFeature => ({
          layer: "water",
          minZoom: 0,
          props: { kind: "ocean", min_zoom: 0 },
          geometry: { type: "Polygon", coordinates: polygon.map(flat) },
          box: boxOf(polygon[0]),
        }),
      ),
    ];
    const features = [...base, ...read.features];
    let lastShown = 0;
    const tiles = writeTiles(features, region, { minZoom: 0, maxZoom }, writer, (done, total) => {
      const percent = Math.floor((100 * done) / total);
      if (percent >= lastShown + 10 || done === total) {
        lastShown = percent;
        say(`tiles: ${done.toLocaleString("en")} of ${total.toLocaleString("en")} (${percent}%)`);
      }
    });
    const [w, s, e, n] = boxOf(positions);
    const archive = await writer.finish({
      minZoom: 0,
      maxZoom,
      bounds: region,
      center: [(w + e) / 2, (s + n) / 2, CENTER_ZOOM],
      metadata: {
        name: "Varnok map pack",
        type: "baselayer",
        format: "pbf",
        attribution: "© OpenStreetMap contributors",
        vector_layers: VECTOR_LAYERS,
      },
    });
    rmSync(options.out, { force: true });
    renameSync(partFile, options.out);
    say(`wrote ${options.out}: ${archive.bytes.toLocaleString("en")} bytes, ${tiles} tiles`);
    return {
      bounds: region,
      bytes: archive.bytes,
      tiles,
      features: features.length,
      nodes: read.counts.nodes,
      ways: read.counts.ways,
      peakMemory: Math.max(peak, process.memoryUsage().rss),
      milliseconds: performance.now() - started,
    };
  } catch (error) {
    writer.abandon();
    rmSync(partFile, { force: true });
    throw error;
  } finally {
    clearInterval(sample);
  }
}
