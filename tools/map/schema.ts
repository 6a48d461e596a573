/**
 * How OpenStreetMap tags become features of the map pack: layer names,
 * `kind`, `kind_detail`, `name` and `min_zoom` as the Protomaps basemap
 * schema has them, so its styles draw the pack (roads by kind, water,
 * buildings, places, points of interest, land use).
 */

export type Tags = Readonly<Record<string, string>>;

/** The pack's layers, in the order the styles paint them. */
export const LAYERS = [
  "earth",
  "landuse",
  "water",
  "roads",
  "buildings",
  "pois",
  "places",
] as const;
export type LayerName = (typeof LAYERS)[number];

export interface Classified {
  readonly layer: LayerName;
  /** The first zoom at which the feature is in the pack. */
  readonly minZoom: number;
  readonly props: Readonly<Record<string, string | number>>;
}

/** Road classes: the schema's kind and the first zoom of each OSM highway value. */
const ROADS: Readonly<Record<string, readonly [string, number]>> = {
  motorway: ["highway", 5],
  motorway_link: ["highway", 11],
  trunk: ["highway", 6],
  trunk_link: ["highway", 11],
  primary: ["major_road", 8],
  primary_link: ["major_road", 11],
  secondary: ["major_road", 9],
  secondary_link: ["major_road", 12],
  tertiary: ["major_road", 10],
  tertiary_link: ["major_road", 12],
  residential: ["minor_road", 12],
  unclassified: ["minor_road", 12],
  living_street: ["minor_road", 13],
  road: ["minor_road", 13],
  service: ["minor_road", 14],
  pedestrian: ["path", 13],
  footway: ["path", 14],
  path: ["path", 14],
  cycleway: ["path", 14],
  steps: ["path", 15],
  track: ["path", 14],
};

const PLACES: Readonly<Record<string, readonly [string, number]>> = {
  country: ["country", 0],
  state: ["region", 4],
  city: ["locality", 4],
  town: ["locality", 7],
  village: ["locality", 10],
  hamlet: ["locality", 12],
  suburb: ["neighbourhood", 11],
  quarter: ["neighbourhood", 12],
  neighbourhood: ["neighbourhood", 13],
};

const LANDUSE: Readonly<Record<string, string>> = {
  park: "park",
  garden: "garden",
  grass: "grass",
  forest: "forest",
  wood: "wood",
  cemetery: "cemetery",
  residential: "residential",
  commercial: "commercial",
  industrial: "industrial",
  pitch: "pitch",
};

const POI_KEYS = ["tourism", "amenity", "historic", "leisure", "shop"] as const;

const named = (tags: Tags): Record<string, string> => {
  const out: Record<string, string> = {};
  if (tags.name) out.name = tags.name;
  if (tags["name:en"]) out["name:en"] = tags["name:en"];
  return out;
};

/** What a way (a line, or a closed ring when `closed`) becomes, or none when the pack has no use for it. */
export function classifyWay(tags: Tags, closed: boolean): Classified | undefined {
  const road = tags.highway ? ROADS[tags.highway] : undefined;
  if (road && !(closed && tags.area === "yes")) {
    return {
      layer: "roads",
      minZoom: road[1],
      props: { kind: road[0], kind_detail: tags.highway ?? "", min_zoom: road[1], ...named(tags) },
    };
  }
  if (!closed) {
    if (tags.waterway === "river" || tags.waterway === "canal")
      return { layer: "water", minZoom: 9, props: { kind: "river", min_zoom: 9, ...named(tags) } };
    if (tags.waterway === "stream")
      return {
        layer: "water",
        minZoom: 13,
        props: { kind: "stream", min_zoom: 13, ...named(tags) },
      };
    return undefined;
  }
  if (tags.building) {
    return {
      layer: "buildings",
      minZoom: 14,
      props: { kind: "building", min_zoom: 14, ...named(tags) },
    };
  }
  if (tags.natural === "water" || tags.waterway === "riverbank" || tags.landuse === "reservoir") {
    const kind = tags.water === "river" ? "river" : "lake";
    return { layer: "water", minZoom: 9, props: { kind, min_zoom: 9, ...named(tags) } };
  }
  const use =
    LANDUSE[tags.leisure ?? ""] ?? LANDUSE[tags.landuse ?? ""] ?? LANDUSE[tags.natural ?? ""];
  if (use)
    return { layer: "landuse", minZoom: 11, props: { kind: use, min_zoom: 11, ...named(tags) } };
  return undefined;
}

/** What a tagged node becomes: a place name or a point of interest, or none. */
export function classifyNode(tags: Tags): Classified | undefined {
  if (!tags.name) return undefined;
  const place = tags.place ? PLACES[tags.place] : undefined;
  if (place) {
    const population = Number(tags.population);
    return {
      layer: "places",
      minZoom: place[1],
      props: {
        kind: place[0],
        kind_detail: tags.place ?? "",
        min_zoom: place[1],
        ...(Number.isFinite(population) && population > 0
          ? { population, population_rank: Math.min(15, Math.round(Math.log2(population))) }
          : {}),
        ...named(tags),
      },
    };
  }
  for (const key of POI_KEYS) {
    const value = tags[key];
    if (value) {
      return { layer: "pois", minZoom: 14, props: { kind: value, min_zoom: 14, ...named(tags) } };
    }
  }
  return undefined;
}

/** Whether a way is part of the coast: land lies to its left. */
export const isCoastline = (tags: Tags): boolean => tags.natural === "coastline";
