import type { Feature } from "geojson";
import { control, geoJSON, type Map as LeafletMap, tileLayer } from "leaflet";
import { PMTiles } from "pmtiles";
import { outsideBox } from "./beyondPack";
import type { BaseMap } from "./leafletService";
import { GUIDE_FLAVOUR, packLayer } from "./packLayer";

/** A single place fitted on tiles shows its streets around it. */
const TILES_FIT_ZOOM = 17;
/** The pack's streets carry names from zoom 15; one place fitted shows them around it. */
const PACK_FIT_ZOOM = 15;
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

/** Over Leaflet's tile pane (200), where the pack is drawn, under the markers. */
const BEYOND_PACK_PANE = "beyondPack";
const BEYOND_PACK_STYLE = {
  stroke: false,
  fillColor: GUIDE_FLAVOUR.earth,
  fillOpacity: 1,
} as const;

/**
 * Beyond the pack's region the country goes on: its outline, cut to what
 * lies outside the region, in the pack's land colour, so a wide view has no
 * straight edge of sea across the land. A pack that cannot be read draws none.
 */
async function landBeyond(map: LeafletMap, archive: PMTiles, outline: Feature): Promise<void> {
  const header = await archive.getHeader().catch(() => undefined);
  if (!header) return;
  map.createPane(BEYOND_PACK_PANE).style.zIndex = "250";
  const box = [header.minLon, header.minLat, header.maxLon, header.maxLat] as const;
  geoJSON(outsideBox(outline, box), {
    interactive: false,
    pane: BEYOND_PACK_PANE,
    style: () => BEYOND_PACK_STYLE,
  }).addTo(map);
}

/** What lies under the markers: a tile address, the guide's map pack, or neither. */
export interface BaseMapSource {
  readonly tiles: string;
  /** The pack's address, or none. */
  readonly pack: string | undefined;
}

/**
 * Tiles from an XYZ address template when the host sets one; otherwise the
 * guide's map pack when it has one; otherwise the country drawn from its
 * outline, which ships inside the client script, so a map without tiles or
 * without network is never an empty box.
 */
export function baseMap(source: BaseMapSource, outline: Feature): BaseMap {
  return (map: LeafletMap) => {
    if (source.tiles) {
      tileLayer(source.tiles, { maxZoom: 19 }).addTo(map);
      return TILES_FIT_ZOOM;
    }
    if (source.pack) {
      map.getContainer().classList.add("packMap");
      const archive = new PMTiles(source.pack);
      packLayer(archive).addTo(map);
      void landBeyond(map, archive, outline);
      // The pack is made from OpenStreetMap data, whose licence asks for its name on the map.
      control.attribution({ prefix: false }).addTo(map);
      return PACK_FIT_ZOOM;
    }
    map.getContainer().classList.add("outlineMap");
    geoJSON(outline, { interactive: false, style: () => LAND_STYLE }).addTo(map);
    return OUTLINE_FIT_ZOOM;
  };
}
