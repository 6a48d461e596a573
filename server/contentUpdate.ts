import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { DEV_SERVER } from "../src/core/localServer";
import { send } from "./respond";
import type { Route } from "./server";

/**
 * The content server's next version of the guide, as the sample generator
 * wrote it (update/editions.json and update/<edition>/dsDb.json in the built
 * site). The Android host asks GET /update/<edition> for the offer (version,
 * what changed, where the database is) and fetches the database from
 * GET /update/<edition>/dsDb.json; the server's own origin stands in for the
 * content server's address written into it.
 *
 * Chosen picture downloads fail on purpose: a client that sends the cookie
 * varnokFailDownloads=<picture id>,<picture id> gets 503 for those pictures.
 * A cookie keeps the setting to one browser, so tests running side by side
 * against one server do not disturb each other.
 */

export const FAIL_COOKIE = "varnokFailDownloads";
const EDITION = /^\/update\/([a-z0-9-]+)(\/dsDb\.json)?$/;
const PICTURE = /^\/imageMobile\/\d+\/(\d+)\/(small|normal)$/;
const JSON_TYPE = "application/json; charset=utf-8";

/** The picture ids whose downloads this client asked to fail. */
function failingPictures(req: IncomingMessage): Set<string> {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const [name, value = ""] = part.trim().split("=");
    if (name === FAIL_COOKIE) return new Set(decodeURIComponent(value).split(","));
  }
  return new Set();
}

function editions(root: string): Record<string, Record<string, unknown>> | undefined {
  const file = join(root, "update", "editions.json");
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, "utf8")) as Record<string, Record<string, unknown>>;
}

/** The route of the next version's offers and databases, and of the failing downloads. */
export function contentUpdateRoute(sampleBase: string = DEV_SERVER): Route {
  return ({ req, res, path, origin, root }) => {
    const picture = PICTURE.exec(path);
    if (picture) {
      if (!failingPictures(req).has(picture[1])) return false;
      send(res, 503, "text/plain", `Download of picture ${picture[1]} fails on purpose`);
      return true;
    }
    const wanted = EDITION.exec(path);
    if (!wanted) return false;
    const [, name, database] = wanted;
    const about = editions(root)?.[name];
    if (!about) {
      send(res, 404, "text/plain", "No such edition");
    } else if (!database) {
      const offer = { ...about, database: `/update/${name}/dsDb.json` };
      send(res, 200, JSON_TYPE, JSON.stringify(offer));
    } else {
      const text = readFileSync(join(root, "update", name, "dsDb.json"), "utf8");
      send(res, 200, JSON_TYPE, text.replaceAll(sampleBase, origin));
    }
    return true;
  };
}
