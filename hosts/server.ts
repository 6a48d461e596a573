import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { join, normalize, resolve, sep } from "node:path";
import sirv from "sirv";
import { contentUpdateRoute } from "./contentUpdate";
import { fakeTilesRoute } from "./fakeTiles";
import { graphLookupRoute } from "./graphLookup";
import { mapServiceRoute } from "./mapService";
import { send, sendFresh } from "./respond";

/**
 * The development server of the built guide, on 127.0.0.1 only. It serves the
 * app in each mode through its host page, the Android data folder, and the
 * pictures of the sample guide as the content server does.
 */

/**
 * A route of one outside service that the server stands in for (a fake on
 * 127.0.0.1): it answers the request and returns true, or leaves it.
 */
export type Route = (request: RouteRequest) => boolean;

export interface RouteRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** The request address, parsed against the server's own origin. */
  readonly url: URL;
  /** The path with repeated slashes folded. */
  readonly path: string;
  /** The server's own origin, as the client addressed it. */
  readonly origin: string;
  /** The built site. */
  readonly root: string;
}

export interface ServerOptions {
  port: number;
  /** The built site. */
  root: string;
  /** The Android app's package id, whose data folder the simulated host serves. */
  packageId?: string;
  /** The content-server base address written into the sample guide. */
  sampleContentServer?: string;
  /** Routes of the outside services, tried in order before the site's own files. */
  routes?: readonly Route[];
}

const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;
const DESKTOP_PAGES =
  /^\/(pageHome|pageHomeWeb|pageCategory|pageDetail|pageSearch|pageMapList)(\/|$)/;
const MODE_PREFIX = /^\/(phone|android)(\/.*)?$/;

/** The outside services this server stands in for; each lives in its own module. */
export const serviceRoutes: readonly Route[] = [
  graphLookupRoute,
  mapServiceRoute,
  fakeTilesRoute,
  contentUpdateRoute(),
];

/** A file under the root, or none when the path would leave it. */
function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, decoded.replace(/\/+/g, "/")));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

export function createDevServer(options: ServerOptions): Server {
  const root = resolve(options.root);
  const packageId = options.packageId ?? "is.varnok.guide";
  const sampleBase = options.sampleContentServer ?? "http://127.0.0.1:4300";
  const dataFolder = `/data/data/${packageId}/www/js/`;
  const statics = sirv(root, { dev: false, etag: true, dotfiles: false });
  const routes = options.routes ?? serviceRoutes;

  const hostPage = (mode: "phone" | "android" | "desktop") =>
    readFileSync(join(root, "hosts", mode, "index.html"), "utf8");

  /** The content documents, adjusted to this server: its own origin stands in for the content server. */
  const contentDocument = (name: string, origin: string): string | undefined => {
    const file = fileUnder(root, `/${name}`);
    if (!file) return undefined;
    const text = readFileSync(file, "utf8");
    if (name === "pathMap.json") return text.replaceAll("file:///android_asset/www/", "");
    return text.replaceAll(sampleBase, origin);
  };

  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const hostHeader = req.headers.host ?? "";
    if (!LOOPBACK.test(hostHeader)) return send(res, 403, "text/plain", "Forbidden host");
    if (req.method !== "GET" && req.method !== "HEAD") {
      return send(res, 405, "text/plain", "Method not allowed");
    }
    const origin = `http://${hostHeader}`;
    const url = new URL(req.url ?? "/", origin);
    let path = url.pathname.replace(/\/{2,}/g, "/");
    for (const route of routes) {
      if (route({ req, res, url, path, origin, root })) return;
    }

    const picture = /^\/imageMobile\/(\d+)\/(\d+)\/(small|normal)$/.exec(path);
    if (picture) {
      const file = fileUnder(root, `/img/items/${picture[1]}/${picture[2]}/${picture[3]}`);
      return file
        ? send(res, 200, "image/jpeg", readFileSync(file))
        : send(res, 404, "text/plain", "No such picture");
    }

    if (path.startsWith(dataFolder)) {
      const name = path.slice(dataFolder.length);
      const text = /^(dsDb|dsDbTmp|pathMap)\.json$/.test(name)
        ? contentDocument(name, origin)
        : undefined;
      return text === undefined
        ? send(res, 404, "text/plain", "Not in the data folder")
        : send(res, 200, "application/json; charset=utf-8", text);
    }

    let mode: "phone" | "android" | "desktop" | undefined;
    const prefixed = MODE_PREFIX.exec(path);
    if (prefixed) {
      mode = prefixed[1] as "phone" | "android";
      path = prefixed[2] ?? "/";
    } else if (path === "/" || DESKTOP_PAGES.test(path)) {
      mode = "desktop";
    }

    // The phone mode's worker and manifest: always asked for anew, so a new
    // build is seen at the next start. The worker is the phone mode's alone.
    if (path === "/sw.js") {
      const file = mode === "phone" ? fileUnder(root, path) : undefined;
      if (!file) return send(res, 404, "text/plain", "Not found");
      return sendFresh(res, "text/javascript; charset=utf-8", readFileSync(file));
    }
    if (path === "/manifest.webmanifest") {
      const file = mode === "phone" ? fileUnder(root, path) : undefined;
      if (!file) return send(res, 404, "text/plain", "Not found");
      return sendFresh(res, "application/manifest+json; charset=utf-8", readFileSync(file));
    }

    if (path === "/dsDb.json" || path === "/pathMap.json") {
      const text = contentDocument(path.slice(1), origin);
      if (text !== undefined) return send(res, 200, "application/json; charset=utf-8", text);
    }
    if (mode && (path === "/" || !fileUnder(root, path))) {
      return send(res, 200, "text/html; charset=utf-8", hostPage(mode));
    }
    req.url = path + url.search;
    statics(req, res, () => send(res, 404, "text/plain", "Not found"));
  });
}

/** Starts the server and prints one address per mode. */
export async function serve(options: ServerOptions): Promise<Server> {
  const server = createDevServer(options);
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port, "127.0.0.1", () => done());
  });
  const base = `http://127.0.0.1:${options.port}`;
  console.log(`Varnok is running:
  phone (browser)          ${base}/phone/
  desktop website          ${base}/   (deep links: ${base}/pageCategory/Dining)
  Android host simulation  ${base}/android/   (content update: ${base}/android/?update=offer)
  layout document alone    ${base}/index.html`);
  return server;
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(argValue("--port") ?? process.env.PORT ?? 4300);
  void serve({ port, root: argValue("--root") ?? resolve(import.meta.dirname, "..", "dist") });
}
