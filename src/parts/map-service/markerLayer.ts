import {
  type LatLng,
  Layer,
  type LeafletEvent,
  type Map as LeafletMap,
  latLng,
  point,
} from "leaflet";
import { anchorOf, drawPicture, isWhole, makeNode, samePicture } from "./markerNode";
import type { MapPosition, MarkerEvents, MarkerPicture, ServiceMarker } from "./types";

/** The keys that press a focused marker, as they would a button. */
const PRESS_KEYS = new Set(["Enter", " "]);

/**
 * The markers of one map, drawn by the layer itself: one node per marker in
 * Leaflet's marker pane, placed by `left`/`top` (a transform per node costs
 * the page twice the memory), all of them in one pass when the zoom or the
 * pixel origin changes, and one listener on the pane for every marker's taps
 * and keys. A country's guide has tens of thousands of markers, all on show
 * in the view of the whole country; a Leaflet marker each costs several
 * objects and listeners apiece.
 *
 * On a map with zoom animation the markers hide while it runs and are placed
 * again at its end (Leaflet's `leaflet-zoom-hide`).
 */
export class MarkerLayer extends Layer {
  private readonly byNode = new Map<Element, LayerMarker>();
  private pane: HTMLElement | undefined;
  /** What the last pass placed the markers for: the zoom's scale and the pixel origin. */
  private scale = Number.NaN;
  private originX = 0;
  private originY = 0;

  constructor(readonly leaflet: LeafletMap) {
    super();
    this.on("click", this.onPress, this);
    this.on("keydown", this.onKey, this);
    leaflet.addLayer(this);
  }

  override onAdd(map: LeafletMap): this {
    const pane = map.getPane("markerPane") as HTMLElement;
    this.pane = pane;
    // The map hands the pane's taps and keys to this layer, and no tap that ends a drag.
    this.addInteractiveTarget(pane);
    pane.addEventListener("focusin", this.onFocus);
    this.placeAll();
    for (const marker of this.byNode.values()) pane.appendChild(marker.node);
    return this;
  }

  override onRemove(): this {
    if (this.pane) {
      this.removeInteractiveTarget(this.pane);
      this.pane.removeEventListener("focusin", this.onFocus);
      for (const node of this.byNode.keys()) node.remove();
    }
    this.pane = undefined;
    return this;
  }

  override getEvents(): Record<string, () => void> {
    return { zoom: this.placeAll, viewreset: this.placeAll };
  }

  /** Adds a marker drawn with the picture; higher `zIndex` stands above, at equal the lower on screen. */
  add(
    position: MapPosition,
    picture: MarkerPicture,
    zIndex: number,
    title?: string,
  ): ServiceMarker {
    const marker = new LayerMarker(
      this,
      latLng(position.lat, position.lng),
      picture,
      zIndex,
      title,
    );
    this.byNode.set(marker.node, marker);
    this.place(marker);
    this.pane?.appendChild(marker.node);
    return marker;
  }

  /** Takes a marker's node out of the pane. */
  drop(marker: LayerMarker): void {
    this.byNode.delete(marker.node);
    marker.node.remove();
  }

  /** Puts a marker's new node where its old one stood. */
  swap(marker: LayerMarker, old: HTMLElement): void {
    this.byNode.delete(old);
    this.byNode.set(marker.node, marker);
    this.place(marker);
    if (old.parentNode) old.replaceWith(marker.node);
  }

  /** Places a marker for the zoom and pixel origin of the last pass. */
  place(marker: LayerMarker): void {
    const x = Math.round(marker.x0 * this.scale) - this.originX;
    const y = Math.round(marker.y0 * this.scale) - this.originY;
    const style = marker.node.style;
    style.left = `${x}px`;
    style.top = `${y}px`;
    style.zIndex = String(y + marker.zIndex);
  }

  /** Where a position stands at zoom 0: a marker's place at any zoom is this times the zoom's scale. */
  projected(position: LatLng): { x: number; y: number } {
    return this.leaflet.project(position, 0);
  }

  private readonly placeAll = (): void => {
    const scale = this.leaflet.getZoomScale(this.leaflet.getZoom(), 0);
    const origin = this.leaflet.getPixelOrigin();
    // A zoom change tells both `zoom` and `viewreset`: the second pass would change nothing.
    if (scale === this.scale && origin.x === this.originX && origin.y === this.originY) return;
    this.scale = scale;
    this.originX = origin.x;
    this.originY = origin.y;
    for (const marker of this.byNode.values()) this.place(marker);
  };

  private markerOf(event: Event): LayerMarker | undefined {
    const target = event.target;
    const node = target instanceof Element ? target.closest(".leaflet-marker-icon") : null;
    return node ? this.byNode.get(node) : undefined;
  }

  private onPress(e: LeafletEvent): void {
    const event = (e as LeafletEvent & { originalEvent: Event }).originalEvent;
    this.markerOf(event)?.press();
  }

  private onKey(e: LeafletEvent): void {
    const event = (e as LeafletEvent & { originalEvent: KeyboardEvent }).originalEvent;
    if (!PRESS_KEYS.has(event.key)) return;
    const marker = this.markerOf(event);
    if (!marker) return;
    event.preventDefault();
    marker.press();
  }

  /** A marker reached by the keyboard is brought into view, whole. */
  private readonly onFocus = (event: FocusEvent): void => {
    const marker = this.markerOf(event);
    if (!marker) return;
    const picture = marker.getIcon();
    const anchor = anchorOf(picture);
    this.leaflet.panInside(marker.getPosition() as LatLng, {
      paddingTopLeft: point(anchor.x, anchor.y),
      paddingBottomRight: point(picture.size.width - anchor.x, picture.size.height - anchor.y),
    });
  };
}

/** One marker: its position, its picture, its node and its tap handlers; drawn and placed by its layer. */
class LayerMarker implements ServiceMarker {
  node: HTMLElement;
  x0: number;
  y0: number;
  private clicks: MarkerEvents["click"][] | undefined;

  constructor(
    private readonly layer: MarkerLayer,
    private position: LatLng,
    private picture: MarkerPicture,
    readonly zIndex: number,
    private readonly title: string | undefined,
  ) {
    this.node = makeNode(picture, title);
    ({ x: this.x0, y: this.y0 } = layer.projected(position));
  }

  setIcon(picture: MarkerPicture): void {
    const old = this.picture;
    this.picture = picture;
    if (samePicture(old, picture)) return;
    if (isWhole(old) === isWhole(picture)) {
      drawPicture(this.node, picture);
      return;
    }
    const oldNode = this.node;
    this.node = makeNode(picture, this.title);
    this.layer.swap(this, oldNode);
  }

  remove(): void {
    this.layer.drop(this);
  }

  getPosition(): MapPosition {
    return this.position;
  }

  setPosition(position: MapPosition): void {
    this.position = latLng(position.lat, position.lng);
    ({ x: this.x0, y: this.y0 } = this.layer.projected(this.position));
    this.layer.place(this);
  }

  getIcon(): MarkerPicture {
    return this.picture;
  }

  addListener<E extends keyof MarkerEvents>(_event: E, handler: MarkerEvents[E]): void {
    this.clicks = [...(this.clicks ?? []), handler];
  }

  /** Runs the marker's tap handlers. */
  press(): void {
    for (const handler of this.clicks ?? []) handler(this);
  }
}
