import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import {
  OFFER_FILE,
  OFFER_FORMAT,
  type Offer,
  pictureKeyOf,
  type ReleaseFile,
  type ReleasePicture,
} from "../../src/core/releaseOffer";
import { checkPlaceDocument } from "../../src/data/placeCheck";
import { Report, strong } from "../prep/report";
import { BadInput } from "../prep/workFolder";

/**
 * Publishes a content update as a folder of static files: the place database,
 * every picture it names that the app does not ship with, and the offer that
 * lists them all with their sizes and SHA-256 checksums. Any static web host or
 * CDN serves the folder as it is; a host checks each file against the offer
 * before it uses it. The offer is written last, so a folder whose writing was
 * cut short offers nothing.
 */

export interface PublishOptions {
  /** The guide folder: dsDb.json, pathMap.json and the pictures under img/items/. */
  readonly guide: string;
  /** The release folder to write; it is made anew. */
  readonly out: string;
  readonly contentVersion: number;
  /** The place database to publish (default: the guide's dsDb.json). */
  readonly database?: string;
  /** Its text, in place of a file (the sample generator's editions). */
  readonly databaseText?: string;
  /** The pictures the app ships with, left out of the release (default: the guide's pathMap.json). */
  readonly pathMap?: string;
  /** The database the phones have now, to list what the release adds and changes. */
  readonly previous?: string;
  readonly about?: string;
  /** What the release adds and changes, when the caller knows it better than a comparison of titles. */
  readonly added?: readonly string[];
  readonly changed?: readonly string[];
}

interface Wanted {
  readonly key: string;
  readonly place: string;
  readonly file: string;
}

type Places = { places: Record<string, unknown>[] };

/** Every keyed picture a database names, as the app lists them for download: the larger rendition. */
export function pictureAddresses(doc: unknown): { key: string; address: string }[] {
  const out: { key: string; address: string }[] = [];
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) {
      for (const x of v) walk(x);
      return;
    }
    if (v === null || typeof v !== "object") return;
    const image = (v as { $image?: unknown }).$image;
    if (Array.isArray(image)) {
      const [smallKey, smallPath, normalKey, normalPath] = image as string[];
      if (smallKey) out.push({ key: normalKey || smallKey, address: normalPath || smallPath });
      return;
    }
    for (const x of Object.values(v)) walk(x);
  };
  walk(doc);
  return out;
}

const sha256 = (bytes: Buffer | string) => createHash("sha256").update(bytes).digest("hex");

/** The type a picture's bytes are, from their first bytes; the place pictures are JPEG. */
export function pictureType(bytes: Buffer): string {
  if (bytes[0] === 0x89 && bytes.toString("latin1", 1, 4) === "PNG") return "image/png";
  if (bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    return "image/webp";
  }
  if (bytes.toString("latin1", 0, 3) === "GIF") return "image/gif";
  return "image/jpeg";
}

