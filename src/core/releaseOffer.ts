/**
 * The offer of a published content update (a release): the one document a
 * host reads first, naming the content version, what changed, and every file
 * of the release with its size and SHA-256 checksum, so that the host can
 * tell a whole file from a cut or spoilt one before it uses it. Written by
 * `publish-update`, read by the Android host; plain data, no code.
 */

export const OFFER_FORMAT = "varnok-release";
export const OFFER_FILE = "offer.json";

/** One file of the release: where it lies below the offer, its length in bytes and its checksum. */
export interface ReleaseFile {
  readonly path: string;
  readonly size: number;
  /** SHA-256 of the file's bytes, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

/** A picture of the release, with the type its bytes are. */
export interface ReleasePicture extends ReleaseFile {
  readonly type: string;
}

export interface Offer {
  readonly format: typeof OFFER_FORMAT;
  readonly version: 1;
  /** The content version the release installs; a host takes it when it is newer than its own. */
  readonly contentVersion: number;
  readonly about: string;
  /** Titles of the places the release adds, and of those it changes. */
  readonly added: readonly string[];
  readonly changed: readonly string[];
  readonly database: ReleaseFile;
  /** Every picture a phone may lack, by image key; the pictures the app ships with are left out. */
  readonly pictures: Readonly<Record<string, ReleasePicture>>;
}

const SHA256 = /^[0-9a-f]{64}$/;

/**
 * A path inside the release folder: relative, plain segments only, so that an
 * offer can never send a host outside the folder it was published in.
 */
export function isReleasePath(path: unknown): path is string {
  if (typeof path !== "string" || path === "" || path.length > 1024) return false;
  return path
    .split("/")
    .every((s) => s !== "" && s !== "." && s !== ".." && /^[A-Za-z0-9._-]+$/.test(s));
}

function fileProblem(what: string, f: unknown): string | undefined {
  if (f === null || typeof f !== "object") return `${what} is not a record`;
  const { path, size, sha256 } = f as Record<string, unknown>;
  if (!isReleasePath(path)) return `${what} has no plain relative "path"`;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) {
    return `${what} has no whole "size"`;
  }
  if (typeof sha256 !== "string" || !SHA256.test(sha256)) return `${what} has no "sha256"`;
  return undefined;
}

const texts = (v: unknown) => Array.isArray(v) && v.every((t) => typeof t === "string");

/** The offer a document is, or what is wrong with it. */
export function readOffer(doc: unknown): Offer | string {
  if (doc === null || typeof doc !== "object" || Array.isArray(doc)) return "not a record";
  const o = doc as Record<string, unknown>;
  if (o.format !== OFFER_FORMAT || o.version !== 1) {
    return `not a release offer ("format": "${OFFER_FORMAT}", "version": 1)`;
  }
  const cv = o.contentVersion;
  if (typeof cv !== "number" || !Number.isSafeInteger(cv) || cv < 1) {
    return 'no whole "contentVersion" of 1 or more';
  }
  if (typeof o.about !== "string" || !texts(o.added) || !texts(o.changed)) {
    return '"about", "added" or "changed" is not text';
  }
  const db = fileProblem('"database"', o.database);
  if (db) return db;
  const pictures = o.pictures;
  if (pictures === null || typeof pictures !== "object" || Array.isArray(pictures)) {
    return '"pictures" is not a record';
  }
  for (const [key, p] of Object.entries(pictures)) {
    const problem = fileProblem(`picture "${key}"`, p);
    if (problem) return problem;
    if (typeof (p as { type?: unknown }).type !== "string") return `picture "${key}" has no "type"`;
  }
  return doc as Offer;
}

/** The image key a content-server picture address names (picture id and rendition), or none. */
export function pictureKeyOf(address: string): { key: string; place: string } | undefined {
  const m = /\/imageMobile\/(\d+)\/(\d+)\/(small|normal)$/.exec(address.split(/[?#]/)[0] ?? "");
  return m ? { key: `${m[2]}/${m[3]}`, place: m[1] as string } : undefined;
}
