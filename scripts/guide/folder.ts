import { resolve } from "node:path";
import { MAP_PACK_FILE } from "../../src/parts/map-service/pack.ts";

/**
 * A guide is a folder: its settings, its place database and path map, its
 * place pictures and, when it has one, its map pack. The build, the servers,
 * the tools, the browser tests and the benchmarks all find a guide's files
 * through the names here.
 */

/** The guide's settings (scripts/guide/settings.ts). */
export const GUIDE_SETTINGS = "guide.json";
/** The place database. */
export const PLACE_DATABASE = "dsDb.json";
/** The image path map. */
export const PATH_MAP = "pathMap.json";
/** The place pictures, under the app's picture folder. */
export const PICTURES = "img/items";
/** The offline map pack. */
export const MAP_PACK = MAP_PACK_FILE;

/**
 * What of a guide folder the built site carries beside the app's own files:
 * the documents, every picture under img/, the map pack, and the next
 * version that the content server offers (update/).
 */
export const GUIDE_CONTENT = [GUIDE_SETTINGS, PLACE_DATABASE, PATH_MAP, "img", MAP_PACK, "update"];

/**
 * The request paths that a server answers from the guide folder itself, so
 * that a changed database or picture is served at the next reload: the
 * documents, the pictures under img/ (a file the guide lacks there is the
 * app's own) and the map pack.
 */
export function isGuidePath(path: string): boolean {
  return (
    path === `/${PLACE_DATABASE}` ||
    path === `/${PATH_MAP}` ||
    path === `/${MAP_PACK}` ||
    path.startsWith("/img/")
  );
}

/** A guide that cannot be used, or a folder that is not one; the message says why and what to do. */
export class GuideError extends Error {}

/** The project's own folder. */
const ROOT = resolve(import.meta.dirname, "..", "..");

/** The sample guide, made on the first run; git ignores it. */
export const SAMPLE_GUIDE = resolve(ROOT, "guides", "sample");

/** Marks a folder as the sample guide that the project made, and may make again. */
export const SAMPLE_MARK = ".varnok-sample";

/** The environment variable by which the scripts tell the build which guide to build. */
export const GUIDE_VARIABLE = "VARNOK_GUIDE";

/** The guide a build takes: the one named in the environment, else the sample guide. */
export function chosenGuide(env: NodeJS.ProcessEnv = process.env): string {
  const named = env[GUIDE_VARIABLE];
  return named ? resolve(named) : SAMPLE_GUIDE;
}

/**
 * The folder given with `--guide <folder>` on a command line (taken from the
 * folder the command was typed in), or none.
 */
export function guideArgument(
  args: readonly string[],
  cwd = process.env.INIT_CWD ?? process.cwd(),
): string | undefined {
  const at = args.indexOf("--guide");
  if (at < 0) return undefined;
  const folder = args[at + 1];
  if (!folder || folder.startsWith("--"))
    throw new GuideError("--guide needs a folder: --guide <folder>");
  return resolve(cwd, folder);
}
