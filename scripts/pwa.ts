import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { isContentFile } from "../hosts/phone/offlineRules.ts";
import { MAP_PACK_FILE } from "../src/parts/map-service/pack.ts";
import { appIcons } from "./appIcons.ts";

const sha256 = (body: Buffer) => createHash("sha256").update(body).digest("hex");

/**
 * The phone mode as an installable, offline web app: its manifest and its
 * service worker (hosts/phone/sw.ts), built with the site. Only the phone
 * mode's host page links the manifest and registers the worker; the worker's
 * scope and the manifest's start address are that mode's folder, /phone/.
 */

/** The host page of the phone mode, as the build names it. */
const PHONE_ENTRY = "hosts/phone/index.html";
export const MANIFEST_FILE = "manifest.webmanifest";

/** What the manifest tells of the guide: its names and its one line. */
export interface GuideAbout {
  readonly name: string;
  readonly shortName: string;
  readonly description: string;
}

/** The web app manifest of a guide; its addresses are relative to /phone/manifest.webmanifest. */
export function webManifestFor(about: GuideAbout) {
  return {
    name: about.name,
    short_name: about.shortName,
    description: about.description,
    lang: "en",
    id: "./",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    background_color: "#0e2a47",
    theme_color: "#0e2a47",
    icons: appIcons.map((icon) => ({
      src: `img/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: "image/png",
      purpose: icon.purpose,
    })),
  };
}

/** Writes the manifest beside the built site, where the worker's precache finds it. */
function emitWebManifest(about: GuideAbout, onOutDir: (dir: string) => void): Plugin {
  return {
    name: "varnok-web-manifest",
    apply: "build",
    configResolved(config) {
      onOutDir(resolve(config.root, config.build.outDir));
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webManifestFor(about), null, 2)}\n`,
      });
    },
  };
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

/**
 * Every built file the phone page can load: its entry's chunks, their style
 * sheets and assets, followed through static and dynamic imports. Files of the
 * other modes' entries are left out of the precache.
 */
export function filesOfEntry(manifest: Record<string, ManifestChunk>, entry: string): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit(entry);
  return files;
}

/** The worker plugin: precache of the app shell and the guide, manifest and worker in dist/. */
export function phoneApp(about: GuideAbout): Plugin[] {
  let outDir = "dist";
  return [
    emitWebManifest(about, (dir) => {
      outDir = dir;
    }),
    ...VitePWA({
      strategies: "injectManifest",
      srcDir: "hosts/phone",
      filename: "sw.ts",
      // The host page registers the worker itself, and links the manifest itself:
      // nothing is written into the other modes' pages.
      injectRegister: false,
      manifest: false,
      integration: {
        // The worker is one file; said the way this Vite spells it, so the build stays quiet.
        configureCustomSWViteBuild(config) {
          config.logLevel = "warn";
          const output = config.build?.rollupOptions?.output;
          if (output && !Array.isArray(output)) {
            delete output.inlineDynamicImports;
            Object.assign(output, { codeSplitting: false });
          }
        },
      },
      injectManifest: {
        globPatterns: [
          PHONE_ENTRY,
          "assets/*.{js,css}",
          "fonts/*",
          "img/*.{svg,png}",
          "dsDb.json",
          "pathMap.json",
          "loading.html",
          "blank.html",
          // The map's client, for a guide whose setting lets the map load from the app's own files.
          "maps/api/js",
          // The guide's map pack, when it has one: the map draws from it offline.
          MAP_PACK_FILE,
          MANIFEST_FILE,
        ],
        // A guide's database may be large; a precache that silently left it out
        // would be an app without its places offline, so the build fails instead.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => {
            const manifestFile = resolve(outDir, ".vite", "manifest.json");
            if (!existsSync(manifestFile)) return { manifest: entries };
            const phoneFiles = filesOfEntry(
              JSON.parse(readFileSync(manifestFile, "utf8")),
              PHONE_ENTRY,
            );
            const manifest = entries
              .filter((e) => !e.url.startsWith("assets/") || phoneFiles.has(e.url))
              // The guide's documents are known by the hash of their content, which the
              // worker can work out too: so it takes over the page's copies of them.
              .map((e) =>
                isContentFile(e.url)
                  ? { ...e, revision: sha256(readFileSync(resolve(outDir, e.url))) }
                  : e,
              );
            return { manifest };
          },
        ],
      },
    }),
  ];
}
