import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";

/** The content documents the server hands out, by name. */
export const CONTENT_DOCUMENTS = ["dsDb.json", "dsDbTmp.json", "pathMap.json"] as const;
export type ContentDocument = (typeof CONTENT_DOCUMENTS)[number];

export function isContentDocument(name: string): name is ContentDocument {
  return (CONTENT_DOCUMENTS as readonly string[]).includes(name);
}

interface Kept {
  /** Size, time and inode of the file the text was read from: any change reads it again. */
  readonly version: string;
  readonly text: Promise<string>;
}

/**
 * The content documents of the built site, adjusted to the origin that asks:
 * it stands in for the content server, and the path map's packaged-asset
 * addresses become addresses of the site. A document is read once and kept in
 * memory until its file changes, so a large database neither stalls other
 * answers nor is read again for every request.
 */
export function contentDocuments(root: string, sampleContentServer: string) {
  const raw = new Map<string, Kept>();
  const adjusted = new Map<string, { version: string; bytes: Buffer }>();

  async function source(name: ContentDocument): Promise<{ version: string; text: string }> {
    const file = join(root, name);
    const s = await stat(file);
    if (!s.isFile()) throw new Error(`${name} is not a file`);
    const version = `${s.size}:${s.mtimeMs}:${s.ino}`;
    let kept = raw.get(name);
    if (kept?.version !== version) {
      kept = { version, text: readFile(file, "utf8") };
      raw.set(name, kept);
      // A failed read is not kept: the next request tries again.
      kept.text.catch(() => raw.delete(name));
    }
    return { version, text: await kept.text };
  }

  /** The document as this origin gets it, or none when the site has no such file. */
  return async (name: ContentDocument, origin: string): Promise<Buffer | undefined> => {
    let doc: { version: string; text: string };
    try {
      doc = await source(name);
    } catch {
      return undefined;
    }
    const key = `${name} ${origin}`;
    const done = adjusted.get(key);
    if (done?.version === doc.version) return done.bytes;
    const text =
      name === "pathMap.json"
        ? doc.text.replaceAll("file:///android_asset/www/", "")
        : doc.text.replaceAll(sampleContentServer, origin);
    // Kept encoded: every answer then sends the same bytes without encoding them again.
    const bytes = Buffer.from(text, "utf8");
    adjusted.set(key, { version: doc.version, bytes });
    return bytes;
  };
}

/**
 * The phone mode's worker as an origin gets it. Its precache knows the guide's
 * documents by the hash of their content, which for a static server is that
 * of the built files; this server hands each origin documents of its own, so
 * it writes the hashes of those in, and the worker can tell a page's copy of
 * the very document it lists.
 */
export async function withServedRevisions(
  worker: string,
  served: (name: ContentDocument) => Promise<Buffer | undefined>,
): Promise<string> {
  let text = worker;
  for (const name of ["dsDb.json", "pathMap.json"] as const) {
    const bytes = await served(name);
    if (!bytes) continue;
    const revision = createHash("sha256").update(bytes).digest("hex");
    text = text.replace(
      new RegExp(`"revision":"[0-9a-f]+","url":"${name.replace(".", "\\.")}"`),
      `"revision":"${revision}","url":"${name}"`,
    );
  }
  return text;
}
