import { type Flavor, namedFlavor } from "@protomaps/basemaps";
import * as leaflet from "leaflet";
import type { PMTiles } from "pmtiles";
import {
  exp,
  type LabelRule,
  LineSymbolizer,
  labelRules,
  leafletLayer,
  type PaintRule,
  paintRules,
} from "protomaps-leaflet";

/**
 * The guide's map pack drawn in Leaflet: vector tiles read from the one
 * PMTiles file (by byte ranges, from the app's own files), painted on canvas
 * by protomaps-leaflet in the light flavour of the Protomaps basemap, in the
 * guide's colours. Needs no network: the file is the app's.
 */

/** The light flavour in the guide's colours (docs/design-palette.md). */
export const GUIDE_FLAVOUR: Flavor = {
  ...namedFlavor("light"),
  // The sea and the land as the outline map draws them.
  background: "#a9c8dc",
  water: "#a9c8dc",
  earth: "#ebecdf",
  park_a: "#d9e7cf",
  park_b: "#c9dfbd",
  wood_a: "#d4e3c8",
  wood_b: "#c4dbb4",
  buildings: "#cfc8b8",
  major: "#ffffff",
  highway: "#ffffff",
  roads_label_major: "#1f2933",
  roads_label_major_halo: "#ffffff",
  roads_label_minor: "#616e7c",
  roads_label_minor_halo: "#ffffff",
  ocean_label: "#1b4f72",
  city_label: "#0e2a47",
  city_label_halo: "#eef0e4",
  subplace_label: "#616e7c",
  subplace_label_halo: "#eef0e4",
};

/** Road edges, under the roads, so white streets read on the pale land. */
const CASING = "#b8b1a0";

function casings(): PaintRule[] {
  const road = (kinds: readonly string[], stops: [number, number][]): PaintRule => ({
    dataLayer: "roads",
    symbolizer: new LineSymbolizer({ color: CASING, width: exp(1.6, stops) }),
    filter: (_z, f) => kinds.includes(String(f.props.kind ?? "")),
  });
  return [
    road(
      ["minor_road"],
      [
        [13, 0.5],
        [18, 10],
      ],
    ),
    road(
      ["major_road", "highway"],
      [
        [6, 0],
        [12, 2.6],
        [15, 5],
        [18, 15],
      ],
    ),
  ];
}

/** The flavour's paint rules, with the road edges just before the first road. */
export function guidePaintRules(): PaintRule[] {
  const rules = paintRules(GUIDE_FLAVOUR);
  const firstRoad = rules.findIndex((r) => r.dataLayer === "roads");
  const at = firstRoad < 0 ? rules.length : firstRoad;
  return [...rules.slice(0, at), ...casings(), ...rules.slice(at)];
}

/** The flavour's labels; a travel guide names the small streets from zoom 15, where it opens on a place. */
export function guideLabelRules(): LabelRule[] {
  return labelRules(GUIDE_FLAVOUR, "en").map((r) =>
    r.dataLayer === "roads" && r.minzoom !== undefined && r.minzoom > 15
      ? { ...r, minzoom: 15 }
      : r,
  );
}

/** A Leaflet layer that draws the pack read from `archive`. */
export function packLayer(archive: PMTiles): leaflet.Layer {
  // protomaps-leaflet builds its layer class on the Leaflet global.
  const global = window as unknown as { L?: unknown };
  global.L ??= leaflet;
  return leafletLayer({
    url: archive,
    paintRules: guidePaintRules(),
    labelRules: guideLabelRules(),
    backgroundColor: GUIDE_FLAVOUR.background,
    maxDataZoom: 15,
    // Canvases at a phone's full 2.75 would cost half again as much to paint, for no street more.
    devicePixelRatio: Math.min(2, window.devicePixelRatio || 1),
    attribution: "© OpenStreetMap contributors",
  }) as unknown as leaflet.Layer;
}
