import type { Position } from "geojson";
import { countryOutline } from "../../scripts/build-outline";
import { clipLine } from "../map/coast";
import { type Box, isClosed, type Line, wound } from "../map/geometry";
import type { OsmExtract, OsmNode, OsmTags, OsmWay } from "../map/osmPbfWriter";
import { STREETS } from "./streets";

/**
 * The sample guide's OpenStreetMap extract, made up like its places: the
 * streets the addresses name (a line through each street's points, with
 * short side streets), the country's coast from the world atlas cut to the
 * extract's box, a few landmarks, a pond, a park and the towns' names. Real
 * map data is never fetched; `make-map` treats this file as it would a
 * country's extract.
 */

const M_PER_DEGREE = 111_195;

/** Main roads by name: their OSM class; every other street is residential. */
const CLASS: Readonly<Record<string, string>> = {
  Hringbraut: "primary",
  Sæbraut: "primary",
  Snorrabraut: "secondary",
  Suðurlandsbraut: "secondary",
  Bústaðavegur: "secondary",
  Laugavegur: "tertiary",
  Borgartún: "tertiary",
  Hverfisgata: "tertiary",
  Lækjargata: "tertiary",
  Suðurgata: "tertiary",
  Nauthólsvegur: "tertiary",
  Strandgata: "tertiary",
};

/** Landmarks (the names some addresses give) and where the sample puts them. */
const LANDMARK_AT: readonly [string, number, number, string][] = [
  ["Harpa", 64.1504, -21.9325, "arts_centre"],
  ["Hallgrímskirkja", 64.1417, -21.9266, "place_of_worship"],
  ["Perlan", 64.129, -21.9187, "museum"],
  ["Kringlan", 64.1296, -21.8951, "marketplace"],
  ["Ráðhúsið", 64.1461, -21.9424, "townhall"],
  ["Hafnarhúsið", 64.1496, -21.9408, "arts_centre"],
  ["Grandi", 64.1543, -21.9512, "marketplace"],
];

const PLACES: readonly [string, string, number, number, number][] = [
  ["Reykjavík", "city", 64.1466, -21.9426, 139_875],
  ["Kópavogur", "town", 64.1123, -21.9027, 39_810],
  ["Hafnarfjörður", "town", 64.0671, -21.9377, 30_420],
  ["Seltjarnarnes", "town", 64.1527, -21.9898, 4_700],
  ["Vesturbær", "suburb", 64.1455, -21.9615, 0],
  ["Hlíðar", "suburb", 64.1345, -21.9141, 0],
  ["Laugardalur", "suburb", 64.1418, -21.8779, 0],
];

/** The box of the extract: the streets' region and a wide margin, as a country's extract is wider than a guide. */
export function extractBox(marginKm = 15): Box {
  const lats = STREETS.map((s) => s.lat);
  const longs = STREETS.map((s) => s.long);
  const dLat = (marginKm * 1000) / M_PER_DEGREE;
  const dLon = dLat / Math.cos((64 * Math.PI) / 180);
  return [
    Math.min(...longs) - dLon,
    Math.min(...lats) - dLat,
    Math.max(...longs) + dLon,
    Math.max(...lats) + dLat,
  ];
}

