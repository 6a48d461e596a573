import type { Feature } from "geojson";
import { geoJSON, type Map as LeafletMap, tileLayer } from "leaflet";
import type { BaseMap } from "./leafletService";

/** A single place fitted on tiles shows its streets around it. */
const TILES_FIT_ZOOM = 17;
/** The outline's coast is drawn to a few hundred metres: closer, the land is one flat colour. */
const OUTLINE_FIT_ZOOM = 15;

/** The land's look on the outline map; the sea is the map's own ground (see client.css). */
const LAND_STYLE = {
  color: "#8aa58f",
  weight: 1,
  opacity: 1,
  fillColor: "#eef0e4",
  fillOpacity: 1,
} as const;

/**
 * Tiles from an XYZ address template when one is set; otherwise the country
 * drawn from its outline, which ships inside the client script, so a map
 * without tiles or without network is never an empty box.
 */
export function baseMap(tiles: string, outline: Feature): BaseMap {
  return (map: LeafletMap) => {
    if (tiles) {
      tileLayer(tiles, { maxZoom: 19 }).addTo(map);
      return TILES_FIT_ZOOM;
    }
    map.getContainer().classList.add("outlineMap");
    geoJSON(outline, { interactive: false, style: () => LAND_STYLE }).addTo(map);
    return OUTLINE_FIT_ZOOM;
  };
}
