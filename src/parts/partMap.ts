import { Particular } from "../binding/particular";
import { ATTR } from "../binding/schema";
import { gps } from "../data/gps";
import { type LatLong, positionOf } from "../data/position";
import { isSet } from "../data/setValue";
import type { DataSourceLike } from "../data/types";
import { ClientLoader } from "./map-service/clientLoader";
import { canRequestClient, loadedService } from "./map-service/request";
import type { MarkerPicture, ServiceMap, ServiceMarker } from "./map-service/types";

const POSITION_UPDATE_MS = 5000;
const FIT_DELAY_MS = 1000;
const PAGE_SHOW_RESIZE_MS = 10;
/** How long the spinner turns before a few words say that the map is late. */
const SLOW_NOTICE_MS = 10_000;
const SLOW_TEXT = "The map is not here yet. Trying again…";
const INITIAL_CENTRE = { lat: 64.1478872, lng: -21.9363055 };
const INITIAL_ZOOM = 13;
const PLACE_MARKER = { width: 56, height: 80 };
/** The marker of a place whose coordinate names no picture of its own (a kind the guide has no marker for). */
const PLAIN_MARKER = "img/markerPlace.svg";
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

/** Marker pictures by address and size: the markers of a kind share one, at every zoom. */
const pictures = new Map<string, MarkerPicture>();

function picture(url: string, size: { width: number; height: number }): MarkerPicture {
  const key = `${url}|${size.width}|${size.height}`;
  let made = pictures.get(key);
  if (!made) {
    made = { url, size, scaledSize: size };
    pictures.set(key, made);
  }
  return made;
}

/** Where a marker stands and what it stands for: enough to tell whether a new feed shows the same. */
interface Point {
  readonly position: LatLong;
  readonly icon: string;
}

const sameKey = (points: readonly Point[]) =>
  points.map((p) => `${p.position.lat},${p.position.long},${p.icon}`).join(";");

function block(className: string, glyphClass: string, text?: string): HTMLElement {
  const node = document.createElement("div");
  node.className = className;
  const glyph = document.createElement("span");
  glyph.className = glyphClass;
  node.appendChild(glyph);
  if (text) node.append(text);
  return node;
}

