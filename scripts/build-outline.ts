import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import type { Feature, Geometry, Position } from "geojson";
import countries from "i18n-iso-countries";
import { feature } from "topojson-client";
import type { Topology } from "topojson-specification";
import type { Plugin } from "vite";

/** The sample guide's country in the world atlas: Iceland. */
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

const nameOf = (g: { properties?: unknown }) =>
  String((g.properties as { name?: unknown } | null)?.name ?? "");

function atlasCountries(atlasFile: string) {
  const topology = JSON.parse(readFileSync(atlasFile, "utf8")) as Topology;
  const collection = topology.objects.countries;
  if (collection?.type !== "GeometryCollection") {
    throw new Error(`${atlasFile} holds no collection of countries`);
  }
  return { topology, geometries: collection.geometries };
}

/** The outline of one country of the world atlas, as a GeoJSON feature. */
export function countryOutline(id = COUNTRY_ID, atlasFile = ATLAS): Feature {
  const { topology, geometries } = atlasCountries(atlasFile);
  const country = geometries.find((g) => String(g.id) === id || nameOf(g) === id);
  if (!country) throw new Error(`${atlasFile} has no country with the id ${id}`);
  const made = feature(topology, country) as Feature;
  return { type: "Feature", properties: {}, geometry: thin(made.geometry) };
}

let namesRegistered = false;

/**
 * The atlas id (the ISO 3166 numeric code, or the atlas's name for the few
 * lands without one) of a country given by its name
 * (English, any case, as the atlas or the ISO list spells it) or by its ISO
 * code (two letters, three letters or the number), or none when the atlas
 * has no such country.
 */
export function atlasIdOf(country: string, atlasFile = ATLAS): string | undefined {
  if (!namesRegistered) {
    const require = createRequire(import.meta.url);
    countries.registerLocale(require("i18n-iso-countries/langs/en.json"));
    namesRegistered = true;
  }
  const wanted = country.trim();
  const code = wanted.toUpperCase();
  const numeric = /^\d{1,3}$/.test(wanted)
    ? wanted.padStart(3, "0")
    : code.length === 2
      ? countries.alpha2ToNumeric(code)
      : code.length === 3
        ? countries.alpha3ToNumeric(code)
        : countries.alpha2ToNumeric(countries.getSimpleAlpha2Code(wanted, "en") ?? "");
  const { geometries } = atlasCountries(atlasFile);
  const found = geometries.find(
    (g) =>
      (numeric && String(g.id) === numeric) || nameOf(g).toLowerCase() === wanted.toLowerCase(),
  );
  // A few lands of the atlas have no code: their name stands in for it.
  return found && (found.id === undefined ? nameOf(found) : String(found.id));
}

/** Share of the places' extent added on each side, so no marker sits on the land's edge. */
const EXTENT_MARGIN = 0.15;
/** The least margin, in degrees: a guide of one street still shows land around it. */
const LEAST_MARGIN = 0.02;

/**
 * Land drawn as the rectangle around the places, for a guide whose country
 * the atlas lacks. Positions at 0, 0 (none known when the data was made) are
 * left out, or they would stretch the land to the Gulf of Guinea.
 */
export function extentOutline(positions: readonly Position[]): Feature {
  const known = positions.filter(([x, y]) => x !== 0 || y !== 0);
  const xs = known.map((p) => p[0]);
  const ys = known.map((p) => p[1]);
  const box = known.length
    ? [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
    : [-1, -1, 1, 1];
  const mx = Math.max((box[2] - box[0]) * EXTENT_MARGIN, LEAST_MARGIN);
  const my = Math.max((box[3] - box[1]) * EXTENT_MARGIN, LEAST_MARGIN);
  const [w, s, e, n] = [box[0] - mx, box[1] - my, box[2] + mx, box[3] + my].map(round);
  const ring = [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
    [w, s],
  ];
  return { type: "Feature", properties: {}, geometry: { type: "Polygon", coordinates: [ring] } };
}

/** Every address position of a place database document, as [longitude, latitude]. */
export function placePositions(placeDb: unknown): Position[] {
  const places = (placeDb as { places?: unknown } | null)?.places;
  if (!Array.isArray(places)) return [];
  const out: Position[] = [];
  for (const place of places) {
    const items = (place as { address?: { data?: unknown } } | null)?.address?.data;
    if (!Array.isArray(items)) continue;
    for (const item of items) {
      const gps = (item as { gps?: { $gps?: { lat?: unknown; long?: unknown } } } | null)?.gps
        ?.$gps;
      const [x, y] = [Number(gps?.long), Number(gps?.lat)];
      if (Number.isFinite(x) && Number.isFinite(y)) out.push([x, y]);
    }
  }
  return out;
}

/**
 * The land the map draws for a guide: its country's outline from the atlas,
 * or, for a country the atlas lacks (or none given), the places' extent; the
 * first is told to `warn`.
 */
export function guideOutline(
  country: string | null,
  positions: () => readonly Position[],
  warn: (message: string) => void = () => {},
): Feature {
  const id = country === null ? undefined : atlasIdOf(country);
  if (id !== undefined) return countryOutline(id);
  if (country !== null) {
    warn(
      `The world atlas has no country "${country}": the map draws the land around the places instead.`,
    );
  }
  return extentOutline(positions());
}

/** Gives the map service's client the outline as a module, made when the client is built. */
export function countryOutlinePlugin(outline: () => Feature = () => countryOutline()): Plugin {
  const resolved = `\0${VIRTUAL_ID}`;
  return {
    name: "varnok-country-outline",
    resolveId: (id) => (id === VIRTUAL_ID ? resolved : undefined),
    load: (id) => (id === resolved ? `export default ${JSON.stringify(outline())};` : undefined),
  };
}
