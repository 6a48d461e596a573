import { MAP_PACK_FILE } from "../../src/parts/map-service/pack.ts";

/**
 * What the phone mode's service worker keeps and under which names, apart from
 * the worker itself so that the rules can be read (and tested) on their own.
 */

/** The map pack's address under the worker's scope, which the map reads by byte ranges. */
export function isMapPack(url: URL, scope: URL): boolean {
  return url.origin === scope.origin && url.pathname === `${scope.pathname}${MAP_PACK_FILE}`;
}

/** The host page of the phone mode, as the precache lists it; every /phone/ address opens it. */
export const PHONE_PAGE = "hosts/phone/index.html";

/**
 * The pictures of places the traveller has seen. One cache for every build:
 * picture keys are stable, so a new database keeps the pictures its path map
 * still names. Older workers kept one cache per database, named with this
 * and a revision.
 */
export const OFFLINE_PICTURE_CACHE = "varnok-pictures";

/** A cache of pictures from a worker that kept them per database. */
export function isLegacyPictureCache(name: string): boolean {
  return name.startsWith(`${OFFLINE_PICTURE_CACHE}-`);
}

/** Pictures of places: from the content server, or the files the image path map names. */
export function isPicture(url: URL): boolean {
  return (
    /\/imageMobile\/\d+\/\d+\/(small|normal)$/.test(url.pathname) ||
    /\/img\/items\//.test(url.pathname)
  );
}

/**
 * What a place's picture shows while it cannot be fetched (offline, never
 * seen): a quiet drawing of mountains under a crossed-out cloud, so a row or
 * a slide looks finished rather than broken.
 */
export const OFFLINE_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 412">
<rect width="640" height="412" fill="#1b4f72"/>
<path d="M0 412 L0 300 L150 170 L250 260 L360 130 L640 350 L640 412 Z" fill="#123851"/>
<path d="M0 412 L0 350 L200 240 L330 330 L470 250 L640 340 L640 412 Z" fill="#0e2a47"/>
<g fill="none" stroke="#eef1f4" stroke-width="10" stroke-linecap="round" opacity="0.8">
<path d="M262 150 h112 a34 34 0 0 0 -8 -67 a50 50 0 0 0 -94 -6 a37 37 0 0 0 -10 73 z"/>
<path d="M250 60 L390 175"/>
</g>
</svg>`;

/** The answer for a picture the worker has not kept and the network cannot give. */
export function offlinePicture(): Response {
  return new Response(OFFLINE_PICTURE, {
    status: 200,
    headers: { "Content-Type": "image/svg+xml", "Cache-Control": "no-store" },
  });
}

/** The guide's documents: the place database and the path map. */
export const CONTENT_FILES = ["dsDb.json", "pathMap.json"] as const;

/** Whether a precache entry's address is one of the guide's documents. */
export function isContentFile(url: string): boolean {
  return CONTENT_FILES.some((name) => url.endsWith(name));
}

/**
 * Where the page leaves, on its first visit, its copies of the guide's
 * documents for the worker being installed, which would download them again.
 */
export const PAGE_COPIES = "varnok-page-copies";

/** The first bytes of the picture formats a guide may hold. */
function isPictureBytes(b: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  return (
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    (b[0] === 0x89 && text(1, 4) === "PNG") ||
    text(0, 3) === "GIF" ||
    (text(0, 4) === "RIFF" && text(8, 12) === "WEBP")
  );
}

/**
 * Whether an answer is a picture worth keeping: a whole answer whose type is
 * a picture, or, from a host that types files without an extension as bytes,
 * whose first bytes are one. A login page that a hotel's wifi gives in its
 * place is not.
 */
export async function isPictureAnswer(response: Response): Promise<boolean> {
  if (response.status !== 200) return false;
  const type = (response.headers.get("Content-Type") ?? "").toLowerCase();
  if (type.startsWith("image/")) return true;
  if (type !== "" && !type.startsWith("application/octet-stream")) return false;
  const bytes = new Uint8Array(await response.clone().arrayBuffer());
  return isPictureBytes(bytes.subarray(0, 12));
}

/** The addresses of the pictures a path map names, as the page asks for them under the scope. */
export function namedPictures(pathMap: unknown, scope: URL): Set<string> {
  const named = new Set<string>();
  const paths = (pathMap as { paths?: unknown } | undefined)?.paths;
  if (paths === null || typeof paths !== "object") return named;
  for (const address of Object.values(paths)) {
    if (typeof address !== "string") continue;
    try {
      named.add(new URL(address, scope).href);
    } catch {
      // Not an address: nothing to keep for it.
    }
  }
  return named;
}

/** The map service's client, as the build ships it beside the app. */
const MAP_CLIENT = "maps/api/js";

/**
 * The page loads its scripts, styles and fonts from the site's root
 * (/assets/..., /fonts/...) and everything else under the worker's scope
 * (/phone/...); the server gives the same built file for both. The precache
 * lists each file once, under the scope, so a root address is also looked up
 * there. The map's client comes with a query naming its callback; the file is
 * the same whatever the query says. Whether the client is asked for at all
 * while offline stays the app's decision (its setting).
 */
export function precachedAlias(url: URL, scope: URL): URL[] {
  if (url.origin !== scope.origin) return [];
  const path = url.pathname.startsWith(scope.pathname)
    ? url.pathname.slice(scope.pathname.length)
    : url.pathname.slice(1);
  if (path === MAP_CLIENT) return [new URL(`${scope.pathname}${MAP_CLIENT}`, scope)];
  if (url.pathname.startsWith(scope.pathname)) return [];
  return [new URL(`${scope.pathname}${path}`, scope)];
}
