import { Particular } from "../binding/particular";
import { ATTR } from "../binding/schema";
import { gps } from "../data/gps";
import { isSet } from "../data/setValue";
import type { DataSourceLike } from "../data/types";
import { canRequestClient, loadedService, requestClient } from "./map-service/request";
import type { MarkerPicture, ServiceMap, ServiceMarker } from "./map-service/types";

const FIRST_REQUEST_MS = 500;
const POSITION_UPDATE_MS = 5000;
const FIT_DELAY_MS = 1000;
const PAGE_SHOW_RESIZE_MS = 10;
const INITIAL_CENTRE = { lat: 64.1478872, lng: -21.9363055 };
const INITIAL_ZOOM = 13;
const PLACE_MARKER = { width: 56, height: 80 };
const POSITION_PICTURE: MarkerPicture = {
  url: "img/positionMap.svg",
  size: { width: 30, height: 30 },
  scaledSize: { width: 30, height: 30 },
  origin: { x: 0, y: 0 },
  anchor: { x: 25, y: 25 },
};
const POSITION_TITLE = "Current Location";
/** The service calls this back by name once its client script has loaded. */
const CALLBACK = "partMap.gMapsLoaded";

/** How a marker tap opens its item: `jumpTo` of `sys`, handed over at start-up. */
export type MarkerJump = (
  node: Element | undefined,
  pageName: string,
  slotName: string,
  index: number | undefined,
  dsObject: DataSourceLike,
  item: unknown,
) => void;

interface Application {
  readonly dsObject: DataSourceLike | undefined;
  readonly item: unknown;
  readonly value: unknown;
}

/** Marker size for a zoom level: 5 px of height per level, held between 25 and 100. */
export function markerSize(zoom: number): { width: number; height: number } {
  const height = Math.min(100, Math.max(25, Math.round((25 * zoom) / 5)));
  return { width: 0.7 * height, height };
}

function picture(url: string, size: { width: number; height: number }): MarkerPicture {
  return { url, size, scaledSize: size };
}