/** A coordinate value's marker point, or none when it lacks a part or its numbers are no position. */
function pointOf(value: unknown): Point | undefined {
  if (!value || typeof value !== "object") return undefined;
  const { lat, long, zoom, icon } = value as Record<string, unknown>;
  if (!isSet(lat) || !isSet(long) || !isSet(zoom)) return undefined;
  const position = positionOf(lat, long);
  return position ? { position, icon: typeof icon === "string" ? icon : "" } : undefined;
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
  /** Set once the client script has been asked for. */
  static isRequested = false;
  /** Asks for the client until it has come; made with the first part. */
  static loader: ClientLoader | undefined;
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
  /** The items the markers stand for, in marker order: a tap opens the one of its marker. */
  private targets: { dsObject: DataSourceLike; item: unknown }[] = [];
  /** What the markers show, to know a feed of the same places again. */
  private shownKey: string | undefined;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    partMap.all ??= [];
    partMap.loader ??= new ClientLoader(CALLBACK);
    // The client is asked for when a map is first fed or shown (see `want`),
    // not at start-up: its script runs for a long while in one go, and the
    // splash and the home screen would stop drawing meanwhile.
    // The notice tells the device's state as it is now, not as it was when shown.
    const retell = () => {
      if (this.preparing) this.showLoading();
    };
    window.addEventListener("online", retell);
    window.addEventListener("offline", retell);
  }

  /**
   * Requests the service's client script while it can be had; a request that
   * fails, hangs or answers garbage is tried again (see ClientLoader), and so
   * is one whenever the device comes online.
   */
  static loadGMaps(): void {
    partMap.loader ??= new ClientLoader(CALLBACK);
    // Asked for while offline, it comes as soon as the device is online.
    partMap.loader.load();
    if (canRequestClient()) partMap.isRequested = true;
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
      this.want();
      return;
    }
    const field = this.master.parent.node.getAttribute(ATTR.field) ?? "";
    const fed: { point: Point; item: unknown }[] = [];
    for (const each of dsObject?.getData() ?? []) {
      const point = pointOf(each[field]);
      if (point) fed.push({ point, item: each });
    }
    const key = sameKey(fed.map((f) => f.point));
    if (dsObject && key === this.shownKey && this.markers.length === fed.length) {
      // The same places again (Back onto the map): the traveller's view stays;
      // the taps open the items of this feed.
      this.targets = fed.map((f) => ({ dsObject, item: f.item }));
      return;
    }
    this.clearPoints();
    if (dsObject) {
      for (const each of fed) this.placeMarker(dsObject, each.item, each.point);
      if (!this.listensToZoom) {
        this.listensToZoom = true;
        map.addListener("zoom_changed", () => this.onZoom());
      }
    }
    this.shownKey = dsObject ? key : undefined;
    const bounds = service.makeBounds();
    for (const marker of this.markers) bounds.extend(marker.getPosition());
    if (this.positionMarker) bounds.extend(this.positionMarker.getPosition());
    setTimeout(() => map.fitBounds(bounds), FIT_DELAY_MS);
  }

  /** Takes every place marker off the map. */
  clearPoints(): void {
    for (const marker of this.markers) marker.remove();
    this.markers = [];
    this.targets = [];
    this.shownKey = undefined;
    this.map?.resize();
  }

  /**
   * Adds a marker for one item's coordinate; one without latitude, longitude
   * or zoom, or whose numbers are no position (see `positionOf`), is left off.
   */
  addPoint(dsObject: DataSourceLike, item: unknown, value: unknown): void {
    const point = pointOf(value);
    if (point) this.placeMarker(dsObject, item, point);
  }

  private placeMarker(dsObject: DataSourceLike, item: unknown, point: Point): void {
    const service = loadedService();
    if (!service || !this.map) return;
    const marker = service.makeMarker({
      position: service.latLng(point.position.lat, point.position.long),
      map: this.map,
      icon: picture(point.icon || PLAIN_MARKER, PLACE_MARKER),
      zIndex: 0,
    });
    this.targets[this.markers.length] = { dsObject, item };
    if (this.node.getAttribute(ATTR.linkPage) && this.node.getAttribute(ATTR.linkSlot)) {
      marker.addListener("click", this.openMarker);
    }
    this.markers.push(marker);
  }

  /** Opens the item of a tapped marker: one handler for every marker, however many there are. */
  private readonly openMarker = (marker: ServiceMarker): void => {
    const target = this.targets[this.markers.indexOf(marker)];
    const linkPage = this.node.getAttribute(ATTR.linkPage);
    const linkSlot = this.node.getAttribute(ATTR.linkSlot);
    if (target && linkPage && linkSlot) {
      partMap.jump?.(undefined, linkPage, linkSlot, undefined, target.dsObject, target.item);
    }
  };

  /** Sizes every place marker for the map's zoom. */
  onZoom(): void {
    if (!this.map) return;
    const size = markerSize(this.map.getZoom());
    for (const marker of this.markers) marker.setIcon(picture(marker.getIcon().url, size));
  }

  /**
   * Puts the user's position on the map and keeps it there: the marker is
   * made at the first known position and follows every later one; while no
   * position is known (or it is none, see `positionOf`) there is no marker.
   */
  updateClientPosition(): void {
    const service = loadedService();
    if (!service || !this.map) return;
    const coords = gps.lastPosition?.coords;
    const here = coords ? positionOf(coords.latitude, coords.longitude) : undefined;
    if (!here) {
      this.positionMarker?.remove();
      this.positionMarker = undefined;
    } else if (this.positionMarker) {
      this.positionMarker.setPosition(service.latLng(here.lat, here.long));
    } else {
      this.positionMarker = service.makeMarker({
        position: service.latLng(here.lat, here.long),
        map: this.map,
        icon: POSITION_PICTURE,
        title: POSITION_TITLE,
        zIndex: service.maxZIndex + 1,
      });
    }
    this.map.resize();
  }

  // The map area takes its size from the layout (it fills the slot between
  // the bars); the map only measures its node again, at once and once the
  // page's layout has settled.
  override onPageShow(): void {
    if (!this.map) {
      this.want();
      return;
    }
    setTimeout(() => this.onPageResize(), PAGE_SHOW_RESIZE_MS);
    this.map.resize();
  }

  override onPageResize(): void {
    this.map?.resize();
  }

  /** The map is about to be seen: its service is asked for, and the notice counts from now. */
  private want(): void {
    partMap.loadGMaps();
    if (this.preparing) this.showLoading();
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
    // Until the map is wanted nothing is being fetched: no wait to speak of yet.
    if (!offline && partMap.loader?.wanted) this.startSlowNotice();
  }

  hideLoading(): void {
    clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
    this.areaNode().style.display = "";
    if (this.overlay) this.overlay.style.display = "none";
    this.map?.resize();
  }

  /** 10 s of spinning say nothing: then a few words take the spinner's place. */
  private startSlowNotice(): void {
    if (this.slowTimer !== undefined || !this.overlay) return;
    const loading = this.overlay.querySelector(".loading") as HTMLElement;
    this.slowTimer = setTimeout(() => {
      if (!this.preparing) return;
      loading.querySelector(".icon-spin")?.remove();
      if (!loading.querySelector(".slow")) {
        const words = document.createElement("span");
        words.className = "slow";
        words.textContent = SLOW_TEXT;
        loading.appendChild(words);
      }
    }, SLOW_NOTICE_MS);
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
