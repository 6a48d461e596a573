/**
 * What the phone mode's service worker keeps and under which names, apart from
 * the worker itself so that the rules can be read (and tested) on their own.
 */

/** The host page of the phone mode, as the precache lists it; every /phone/ address opens it. */
export const PHONE_PAGE = "hosts/phone/index.html";

const PICTURE_CACHE = "varnok-pictures-";

/** Pictures of places: from the content server, or the files the image path map names. */
export function isPicture(url: URL): boolean {
  return (
    /\/imageMobile\/\d+\/\d+\/(small|normal)$/.test(url.pathname) ||
    /\/img\/items\//.test(url.pathname)
  );
}

/** The revision of the guide's content: those of the place database and of the path map. */
export function contentRevision(
  entries: readonly (string | { url: string; revision?: string | null })[],
): string {
  const revisions: string[] = [];
  for (const name of ["dsDb.json", "pathMap.json"]) {
    const entry = entries.find((e) => typeof e !== "string" && e.url.endsWith(name));
    revisions.push(typeof entry === "object" ? (entry.revision ?? "") : "");
  }
  return revisions.join("-");
}

/** The picture cache of one guide content: a new database starts a new one. */
export function pictureCacheName(revision: string): string {
  return `${PICTURE_CACHE}${revision}`;
}

export function isPictureCache(name: string): boolean {
  return name.startsWith(PICTURE_CACHE);
}

/**
 * The page loads its scripts, styles and fonts from the site's root
 * (/assets/..., /fonts/...) and everything else under the worker's scope
 * (/phone/...); the server gives the same built file for both. The precache
 * lists each file once, under the scope, so a root address is also looked up
 * there.
 */
export function precachedAlias(url: URL, scope: URL): URL[] {
  if (url.origin !== scope.origin || url.pathname.startsWith(scope.pathname)) return [];
  return [new URL(`${scope.pathname}${url.pathname.slice(1)}`, scope)];
}
