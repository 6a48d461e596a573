/**
 * The map service as the map part sees it: exactly the calls the part makes,
 * no more. The service's client script registers an object of this shape as
 * `window.varnokMaps` before it calls back; the app reaches the drawing code
 * only through it, so the app's own bundle carries none of it.
 */

/** The address path of the service's client script. */
export const CLIENT_PATH = "/maps/api/js";

/** A point on the map, in decimal degrees (north and east positive). */
export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

/** A size in CSS pixels; widths may be fractional. */
export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** A point in a marker picture, in CSS pixels from its top left corner. */
export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

/** A marker's picture. */
export interface MarkerPicture {
  /** The picture's address. */
  readonly url: string;
  /** The size the picture is drawn at. */
  readonly size: MapSize;
  /** The size the picture is scaled to before it is drawn. */
  readonly scaledSize: MapSize;
  /** Where the drawn part begins in the picture; (0, 0) when not given. */
  readonly origin?: MapPoint;
  /** The picture's point that stands on the marker's position; the bottom centre when not given. */
  readonly anchor?: MapPoint;
}

/** The one map type the guide uses. */
export type MapTypeId = "roadmap";

export interface MapOptions {
  readonly center: MapPosition;
  readonly zoom: number;
  readonly mapTypeId: MapTypeId;
  /** A light map: no animations, for phones that have little to spare. */
  readonly liteMode: boolean;
}

export interface MarkerOptions {
  readonly position: MapPosition;
  readonly map: ServiceMap;
  readonly icon: MarkerPicture;
  readonly title?: string;
  /** Higher stands above lower; at equal orders the marker lower on the screen stands above. */
  readonly zIndex: number;
}

/** Handlers of a marker's events; each is handed the marker, so one handler can serve many. */
export interface MarkerEvents {
  click: (marker: ServiceMarker) => void;
}

/** Handlers of a map's events. */
export interface MapEvents {
  zoom_changed: () => void;
}

export interface ServiceMarker {
  setIcon(icon: MarkerPicture): void;
  /** Takes the marker off its map for good. */
  remove(): void;
  getPosition(): MapPosition;
  /** Moves the marker to another position. */
  setPosition(position: MapPosition): void;
  getIcon(): MarkerPicture;
  addListener<E extends keyof MarkerEvents>(event: E, handler: MarkerEvents[E]): void;
}

export interface ServiceBounds {
  extend(position: MapPosition): void;
}

export interface ServiceMap {
  addListener<E extends keyof MapEvents>(event: E, handler: MapEvents[E]): void;
  /** Measures the map's node again, after it was shown or resized. */
  resize(): void;
  /** The current zoom level: higher is closer. */
  getZoom(): number;
  /** Shows every position in the bounds; empty bounds change nothing. */
  fitBounds(bounds: ServiceBounds): void;
}

/** The service's namespace. */
export interface MapService {
  latLng(lat: number, lng: number): MapPosition;
  makeMap(node: HTMLElement, options: MapOptions): ServiceMap;
  makeMarker(options: MarkerOptions): ServiceMarker;
  makeBounds(): ServiceBounds;
  /** The highest stacking order the service gives its markers itself. */
  readonly maxZIndex: number;
}
