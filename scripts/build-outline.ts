import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Feature, Geometry, Position } from "geojson";
import { feature } from "topojson-client";
import type { Topology } from "topojson-specification";
import type { Plugin } from "vite";

/** The guide's country in the world atlas: Iceland. */
export const COUNTRY_ID = "352";
/** The finest atlas: its coast lies within a few hundred metres, close enough for streets. */
const ATLAS = resolve(import.meta.dirname, "../node_modules/world-atlas/countries-10m.json");
/** Three decimals of a degree are about 100 m, the atlas's own grain. */
const DECIMALS = 3;
const VIRTUAL_ID = "virtual:country-outline";

const round = (x: number) => Number(x.toFixed(DECIMALS));

/** A ring with its points rounded and repeats dropped; closed, or none when too little is left. */
function ring(points: Position[]): Position[] | undefined {
  const out: Position[] = [];
  for (const p of points) {
    const q = [round(p[0]), round(p[1])];
    const last = out[out.length - 1];
    if (!last || last[0] !== q[0] || last[1] !== q[1]) out.push(q);
  }
  return out.length >= 4 ? out : undefined;
}

function rings(polygon: Position[][]): Position[][] {
  return polygon.map(ring).filter((r): r is Position[] => r !== undefined);
}

/** Rounds and thins a polygon geometry; islands too small to keep at this grain go. */
function thin(geometry: Geometry): Geometry {
  if (geometry.type === "Polygon")
    return { type: "Polygon", coordinates: rings(geometry.coordinates) };
  if (geometry.type === "MultiPolygon") {
    const polygons = geometry.coordinates.map(rings).filter((p) => p.length > 0);
    return { type: "MultiPolygon", coordinates: polygons };
  }
  return geometry;
}

/** The outline of one country of the world atlas, as a GeoJSON feature. */
export function countryOutline(id = COUNTRY_ID, atlasFile = ATLAS): Feature {
  const topology = JSON.parse(readFileSync(atlasFile, "utf8")) as Topology;
  const countries = topology.objects.countries;
  if (countries?.type !== "GeometryCollection") {
    throw new Error(`${atlasFile} holds no collection of countries`);
  }
  const country = countries.geometries.find((g) => String(g.id) === id);
  if (!country) throw new Error(`${atlasFile} has no country with the id ${id}`);
  const made = feature(topology, country) as Feature;
  return { type: "Feature", properties: {}, geometry: thin(made.geometry) };
}

/** Gives the map service's client the outline as a module, made when the client is built. */
export function countryOutlinePlugin(): Plugin {
  const resolved = `\0${VIRTUAL_ID}`;
  return {
    name: "varnok-country-outline",
    resolveId: (id) => (id === VIRTUAL_ID ? resolved : undefined),
    load: (id) =>
      id === resolved ? `export default ${JSON.stringify(countryOutline())};` : undefined,
  };
}
