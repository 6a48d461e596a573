import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { send } from "./respond";
import type { Route } from "./server";
import { fileUnder, sendFile } from "./staticFile";

/**
 * The content server's releases: each a folder of static files as
 * `publish-update` writes them (offer.json, dsDb.json, imageMobile/...),
 * served as they are from update/<release>/ of the guide folder, where the
 * sample's next version lies in three editions. The Android host reads
 * GET /update/<release>/offer.json and fetches the files the offer names.
 *
 * Chosen downloads go wrong on purpose, for one browser at a time (a cookie,
 * so that tests running side by side against one server do not disturb each
 * other): varnokFailDownloads=<picture id>,… answers those pictures with 503;
 * varnokCutDownloads=<picture id or dsDb.json>,… sends the first half of the
 * file and then drops the connection, as a network that goes away does.
 */

export const FAIL_COOKIE = "varnokFailDownloads";
export const CUT_COOKIE = "varnokCutDownloads";
const RELEASE = /^\/update\/([a-z0-9-]+)\/(.+)$/;
const PICTURE = /\/imageMobile\/\d+\/(\d+)\/(small|normal)$/;

/** The names this client listed in a cookie. */
function listed(req: IncomingMessage, cookie: string): Set<string> {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const [name, value = ""] = part.trim().split("=");
    if (name === cookie) return new Set(decodeURIComponent(value).split(","));
  }
  return new Set();
}

/** Half of the file, then the connection goes: the client's read of the body fails. */
async function sendHalf(res: ServerResponse, file: string): Promise<boolean> {
  const bytes = await readFile(file).catch(() => undefined);
  if (!bytes) return false;
  res.writeHead(200, {
    "Content-Type": "application/octet-stream",
    "Content-Length": String(bytes.length),
    "Cache-Control": "no-store",
  });
  res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
  return true;
}

/** The route of the releases, with the downloads that fail on purpose. */
export const contentUpdateRoute: Route = ({ req, res, path, guide }) => {
  const picture = PICTURE.exec(path);
  if (picture && listed(req, FAIL_COOKIE).has(picture[1] as string)) {
    send(res, 503, "text/plain", `Download of picture ${picture[1]} fails on purpose`);
    return true;
  }
  const release = RELEASE.exec(path);
  if (!release) return false;
  const [, name, rest] = release as unknown as [string, string, string];
  const file = /\/\./.test(`/${rest}`) ? undefined : fileUnder(join(guide, "update", name), rest);
  const answer = async () => {
    const cut = listed(req, CUT_COOKIE);
    if (file && (cut.has(rest) || (picture && cut.has(picture[1] as string)))) {
      if (await sendHalf(res, file)) return;
    } else if (file && (await sendFile(req, res, file))) {
      return;
    }
    send(res, 404, "text/plain", "No such file in this release");
  };
  answer().catch(() => res.destroy());
  return true;
};
