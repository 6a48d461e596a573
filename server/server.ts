import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { join, resolve } from "node:path";
import { isGuidePath } from "../scripts/guide/folder";
import { appSettingsOf, DEFAULT_SETTINGS, guideSettingsIn } from "../scripts/guide/settings";
import { contentSecurityPolicy } from "../src/core/contentPolicy";
import { DEV_SERVER, isLoopbackHost } from "../src/core/localServer";
import { settingsFor } from "../src/core/settings";
import { contentDocuments, isContentDocument, withServedRevisions } from "./contentDocuments";
import { contentUpdateRoute } from "./contentUpdate";
import { fakeTilesRoute } from "./fakeTiles";
import { graphLookupRoute } from "./graphLookup";
import { mapServiceRoute } from "./mapService";
import { send, sendFresh } from "./respond";
import { listenProblem, portSetting, tellServeProblems } from "./serveProblems";
import { fileUnder, sendFile } from "./staticFile";

/**
 * The development server of the built guide, on 127.0.0.1 only. It serves the
 * app in each mode through its host page, the Android data folder, and the
 * pictures of the guide as the content server does. Given the guide folder,
 * it reads the guide's database, path map, pictures and map pack from there
 * at each request, so a changed file is served at the next reload.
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
  /** The guide folder served (the built site's own copy of it when none was named). */
  readonly guide: string;
}

export interface ServerOptions {
  port: number;
  /** The built site. */
  root: string;
  /** The guide folder to read the guide's files from at each request; default: the built site's copy. */
  guide?: string;
  /** The Android app's package id, whose data folder the simulated host serves. */
  packageId?: string;
  /** The content-server base address written into the sample guide. */
  sampleContentServer?: string;
  /** Routes of the outside services, tried in order before the site's own files. */
  routes?: readonly Route[];
}

/** The paths of the screens: each mode answers them with its host page, so reloads work. */
const PAGE_PATHS = /^\/(pageHome|pageHomeWeb|pageCategory|pageDetail|pageSearch|pageMapList)(\/|$)/;
const MODE_PREFIX = /^\/(phone|android)(\/.*)?$/;

/** The outside services this server stands in for; each lives in its own module. */
export const serviceRoutes: readonly Route[] = [
  graphLookupRoute,
  mapServiceRoute,
  fakeTilesRoute,
  contentUpdateRoute,
];

/** The path and query of a request target in origin form ("/a/b?c"), or none for any other form. */
function requestTarget(target: string | undefined): { path: string; search: string } | undefined {
  if (!target?.startsWith("/") || target.includes("\\")) return undefined;
  const q = target.indexOf("?");
  const rawPath = q < 0 ? target : target.slice(0, q);
  // Folded first: "//host/…" would otherwise read as an address of another host.
  return { path: rawPath.replace(/\/{2,}/g, "/"), search: q < 0 ? "" : target.slice(q) };
}

/**
 * Hands a request on to a server of the app's sources (the live development
 * server), with the address it is to answer.
 */
export type PassOn = (url: string) => void;

/**
 * The answers of the development server (see the module's comment). Given
 * `passOn`, what the built site would answer (host pages, the app's files)
 * is handed on instead, the host pages as their sources /hosts/<mode>/index.html.
 */
