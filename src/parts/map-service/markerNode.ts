import type { MarkerPicture } from "./types";

/** An empty picture address would load the page itself; a blank one draws nothing instead. */
const BLANK_PICTURE = "data:,";
/**
 * The classes Leaflet gives its own interactive markers on a map without
 * zoom animation: the page's looks (and the way they are found) know them.
 */
const MARKER_CLASS = "leaflet-marker-icon mapMarker leaflet-zoom-hide leaflet-interactive";
const CLIP_CLASS = `${MARKER_CLASS} mapMarkerClip`;
/** What a picture without a title is called, as Leaflet's own markers are. */
const UNTITLED = "Marker";

/** Whether a picture is drawn whole at its own size (an <img>), not a part of a scaled picture (a clipping box). */
export function isWhole(p: MarkerPicture): boolean {
  const origin = p.origin ?? { x: 0, y: 0 };
  return (
    p.size.width === p.scaledSize.width &&
    p.size.height === p.scaledSize.height &&
    origin.x === 0 &&
    origin.y === 0
  );
}

/** The picture's point that stands on the marker's position. */
export function anchorOf(p: MarkerPicture): { x: number; y: number } {
  return p.anchor ?? { x: p.size.width / 2, y: p.size.height };
}

/** Whether two pictures draw the same: then a marker's node stays untouched. */
export function samePicture(a: MarkerPicture, b: MarkerPicture): boolean {
  if (a === b) return true;
  const [aAnchor, bAnchor] = [anchorOf(a), anchorOf(b)];
  const [aOrigin, bOrigin] = [a.origin ?? { x: 0, y: 0 }, b.origin ?? { x: 0, y: 0 }];
  return (
    a.url === b.url &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.scaledSize.width === b.scaledSize.width &&
    a.scaledSize.height === b.scaledSize.height &&
    aAnchor.x === bAnchor.x &&
    aAnchor.y === bAnchor.y &&
    aOrigin.x === bOrigin.x &&
    aOrigin.y === bOrigin.y
  );
}

/** Draws a picture into a node made for its kind (see `isWhole`): address, size and the anchor's offset. */
export function drawPicture(node: HTMLElement, p: MarkerPicture): void {
  const anchor = anchorOf(p);
  const style = node.style;
  style.marginLeft = `${-anchor.x}px`;
  style.marginTop = `${-anchor.y}px`;
  style.width = `${p.size.width}px`;
  style.height = `${p.size.height}px`;
  const url = p.url || BLANK_PICTURE;
  if (node instanceof HTMLImageElement) {
    // Set again, the same address is fetched and decoded again: a new size alone leaves it.
    if (node.getAttribute("src") !== url) node.src = url;
    return;
  }
  // A part of a scaled picture: the picture at its scaled size, shifted by the origin, clipped by the box.
  const img = node.firstElementChild as HTMLImageElement;
  const origin = p.origin ?? { x: 0, y: 0 };
  if (img.getAttribute("src") !== url) img.src = url;
  img.style.cssText = `position:absolute;left:${-origin.x}px;top:${-origin.y}px;width:${p.scaledSize.width}px;height:${p.scaledSize.height}px`;
}

/** A marker's node for a picture, focusable and named as Leaflet's markers are; placed by its layer. */
export function makeNode(p: MarkerPicture, title: string | undefined): HTMLElement {
  let node: HTMLElement;
  if (isWhole(p)) {
    const img = document.createElement("img");
    img.className = MARKER_CLASS;
    img.alt = title || UNTITLED;
    node = img;
  } else {
    node = document.createElement("div");
    node.className = CLIP_CLASS;
    const img = document.createElement("img");
    img.alt = "";
    node.appendChild(img);
  }
  if (title) node.title = title;
  node.tabIndex = 0;
  node.setAttribute("role", "button");
  drawPicture(node, p);
  return node;
}