/** A small steady number from a text, for directions that stay the same run after run. */
function hash(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** A point `east` and `north` metres from [long, lat]. */
function offset(
  [lon, lat]: readonly [number, number],
  east: number,
  north: number,
): [number, number] {
  const dLat = north / M_PER_DEGREE;
  const dLon = east / (M_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  return [lon + dLon, lat + dLat];
}

class Builder {
  readonly nodes: OsmNode[] = [];
  readonly ways: OsmWay[] = [];
  private nextNode = 1;
  private nextWay = 1;

  point(p: readonly [number, number], tags?: OsmTags): number {
    const id = this.nextNode++;
    this.nodes.push({ id, lon: p[0], lat: p[1], ...(tags ? { tags } : {}) });
    return id;
  }

  way(points: readonly (readonly [number, number])[], tags: OsmTags, closed = false): void {
    const refs = points.map((p) => this.point(p));
    if (closed) refs.push(refs[0]);
    this.ways.push({ id: this.nextWay++, refs, tags });
  }
}

/** A street through its points: extended past its ends, bent a little, with side streets. */
function street(b: Builder, name: string, points: [number, number][]): void {
  const h = hash(name);
  let line: [number, number][];
  if (points.length >= 2) {
    const sorted = [...points].sort((p, q) => p[0] - q[0]);
    const a = sorted[0];
    const z = sorted[sorted.length - 1];
    const dx = (z[0] - a[0]) * M_PER_DEGREE * Math.cos((a[1] * Math.PI) / 180);
    const dy = (z[1] - a[1]) * M_PER_DEGREE;
    const len = Math.hypot(dx, dy) || 1;
    line = [
      offset(a, (-250 * dx) / len, (-250 * dy) / len),
      ...sorted,
      offset(z, (250 * dx) / len, (250 * dy) / len),
    ];
  } else {
    const angle = ((h % 180) * Math.PI) / 180;
    const ex = Math.cos(angle);
    const ny = Math.sin(angle);
    const bend = ((h >> 8) % 60) - 30;
    const p = points[0];
    line = [
      offset(p, -500 * ex, -500 * ny),
      offset(p, -250 * ex - (bend * ny) / 2, -250 * ny + (bend * ex) / 2),
      p,
      offset(p, 250 * ex + bend * ny, 250 * ny - bend * ex),
      offset(p, 500 * ex + 2 * bend * ny, 500 * ny - 2 * bend * ex),
    ];
  }
  b.way(line, { highway: CLASS[name] ?? "residential", name });
  // Short side streets every so often, to either side.
  for (let i = 0; i + 1 < line.length; i++) {
    const [p, q] = [line[i], line[i + 1]];
    const dx = (q[0] - p[0]) * M_PER_DEGREE * Math.cos((p[1] * Math.PI) / 180);
    const dy = (q[1] - p[1]) * M_PER_DEGREE;
    const len = Math.hypot(dx, dy);
    for (let at = 90; at < len - 40; at += 170) {
      const t = at / len;
      const base: [number, number] = [p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])];
      const side = (hash(`${name}${i}${at}`) & 1) === 0 ? 1 : -1;
      const reach = 110 + (hash(`${name}${at}`) % 90);
      b.way([base, offset(base, (side * -dy * reach) / len, (side * dx * reach) / len)], {
        highway: "residential",
      });
    }
  }
}

function square(
  center: readonly [number, number],
  east: number,
  north: number,
): [number, number][] {
  return [
    offset(center, -east, -north),
    offset(center, east, -north),
    offset(center, east, north),
    offset(center, -east, north),
  ];
}

/** The coast of the atlas's country cut to the box: land on the left, as OpenStreetMap draws it. */
function coast(b: Builder, box: Box): void {
  const geometry = countryOutline().geometry;
  const polygons: Position[][][] =
    geometry.type === "Polygon"
      ? [geometry.coordinates]
      : geometry.type === "MultiPolygon"
        ? geometry.coordinates
        : [];
  for (const polygon of polygons) {
    const ring = wound(
      polygon[0].map((p): [number, number] => [p[0], p[1]]),
      true,
    );
    const inside = ring.every(
      (p) => p[0] >= box[0] && p[0] <= box[2] && p[1] >= box[1] && p[1] <= box[3],
    );
    if (inside && isClosed(ring)) {
      b.way(ring.slice(0, -1), { natural: "coastline" }, true);
      continue;
    }
    for (const piece of clipLine(ring as Line, box)) b.way(piece, { natural: "coastline" });
  }
}

/** The sample's extract, ready for the PBF writer. */
export function sampleExtract(): OsmExtract {
  const box = extractBox();
  const b = new Builder();
  coast(b, box);
  const byName = new Map<string, [number, number][]>();
  for (const s of STREETS) {
    const list = byName.get(s.name) ?? [];
    list.push([s.long, s.lat]);
    byName.set(s.name, list);
  }
  for (const [name, points] of byName) street(b, name, points);
  for (const [name, lat, lon, kind] of LANDMARK_AT) {
    const key =
      kind === "place_of_worship" || kind === "townhall" || kind === "marketplace"
        ? "amenity"
        : "tourism";
    b.way(square([lon, lat], 45, 30), { building: "yes", name }, true);
    b.point([lon, lat], { [key]: kind, name });
  }
  b.way(
    [
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
        offset(
          [-21.9415, 64.144],
          170 * Math.cos((i * Math.PI) / 4),
          120 * Math.sin((i * Math.PI) / 4),
        ),
      ),
    ],
    { natural: "water", name: "Tjörnin" },
    true,
  );
  b.way(square([-21.9395, 64.1408], 220, 130), { leisure: "park", name: "Hljómskálagarður" }, true);
  for (const [name, place, lat, lon, population] of PLACES) {
    b.point([lon, lat], { place, name, ...(population ? { population: String(population) } : {}) });
  }
  return { nodes: b.nodes, ways: b.ways, relations: [], bounds: box };
}
