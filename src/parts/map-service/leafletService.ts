import {
  type LatLngBounds,
  type Map as LeafletMap,
  latLng,
  latLngBounds,
  map as makeLeafletMap,
} from "leaflet";
import { MarkerLayer } from "./markerLayer";
import type {
  MapEvents,
  MapOptions,
  MapPosition,
  MapService,
  MarkerOptions,
  ServiceBounds,
  ServiceMap,
  ServiceMarker,
} from "./types";

/** Above any stacking order the marker layer works out itself (a marker's screen row, in pixels). */
const MAX_Z_INDEX = 1_000_000;
/** Room around fitted markers; pins stand above their point, so more above than below. */
const FIT_PADDING_TOP_LEFT: [number, number] = [32, 72];
const FIT_PADDING_BOTTOM_RIGHT: [number, number] = [32, 16];

/**
 * Draws what lies under the markers, handed over by the client script, and
 * says the closest zoom worth fitting to: nearer shows nothing more of it.
 */
export type BaseMap = (map: LeafletMap) => number;

/** Bounds that start empty and grow by positions. */
class Bounds implements ServiceBounds {
  readonly leaflet: LatLngBounds = latLngBounds([]);
  extend(position: MapPosition): void {
    this.leaflet.extend(latLng(position.lat, position.lng));
  }
}

class ServiceMapOverLeaflet implements ServiceMap {
  /** Bounds asked for while the map had no size; fitted once it has one. */
  private pending: LatLngBounds | undefined;
  /** The map's markers, drawn by one layer of their own. */
  readonly markers: MarkerLayer;

  constructor(
    readonly leaflet: LeafletMap,
    private readonly fitMaxZoom: number,
  ) {
    this.markers = new MarkerLayer(leaflet);
  }

  addListener<E extends keyof MapEvents>(_event: E, handler: MapEvents[E]): void {
    // The only map event: a zoom change, told once the zoom has settled.
    this.leaflet.on("zoomend", () => handler());
  }

  resize(): void {
    // A rotation or a new window size keeps the middle of the view where it was.
    this.leaflet.invalidateSize({ animate: false });
    if (this.pending && this.hasSize()) {
      const bounds = this.pending;
      this.pending = undefined;
      this.fit(bounds);
    }
  }

  getZoom(): number {
    return this.leaflet.getZoom();
  }

  fitBounds(bounds: ServiceBounds): void {
    if (!(bounds instanceof Bounds) || !bounds.leaflet.isValid()) return;
    // The node may have changed size since the map last looked.
    this.leaflet.invalidateSize({ pan: false });
    if (this.hasSize()) this.fit(bounds.leaflet);
    else this.pending = latLngBounds(bounds.leaflet.getSouthWest(), bounds.leaflet.getNorthEast());
  }

  private hasSize(): boolean {
    const size = this.leaflet.getSize();
    return size.x > 0 && size.y > 0;
  }

  private fit(bounds: LatLngBounds): void {
    this.leaflet.fitBounds(bounds, {
      maxZoom: this.fitMaxZoom,
      paddingTopLeft: FIT_PADDING_TOP_LEFT,
      paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT,
      animate: false,
    });
  }
}

/** The map service drawn with Leaflet, over the given base map. */
export function leafletService(baseMap: BaseMap): MapService {
  return {
    maxZIndex: MAX_Z_INDEX,
    latLng: (lat, lng) => latLng(lat, lng),
    makeBounds: () => new Bounds(),
    makeMap(node: HTMLElement, options: MapOptions): ServiceMap {
      const lite = options.liteMode;
      const leaflet = makeLeafletMap(node, {
        center: latLng(options.center.lat, options.center.lng),
        zoom: options.zoom,
        minZoom: 1,
        maxZoom: 19,
        zoomAnimation: !lite,
        fadeAnimation: !lite,
        markerZoomAnimation: !lite,
        inertia: !lite,
        attributionControl: false,
      });
      return new ServiceMapOverLeaflet(leaflet, baseMap(leaflet));
    },
    makeMarker(options: MarkerOptions): ServiceMarker {
      if (!(options.map instanceof ServiceMapOverLeaflet)) {
        throw new Error("A marker needs a map of this service");
      }
      return options.map.markers.add(options.position, options.icon, options.zIndex, options.title);
    },
  };
}