export function siteHandler(options: ServerOptions) {
  const root = resolve(options.root);
  const guide = resolve(options.guide ?? root);
  const packageId = options.packageId ?? "is.varnok.guide";
  const documents = contentDocuments(guide, options.sampleContentServer ?? DEV_SERVER);
  const dataFolder = `/data/data/${packageId}/www/js/`;
  const routes = options.routes ?? serviceRoutes;

  const sendDocument = async (res: ServerResponse, name: string, origin: string) => {
    const bytes = isContentDocument(name) ? await documents(name, origin) : undefined;
    if (bytes === undefined) send(res, 404, "text/plain", `No ${name} here`);
    else send(res, 200, "application/json; charset=utf-8", bytes);
  };

  // The policy the pages carry in their meta element, sent with every answer as well.
  const policy = contentSecurityPolicy(
    // A built site of before guide folders has no guide.json: it is the sample's.
    settingsFor(appSettingsOf(guideSettingsIn(guide) ?? DEFAULT_SETTINGS)),
  );

  return async (req: IncomingMessage, res: ServerResponse, passOn?: PassOn): Promise<void> => {
    const hostHeader = req.headers.host ?? "";
    if (!isLoopbackHost(hostHeader)) return send(res, 403, "text/plain", "Forbidden host");
    if (req.method !== "GET" && req.method !== "HEAD") {
      return send(res, 405, "text/plain", "Method not allowed");
    }
    const target = requestTarget(req.url);
    if (!target) return send(res, 400, "text/plain", "Bad request target");
    const origin = `http://${hostHeader}`;
    const url = new URL(target.path + target.search, origin);
    let path = target.path;
    for (const route of routes) {
      if (route({ req, res, url, path, origin, root, guide })) return;
    }
    // The site's own answers; the outside services' fakes above answer as those services would.
    res.setHeader("Content-Security-Policy", policy);

    const picture = /^\/imageMobile\/(\d+)\/(\d+)\/(small|normal)$/.exec(path);
    if (picture) {
      const file = join(guide, "img", "items", picture[1], picture[2], picture[3]);
      if (!(await sendFile(req, res, file))) send(res, 404, "text/plain", "No such picture");
      return;
    }

    if (path.startsWith(dataFolder))
      return sendDocument(res, path.slice(dataFolder.length), origin);

    let mode: "phone" | "android" | "desktop" | undefined;
    const prefixed = MODE_PREFIX.exec(path);
    if (prefixed) {
      mode = prefixed[1] as "phone" | "android";
      path = prefixed[2] ?? "/";
    } else if (path === "/" || PAGE_PATHS.test(path)) {
      mode = "desktop";
    }

    // The phone mode's worker and manifest: always asked for anew, so a new
    // build is seen at the next start. The worker is the phone mode's alone.
    if (path === "/sw.js") {
      const file = mode === "phone" ? fileUnder(root, path) : undefined;
      if (!file) return send(res, 404, "text/plain", "Not found");
      const worker = await withServedRevisions(readFileSync(file, "utf8"), (name) =>
        documents(name, origin),
      );
      return sendFresh(res, "text/javascript; charset=utf-8", worker);
    }
    if (path === "/manifest.webmanifest") {
      const file = mode === "phone" ? fileUnder(root, path) : undefined;
      if (!file) return send(res, 404, "text/plain", "Not found");
      return sendFresh(res, "application/manifest+json; charset=utf-8", readFileSync(file));
    }

    if (path === "/dsDb.json" || path === "/pathMap.json") {
      return sendDocument(res, path.slice(1), origin);
    }
    if (mode && (path === "/" || PAGE_PATHS.test(path))) {
      if (passOn) return passOn(`/hosts/${mode}/index.html${target.search}`);
      const page = join(root, "hosts", mode, "index.html");
      if (!(await sendFile(req, res, page))) send(res, 404, "text/plain", "The site is not built");
      return;
    }
    // Hidden files stay hidden, as a static server's should.
    const hidden = /\/\./.test(path);
    const own = !hidden && guide !== root && isGuidePath(path) ? fileUnder(guide, path) : undefined;
    if (own && (await sendFile(req, res, own))) return;
    const file = hidden ? undefined : fileUnder(root, path);
    if (file && (await sendFile(req, res, file))) return;
    // The live server keeps its own rules for what it hands out (its cache is under a dot folder).
    if (passOn) return passOn(path + target.search);
    send(res, 404, "text/plain", "Not found");
  };
}

/** The development server of a built site (see the module's comment). */
export function createDevServer(options: ServerOptions): Server {
  const handle = siteHandler(options);
  return createServer((req, res) => {
    handle(req, res).catch(() => {
      // Whatever went wrong costs this one answer; the server goes on.
      if (!res.headersSent) send(res, 500, "text/plain", "Server error");
      else res.destroy();
    });
  });
}

/** Starts the server and prints one address per mode. */
export async function serve(options: ServerOptions): Promise<Server> {
  const server = createDevServer(options);
  await new Promise<void>((done, fail) => {
    server.once("error", (error) => fail(listenProblem(error, options.port)));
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
  void tellServeProblems(() => {
    const given = argValue("--port");
    const port =
      given === undefined ? portSetting(process.env.PORT, "PORT") : portSetting(given, "--port");
    const root = argValue("--root") ?? resolve(import.meta.dirname, "..", "dist");
    return serve({ port, root, guide: argValue("--guide") });
  });
}
