import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, defineConfig, type InlineConfig, type Plugin } from "vite";
import { countryOutlinePlugin } from "./scripts/build-outline.ts";
import { phoneApp } from "./scripts/pwa.ts";
import { contentSecurityPolicy } from "./src/core/contentPolicy";
import { settings } from "./src/core/settings";
import { MAP_PACK_FILE } from "./src/parts/map-service/pack.ts";

/**
 * Host pages (hosts/<mode>/index.html) wrap the layout document: they carry
 * their own head (base address, host script) and include the layout's head
 * and body from index.html, so the screens are written once.
 */
function includeLayout(): Plugin {
  const root = import.meta.dirname;
  const between = (text: string, start: string, end: string) => {
    const a = text.indexOf(start);
    const b = text.indexOf(end);
    if (a < 0 || b < a) throw new Error(`index.html lacks ${start} … ${end}`);
    return text.slice(a + start.length, b);
  };
  return {
    name: "varnok-include-layout",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        if (!html.includes("<!-- varnok:include-")) return html;
        const layout = readFileSync(resolve(root, "index.html"), "utf8");
        const head = between(layout, "<!-- varnok:head:start -->", "<!-- varnok:head:end -->");
        let body = between(layout, "<!-- varnok:body:start -->", "<!-- varnok:body:end -->");
        const pagesFile = resolve(ctx.filename, "..", "pages.html");
        try {
          const hostPages = readFileSync(pagesFile, "utf8");
          body = body.replace("<!-- host:pages -->", hostPages);
        } catch {
          // A host without pages of its own.
        }
        return html
          .replace("<!-- varnok:include-head -->", head)
          .replace("<!-- varnok:include-body -->", body);
      },
    },
  };
}

/**
 * The map service's client script, served at /maps/api/js: a classic script
 * of its own with Leaflet and the country's outline inside, which the app
 * requests at run time, so the app's own bundle carries no map code.
 */
export const mapClientConfig: InlineConfig = {
  configFile: false,
  root: import.meta.dirname,
  publicDir: false,
  logLevel: "warn",
  plugins: [countryOutlinePlugin()],
  build: {
    outDir: resolve(import.meta.dirname, "dist/maps/api"),
    emptyOutDir: false,
    target: "es2022",
    sourcemap: true,
    minify: true,
    lib: {
      entry: resolve(import.meta.dirname, "src/parts/map-service/client.ts"),
      formats: ["iife"],
      name: "varnokMapClient",
      fileName: () => "js",
    },
  },
};

/** Builds the map service's client after the app, into the same output folder. */
function mapClient(): Plugin {
  let outDir = resolve(import.meta.dirname, "dist");
  return {
    name: "varnok-map-client",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        ...mapClientConfig,
        build: { ...mapClientConfig.build, outDir: resolve(outDir, "maps/api") },
      });
    },
  };
}

/**
 * The pages' Content-Security-Policy, made from the settings in one place
 * (src/core/contentPolicy.ts); the development server sends the same text.
 */
function contentPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
  return {
    name: "varnok-content-policy",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace("<!-- varnok:content-policy -->", meta),
    },
  };
}

/**
 * Tells the app whether the guide it ships has a map pack (a file beside its
 * database, in the content folder): the map then draws from it, offline.
 */
function guideMapPack(): Plugin {
  return {
    name: "varnok-guide-map-pack",
    config(config) {
      const folder = resolve(config.root ?? import.meta.dirname, config.publicDir || "assets");
      const pack = existsSync(resolve(folder, MAP_PACK_FILE)) ? MAP_PACK_FILE : "";
      return { define: { __VARNOK_MAP_PACK__: JSON.stringify(pack) } };
    },
  };
}

export default defineConfig({
  base: "./",
  publicDir: "assets",
  plugins: [includeLayout(), contentPolicy(), guideMapPack(), mapClient(), ...phoneApp()],
  build: {
    outDir: "dist",
    // Tells the phone mode's precache which built files its page loads.
    manifest: true,
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      output: { strictExecutionOrder: true },
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        phone: resolve(import.meta.dirname, "hosts/phone/index.html"),
        desktop: resolve(import.meta.dirname, "hosts/desktop/index.html"),
        android: resolve(import.meta.dirname, "hosts/android/index.html"),
      },
    },
  },
});
