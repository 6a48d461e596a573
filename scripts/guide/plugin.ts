import { cpSync, existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Feature } from "geojson";
import sharp from "sharp";
import type { Plugin } from "vite";
import { escapeMarkup } from "../../src/core/text.ts";
import { appIcons, appleTouchIcon } from "../appIcons.ts";
import { guideOutline, placePositions } from "../build-outline.ts";
import { GUIDE_CONTENT, GuideError, MAP_PACK, PATH_MAP, PLACE_DATABASE } from "./folder.ts";
import { appSettingsOf, type GuideSettings, readGuideSettings } from "./settings.ts";

/** A guide folder with its checked settings. */
export interface Guide {
  readonly folder: string;
  readonly settings: GuideSettings;
}

/** Reads and checks a guide folder's settings; a bad guide.json stops here with its reasons. */
export function loadGuide(folder: string): Guide {
  return { folder: resolve(folder), settings: readGuideSettings(folder) };
}

/** Stops with the reason when a guide folder lacks the documents every guide has. */
export function checkGuideDocuments(folder: string): void {
  const missing = [PLACE_DATABASE, PATH_MAP].filter((f) => !existsSync(join(folder, f)));
  if (missing.length === 0) return;
  throw new GuideError(
    `${folder} has no ${missing.join(" and no ")}: a guide needs both (make-guide writes them; a guide without pictures by key may have the path map {"paths": {}})`,
  );
}

/** The land the guide's map draws, from its country or its places (scripts/build-outline.ts). */
export function outlineOf(guide: Guide): Feature {
  return guideOutline(
    guide.settings.country,
    () => {
      const file = join(guide.folder, PLACE_DATABASE);
      try {
        return placePositions(JSON.parse(readFileSync(file, "utf8")));
      } catch {
        return [];
      }
    },
    (message) => console.warn(message),
  );
}

/** The icon's smallest side: the largest icon the installed app asks for. */
const ICON_SIDE = 512;
/** The maskable icon keeps its drawing inside the circle every platform's mask leaves. */
const MASKABLE_SHARE = 0.8;
const ICON_GROUND = "#0e2a47";

/** The guide's icon file, checked: a square PNG of at least 512 by 512. */
async function checkedIcon(guide: Guide): Promise<string | undefined> {
  const name = guide.settings.icon;
  if (name === "") return undefined;
  const file = resolve(guide.folder, name);
  if (!file.startsWith(guide.folder) || !existsSync(file)) {
    throw new GuideError(`guide.json names the icon "${name}", which is not in ${guide.folder}`);
  }
  const meta = await sharp(file)
    .metadata()
    .catch(() => undefined);
  if (
    meta?.format !== "png" ||
    !meta.width ||
    meta.width !== meta.height ||
    meta.width < ICON_SIDE
  ) {
    const found = meta ? `a ${meta.format} of ${meta.width} by ${meta.height}` : "no picture";
    throw new GuideError(
      `the icon "${name}" must be a square PNG of at least ${ICON_SIDE} by ${ICON_SIDE}; it is ${found}`,
    );
  }
  return file;
}

/** Writes the installed app's icons, made from the guide's own, over the app's in the built site. */
async function writeIcons(icon: string, imgDir: string): Promise<void> {
  const all = [...appIcons, appleTouchIcon, { file: "touchIcon.png", size: 120, share: 0.62 }];
  for (const { file, size } of all) {
    const out = join(imgDir, file);
    const maskable = appIcons.some((i) => i.file === file && i.purpose === "maskable");
    if (maskable) {
      const inner = Math.round(size * MASKABLE_SHARE);
      const edge = Math.floor((size - inner) / 2);
      await sharp(icon)
        .resize(inner, inner)
        .extend({
          top: edge,
          bottom: size - inner - edge,
          left: edge,
          right: size - inner - edge,
          background: ICON_GROUND,
        })
        .png()
        .toFile(out);
    } else {
      await sharp(icon).resize(size, size).png().toFile(out);
    }
  }
}

/**
 * Builds the site for one guide: the app is built with the guide's settings
 * and texts, the pages bear its name, and its files (guide.json, the
 * database, the path map, the pictures, the map pack, the next version) are
 * copied beside the app's own, with its icon made into the app's icons.
 */
export function guideSitePlugin(guide: Guide): Plugin {
  const { settings } = guide;
  let outDir = "dist";
  let icon: string | undefined;
  return {
    name: "varnok-guide",
    config: () => ({
      define: {
        __VARNOK_GUIDE__: JSON.stringify(appSettingsOf(settings)),
        // With a map pack in the guide, the map draws from it, offline.
        __VARNOK_MAP_PACK__: JSON.stringify(
          existsSync(join(guide.folder, MAP_PACK)) ? MAP_PACK : "",
        ),
      },
    }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async buildStart() {
      icon = await checkedIcon(guide);
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replace("<title>Varnok</title>", `<title>${escapeMarkup(settings.name)}</title>`)
          .replace(
            '<meta name="apple-mobile-web-app-title" content="Varnok" />',
            `<meta name="apple-mobile-web-app-title" content="${escapeMarkup(settings.shortName)}" />`,
          ),
    },
    // Before the phone mode's worker lists the built files (at the bundle's close).
    async writeBundle() {
      for (const entry of GUIDE_CONTENT) {
        const from = join(guide.folder, entry);
        if (existsSync(from)) cpSync(from, join(outDir, entry), { recursive: true });
      }
      if (icon) await writeIcons(icon, join(outDir, "img"));
    },
  };
}