async function readJson(file: string, what: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch {
    throw new BadInput(`missing file ${file} (${what})`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new BadInput(`${file} is not JSON (${(e as Error).message})`);
  }
}

/** Added and changed places by title, against the database the phones have now. */
function compare(before: Places, after: Places): { added: string[]; changed: string[] } {
  const old = new Map(before.places.map((p) => [p.title, JSON.stringify(p)]));
  const added: string[] = [];
  const changed: string[] = [];
  for (const p of after.places) {
    const was = old.get(p.title);
    if (was === undefined) added.push(String(p.title));
    else if (was !== JSON.stringify(p)) changed.push(String(p.title));
  }
  return { added, changed };
}

/** Empties the release folder, refusing one that holds anything but an earlier release. */
async function freshFolder(out: string): Promise<void> {
  if (existsSync(out)) {
    const names = await readdir(out);
    if (names.length > 0 && !names.includes(OFFER_FILE)) {
      throw new BadInput(`${out} is not empty and holds no release; choose an empty folder`);
    }
    await rm(out, { recursive: true, force: true });
  }
  await mkdir(out, { recursive: true });
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Writes the release; the report says what it holds, or why nothing was written. */
export async function publishUpdate(o: PublishOptions): Promise<Report> {
  const report = new Report();
  const dbFile = o.database ?? path.join(o.guide, "dsDb.json");
  const text = o.databaseText ?? (await readFile(dbFile, "utf8").catch(() => undefined));
  if (text === undefined) throw new BadInput(`missing file ${dbFile} (the place database)`);
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    return report.fail(`the place database is not JSON (${(e as Error).message})`);
  }
  const problem = checkPlaceDocument(doc);
  if (problem) return report.fail(problem);
  const db = doc as Places;
  if (db.places.length === 0) return report.fail("the place database holds no places");

  const shipped = (await readJson(o.pathMap ?? path.join(o.guide, "pathMap.json"), "path map")) as {
    paths?: Record<string, unknown>;
  };
  const known = new Set(Object.keys(shipped.paths ?? {}));
  const wanted = new Map<string, Wanted>();
  const leftOut = new Set<string>();
  const missing = new Set<string>();
  for (const { key, address } of pictureAddresses(db)) {
    if (wanted.has(key) || leftOut.has(key) || missing.has(key)) continue;
    if (known.has(key)) {
      leftOut.add(key);
      continue;
    }
    const named = pictureKeyOf(address);
    const file = named && path.join(o.guide, "img", "items", ...address.split("/").slice(-3));
    if (!named || named.key !== key || !file || !existsSync(file)) {
      missing.add(key);
      continue;
    }
    wanted.set(key, { key, place: named.place, file });
  }
  if (missing.size > 0) {
    const shown = [...missing].slice(0, 10).join(", ");
    const more = missing.size > 10 ? ` and ${missing.size - 10} more` : "";
    return report.fail(
      `${missing.size} pictures have no content-server address or no file under ${path.join(o.guide, "img", "items")}: ${shown}${more}`,
    );
  }

  const changes =
    o.added || o.changed
      ? { added: [...(o.added ?? [])], changed: [...(o.changed ?? [])] }
      : o.previous
        ? compare((await readJson(o.previous, "the previous database")) as Places, db)
        : { added: [], changed: [] };

  await freshFolder(o.out);
  const pictures: Record<string, ReleasePicture> = {};
  let pictureBytes = 0;
  for (const w of wanted.values()) {
    const bytes = await readFile(w.file);
    const [place, id, rendition] = [w.place, ...w.key.split("/")];
    const rel = `imageMobile/${place}/${id}/${rendition}`;
    await mkdir(path.join(o.out, "imageMobile", place, id as string), { recursive: true });
    await writeFile(path.join(o.out, rel), bytes);
    pictures[w.key] = {
      path: rel,
      size: bytes.length,
      sha256: sha256(bytes),
      type: pictureType(bytes),
    };
    pictureBytes += bytes.length;
  }
  const dbBytes = Buffer.from(text, "utf8");
  await writeFile(path.join(o.out, "dsDb.json"), dbBytes);
  const database: ReleaseFile = {
    path: "dsDb.json",
    size: dbBytes.length,
    sha256: sha256(dbBytes),
  };
  const offer: Offer = {
    format: OFFER_FORMAT,
    version: 1,
    contentVersion: o.contentVersion,
    about: o.about ?? "",
    ...changes,
    database,
    pictures,
  };
  // Written beside and then renamed: a host never reads half an offer.
  const offerFile = path.join(o.out, OFFER_FILE);
  await writeFile(`${offerFile}.part`, `${JSON.stringify(offer, null, 1)}\n`);
  await rename(`${offerFile}.part`, offerFile);

  return report
    .line(strong(`Content version ${o.contentVersion}`), ` published to ${o.out}`)
    .line(
      `${db.places.length} places (${megabytes(dbBytes.length)}); ${changes.added.length} added, ${changes.changed.length} changed`,
    )
    .line(
      `${wanted.size} pictures (${megabytes(pictureBytes)}); ${leftOut.size} left out that the app ships with`,
    );
}
