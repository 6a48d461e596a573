import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { build, createServer, type Plugin, type ViteDevServer } from "vite";
import { siteHandler } from "../server/server";
import { failed } from "./build";
import { buildFont } from "./build-font";
import { GUIDE_VARIABLE, guideArgument, SAMPLE_GUIDE } from "./guide/folder";
import { checkGuideDocuments, loadGuide } from "./guide/plugin";
import { ensureSampleGuide } from "./guide/sample";
import { ASSETS, ROOT } from "./paths";

/**
 * `npm run dev [-- --guide <folder>] [--port <n>]`: the app from its sources
 * with live reload (Vite's development server): an edit of src/, of a style
 * sheet or of the layout document shows at once. In front of it stand the
 * development server's answers (server/): the host pages of the modes, the
 * guide's database and pictures read from its folder, the Android data
 * folder, and the stand-ins of the outside services (graph lookup, map
 * service, tiles, content server).
 */

/** Where the map service's client is built for the live server. */
const DEV_SITE = join(ROOT, ".cache", "dev");

/** The development server's answers in front of Vite's; what they leave, Vite serves. */
function serverRoutes(guide: string): Plugin {
  const handle = siteHandler({ port: 0, root: DEV_SITE, guide });
  return {
    name: "varnok-dev-routes",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        handle(req, res, (url) => {
          req.url = url;
          next();
        }).catch(next);
      });
    },
    // The host pages include the layout document and pages.html: any page edit reloads.
    handleHotUpdate({ file, server }) {
      if (!file.endsWith(".html")) return;
      server.hot.send({ type: "full-reload" });
      return [];
    },
  };
}

/** Starts the live development server for a guide; gives it with its address. */
export async function startDevServer(
  options: { guide?: string; port?: number } = {},
): Promise<{ server: ViteDevServer; url: string }> {
  await buildFont(resolve(ASSETS, "fonts"));
  const guide = options.guide ?? SAMPLE_GUIDE;
  if (guide === SAMPLE_GUIDE) await ensureSampleGuide();
  loadGuide(guide);
  checkGuideDocuments(guide);
  process.env[GUIDE_VARIABLE] = guide;
  // The map service's client is a bundle of its own, built once for this run.
  const { mapClientConfig } = await import("../vite.config");
  const client = mapClientConfig(loadGuide(guide));
  mkdirSync(DEV_SITE, { recursive: true });
  await build({ ...client, build: { ...client.build, outDir: join(DEV_SITE, "maps", "api") } });

  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    appType: "mpa",
    cacheDir: join(ROOT, ".cache", "vite-dev"),
    // Known at the start, so the first page is not reloaded for a dependency found late.
    optimizeDeps: { entries: ["index.html", "hosts/*/index.html"], include: ["dompurify"] },
    plugins: [serverRoutes(guide)],
    server: { host: "127.0.0.1", port: options.port ?? 4300, strictPort: true },
  });
  await server.listen();
  const { port } = (server.httpServer?.address() ?? { port: options.port }) as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf("--port");
  const port = Number(at > 0 ? process.argv[at + 1] : (process.env.PORT ?? 4300));
  startDevServer({ guide: guideArgument(process.argv), port }).then(({ url }) => {
    console.log(`Varnok dev server (live reload): ${url}
  phone ${url}phone/   desktop ${url}   Android host simulation ${url}android/`);
  }, failed);
}
