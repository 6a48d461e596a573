import { constants } from "node:fs";
import { type FileHandle, open } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, normalize, resolve, sep } from "node:path";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".pmtiles": "application/vnd.pmtiles",
};

/** The content type of a served file by its extension; the place pictures have none and are JPEG. */
export function contentType(file: string): string {
  const ext = extname(file).toLowerCase();
  if (ext === "") {
    const picture = file.includes(`${sep}items${sep}`) || file.includes(`${sep}imageMobile${sep}`);
    return picture ? "image/jpeg" : "application/octet-stream";
  }
  return TYPES[ext] ?? "application/octet-stream";
}

/**
 * The file under the root that a request path names, or none when the path
 * cannot be decoded, holds a NUL, or would leave the root. Nothing is read yet.
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = resolve(root);
  const file = normalize(`${base}${sep}${decoded.replace(/[\\/]+/g, sep)}`);
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

/**
 * The one byte range a `Range` header asks of a file of `size` bytes
 * (`bytes=a-b`, `bytes=a-`, `bytes=-n`), "unsatisfiable" when it lies past
 * the end, or none when there is no header or it asks something else (several
 * ranges, other units), which a server may answer with the whole file.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === "" && m[2] === "")) return undefined;
  let start: number;
  let end: number;
  if (m[1] === "") {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

/**
 * Answers with a whole file, or the one byte range asked for (a map pack is
 * read that way), or returns false when there is none to send. The
 * file is opened first and read only through that handle, so a rebuild that
 * removes or replaces it meanwhile costs this one answer at most.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<boolean> {
  let handle: FileHandle;
  try {
    handle = await open(file, constants.O_RDONLY);
  } catch {
    return false;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) {
      await handle.close();
      return false;
    }
    const tag = `W/"${stats.size}-${Math.trunc(stats.mtimeMs)}"`;
    const common = { ...headers, ETag: tag, "Cache-Control": "no-cache" };
    if (req.headers["if-none-match"] === tag) {
      await handle.close();
      res.writeHead(304, common);
      res.end();
      return true;
    }
    const range = byteRange(req.headers.range, stats.size);
    if (range === "unsatisfiable") {
      await handle.close();
      res.writeHead(416, { ...common, "Content-Range": `bytes */${stats.size}` });
      res.end();
      return true;
    }
    const [start, end] = range ? [range.start, range.end] : [0, stats.size - 1];
    res.writeHead(range ? 206 : 200, {
      ...common,
      "Content-Type": contentType(file),
      "Content-Length": String(Math.max(0, end - start + 1)),
      "Accept-Ranges": "bytes",
      ...(range ? { "Content-Range": `bytes ${start}-${end}/${stats.size}` } : {}),
      "X-Content-Type-Options": "nosniff",
    });
    if (req.method === "HEAD" || stats.size === 0) {
      await handle.close();
      res.end();
      return true;
    }
    const stream = handle.createReadStream({ start, end });
    // A read that fails half way can only cut the answer short, never the server.
    stream.on("error", () => res.destroy());
    stream.pipe(res);
    return true;
  } catch {
    await handle.close().catch(() => undefined);
    if (res.headersSent) res.destroy();
    return res.headersSent;
  }
}
