import {
  divIcon,
  type Icon,
  icon,
  type LatLngBounds,
  type Map as LeafletMap,
  latLng,
  latLngBounds,
  type Marker,
  map as makeLeafletMap,
  marker as makeLeafletMarker,
} from "leaflet";
import type {
  MapEvents,
  MapOptions,
  MapPosition,
  MapService,
  MarkerEvents,
  MarkerOptions,
  MarkerPicture,
  ServiceBounds,
  ServiceMap,
  ServiceMarker,
} from "./types";

/** Above any stacking order Leaflet works out itself (a marker's screen row, in pixels). */
const MAX_Z_INDEX = 1_000_000;
/** Room around fitted markers; pins stand above their point, so more above than below. */
const FIT_PADDING_TOP_LEFT: [number, number] = [32, 72];
const FIT_PADDING_BOTTOM_RIGHT: [number, number] = [32, 16];
/** An empty picture address would stop Leaflet; a blank one draws nothing instead. */
const BLANK_PICTURE = "data:,";

/**
 * Draws what lies under the markers, handed over by the client script, and
 * says the closest zoom worth fitting to: nearer shows nothing more of it.
 */
export type BaseMap = (map: LeafletMap) => number;

const sameSize = (p: MarkerPicture) =>
  p.size.width === p.scaledSize.width && p.size.height === p.scaledSize.height;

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

  constructor(
    readonly leaflet: LeafletMap,
    private readonly fitMaxZoom: number,
  ) {}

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

/** Leaflet icons by picture: the markers of one kind share one. */
const icons = new Map<string, Icon | ReturnType<typeof divIcon>>();

function iconFor(p: MarkerPicture): Icon | ReturnType<typeof divIcon> {
  const url = p.url || BLANK_PICTURE;
  const origin = p.origin ?? { x: 0, y: 0 };
  const anchor = p.anchor ?? { x: p.size.width / 2, y: p.size.height };
  const key = [url, p.size.width, p.size.height, p.scaledSize.width, p.scaledSize.height]
    .concat([origin.x, origin.y, anchor.x, anchor.y])
    .join("|");
  let made = icons.get(key);
  if (made) return made;
  const iconSize: [number, number] = [p.size.width, p.size.height];
  const iconAnchor: [number, number] = [anchor.x, anchor.y];
  if (sameSize(p) && origin.x === 0 && origin.y === 0) {
    made = icon({ iconUrl: url, iconSize, iconAnchor, className: "mapMarker" });
  } else {
    // A part of a scaled picture: the picture at its scaled size, shifted by the origin, clipped.
    const img = document.createElement("img");
    img.src = url;
    img.alt = "";
    img.style.cssText = `position:absolute;left:${-origin.x}px;top:${-origin.y}px;width:${p.scaledSize.width}px;height:${p.scaledSize.height}px`;
    made = divIcon({ html: img, iconSize, iconAnchor, className: "mapMarker mapMarkerClip" });
  }
  icons.set(key, made);
  return made;
}

class ServiceMarkerOverLeaflet implements ServiceMarker {
  constructor(
    private readonly leaflet: Marker,
    private picture: MarkerPicture,
  ) {}

  setIcon(picture: MarkerPicture): void {
    this.picture = picture;
    this.leaflet.setIcon(iconFor(picture));
  }

  remove(): void {
    this.leaflet.remove();
  }

  getPosition(): MapPosition {
    return this.leaflet.getLatLng();
  }

  setPosition(position: MapPosition): void {
    this.leaflet.setLatLng(latLng(position.lat, position.lng));
  }

  getIcon(): MarkerPicture {
    return this.picture;
  }

  addListener<E extends keyof MarkerEvents>(_event: E, handler: MarkerEvents[E]): void {
    this.leaflet.on("click", () => handler());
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
      const leaflet = makeLeafletMarker(latLng(options.position.lat, options.position.lng), {
        icon: iconFor(options.icon),
        ...(options.title ? { title: options.title, alt: options.title } : {}),
        zIndexOffset: options.zIndex,
        riseOnHover: false,
      }).addTo(options.map.leaflet);
      return new ServiceMarkerOverLeaflet(leaflet, options.icon);
    },
  };
}
