import { sysState } from "../core/state";
import { wellFormed } from "../core/text";

/** A picture: `nodeName` "IMG" marks it for the image part and the selection hash. */
export class ImageValue {
  // Set in the constructor rather than as field initialisers: a database makes
  // thousands of pictures at start-up, and plain assignments cost least.
  declare readonly nodeName: "IMG";
  declare readonly src: string | undefined;
  constructor(src: string | undefined) {
    (this as { nodeName: "IMG" }).nodeName = "IMG";
    (this as { src: string | undefined }).src = src;
  }
}

const EXTERNAL = /^https?:\/\//;

/** What encodeURIComponent leaves as it is, and the slashes between segments. */
const UNENCODED = /^[A-Za-z0-9\-_.!~*'()/]*$/;

/** Percent-encodes each segment between slashes as a URI component; the slashes stay. */
export function encodePathSegments(path: string): string {
  // Most paths are ids and words: nothing in them to encode.
  if (UNENCODED.test(path)) return path;
  return path
    .split("/")
    .map((segment) => encodeURIComponent(wellFormed(segment)))
    .join("/");
}

/**
 * Makes an image value. A keyed picture (outside the desktop website) is shown
 * from the local file that the image path map names for its larger rendition
 * and is listed for the content update; a picture without key is shown from
 * its path directly.
 */
export function makeImage(
  mobileKey: string,
  path: string,
  normalMobileKey?: string,
  normalPath?: string,
): ImageValue {
  const external = EXTERNAL.test(path);
  let p = path;
  let np = normalPath;
  if (!external) {
    p = `img/${encodePathSegments(path)}`;
    if (np) np = `img/${encodePathSegments(np)}`;
  }
  if (!sysState.isDesktop && mobileKey !== "") {
    const entryPath = np ? np : p;
    const key = normalMobileKey ? normalMobileKey : mobileKey;
    sysState.imageList.push({ path: entryPath, key });
    const paths = sysState.paths;
    const src = paths && Object.hasOwn(paths, key) ? paths[key] : undefined;
    return new ImageValue(src);
  }
  return new ImageValue(np ? np : p);
}