/** A coordinate as a number, or none for a text that is not one. */
function degrees(v: unknown): number | undefined {
  const n = typeof v === "number" ? v : typeof v === "string" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

function block(className: string, glyphClass: string, text?: string): HTMLElement {
  const node = document.createElement("div");
  node.className = className;
  const glyph = document.createElement("span");
  glyph.className = glyphClass;
  node.appendChild(glyph);
  if (text) node.append(text);
  return node;
}

/**
 * Shows the coordinates of a data source as markers on a map of the map
 * service, with the user's position, fitted to all of them; a marker's tap
 * opens its item. Until the service has loaded (only while online), the part
 * shows a loading or an offline notice, and keeps the last application.
 */
export class partMap extends Particular {
  /** Every map part, in the order their first `init` ran. */
  static all: partMap[] | undefined;
  /** Set once the client script has been asked for; it is never asked again. */
  static isRequested = false;
  /** Opens a marker's item; start-up hands over `jumpTo` of `sys`. */
  static jump: MarkerJump | undefined;

  preparing = false;
  initialised = false;
  mapArea: HTMLElement | undefined;
  map: ServiceMap | undefined;
  markers: ServiceMarker[] = [];
  positionMarker: ServiceMarker | undefined;
  deferred: Application | undefined;
  private overlay: HTMLElement | undefined;
  private listensToZoom = false;

  constructor() {
    super();
    partMap.all ??= [];
    setTimeout(() => partMap.loadGMaps(), FIRST_REQUEST_MS);
    window.addEventListener("online", () => partMap.loadGMaps());
  }

  /** Requests the service's client script once per run, and only while it can be had. */
  static loadGMaps(): void {
    if (!canRequestClient()) return;
    if (!partMap.isRequested) requestClient(CALLBACK);
    partMap.isRequested = true;
  }

  /** Called by the service once it has loaded: every map part makes its map. */
  static gMapsLoaded(): void {
    for (const p of [...(partMap.all ?? [])]) p.init();
  }

  override init(): void {
    // A second call after the map exists would draw a second map into the same node.
    if (this.initialised) return;
    if (!this.preparing) partMap.all?.push(this);
    const service = loadedService();
    if (!service) {
      this.showLoading();
      this.preparing = true;
      return;
    }
    this.preparing = false;
    this.initialised = true;
    this.mapArea = this.areaNode();
    this.markers = [];
    this.map = service.makeMap(this.mapArea, {
      center: service.latLng(INITIAL_CENTRE.lat, INITIAL_CENTRE.lng),
      zoom: INITIAL_ZOOM,
      mapTypeId: "roadmap",
      liteMode: true,
    });
    const deferred = this.deferred;
    this.deferred = undefined;
    if (deferred) this.applyDs(deferred.dsObject, deferred.item, deferred.value);
    setInterval(() => this.updateClientPosition(), POSITION_UPDATE_MS);
    this.hideLoading();
  }

  override applyDs(dsObject: DataSourceLike | undefined, item: unknown, value: unknown): void {
    const service = loadedService();
    const map = this.map;
    if (!this.initialised || !service || !map) {
      this.deferred = { dsObject, item, value };
      return;
    }
    this.clearPoints();
    const field = this.master.parent.node.getAttribute(ATTR.field) ?? "";
    if (dsObject) {
      for (const each of dsObject.getData()) this.addPoint(dsObject, each, each[field]);
      if (!this.listensToZoom) {
        this.listensToZoom = true;
        map.addListener("zoom_changed", () => this.onZoom());
      }
    }
    const bounds = service.makeBounds();
    for (const marker of this.markers) bounds.extend(marker.getPosition());
    if (this.positionMarker) bounds.extend(this.positionMarker.getPosition());
    setTimeout(() => map.fitBounds(bounds), FIT_DELAY_MS);
  }

  /** Takes every place marker off the map. */
  clearPoints(): void {
    for (const marker of this.markers) marker.remove();
    this.markers = [];
    this.map?.resize();
  }

  /** Adds a marker for one item's coordinate; one without latitude, longitude or zoom is left off. */
  addPoint(dsObject: DataSourceLike, item: unknown, value: unknown): void {
    const service = loadedService();
    if (!service || !this.map || !value || typeof value !== "object") return;
    const { lat, long, zoom, icon } = value as Record<string, unknown>;
    if (!isSet(lat) || !isSet(long) || !isSet(zoom)) return;
    const latitude = degrees(lat);
    const longitude = degrees(long);
    if (latitude === undefined || longitude === undefined) return;
    const marker = service.makeMarker({
      position: service.latLng(latitude, longitude),
      map: this.map,
      icon: picture(typeof icon === "string" ? icon : "", PLACE_MARKER),
      zIndex: 0,
    });
    const linkPage = this.node.getAttribute(ATTR.linkPage);
    const linkSlot = this.node.getAttribute(ATTR.linkSlot);
    if (linkPage && linkSlot) {
      marker.addListener("click", () =>
        partMap.jump?.(undefined, linkPage, linkSlot, undefined, dsObject, item),
      );
    }
    this.markers.push(marker);
  }

  /** Sizes every place marker for the map's zoom. */
  onZoom(): void {
    if (!this.map) return;
    const size = markerSize(this.map.getZoom());
    for (const marker of this.markers) marker.setIcon(picture(marker.getIcon().url, size));
  }

  /** Puts the user's position on the map the first time one is known. */
  updateClientPosition(): void {
    const service = loadedService();
    if (!service || !this.map) return;
    const coords = gps.lastPosition?.coords;
    if (coords && !this.positionMarker) {
      const latitude = degrees(coords.latitude);
      const longitude = degrees(coords.longitude);
      if (latitude !== undefined && longitude !== undefined) {
        this.positionMarker = service.makeMarker({
          position: service.latLng(latitude, longitude),
          map: this.map,
          icon: POSITION_PICTURE,
          title: POSITION_TITLE,
          zIndex: service.maxZIndex + 1,
        });
      }
    }
    this.map.resize();
  }

  override onPageShow(): void {
    if (!this.map) return;
    setTimeout(() => this.onPageResize(), PAGE_SHOW_RESIZE_MS);
    this.map.resize();
  }

  override onPageResize(): void {
    if (!this.map || !this.mapArea) return;
    const slotNode = this.master.parent.node;
    this.mapArea.style.width = `${slotNode.offsetWidth}px`;
    this.mapArea.style.height = `${slotNode.offsetHeight}px`;
    this.map.resize();
  }

  /** Covers the map area with the loading or, while offline, the offline notice. */
  showLoading(): void {
    if (!this.overlay) {
      const overlay = document.createElement("div");
      overlay.className = "prepare";
      overlay.append(
        block("loading", "icon-spin animate-spin"),
        block("offline", "icon-unlink", "Offline"),
      );
      this.node.appendChild(overlay);
      this.overlay = overlay;
    }
    const area = this.areaNode();
    area.style.display = "none";
    this.overlay.style.display = "";
    // Shipped with the app, the service comes also while offline: then it is loading.
    const offline = !canRequestClient();
    (this.overlay.querySelector(".offline") as HTMLElement).style.display = offline ? "" : "none";
    (this.overlay.querySelector(".loading") as HTMLElement).style.display = offline ? "none" : "";
  }

  hideLoading(): void {
    this.areaNode().style.display = "";
    if (this.overlay) this.overlay.style.display = "none";
    this.map?.resize();
  }

  /** The node the map draws in: the part's child of class `map` (made when the layout lacks it). */
  private areaNode(): HTMLElement {
    if (this.mapArea) return this.mapArea;
    let area = this.node.querySelector<HTMLElement>(":scope > .map");
    if (!area) {
      area = document.createElement("div");
      area.className = "map";
      this.node.prepend(area);
    }
    this.mapArea = area;
    return area;
  }
}
