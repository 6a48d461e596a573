import { existsSync, readdirSync } from "node:fs";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { makeMap } from "../../tools/map/makeMap";
import {
  generateSample,
  type SampleOptions,
  type SampleSummary,
} from "../../tools/sample/generate";
import {
  GUIDE_SETTINGS,
  GuideError,
  MAP_PACK,
  PATH_MAP,
  PICTURES,
  PLACE_DATABASE,
  SAMPLE_GUIDE,
  SAMPLE_MARK,
} from "./folder";
import { DEFAULT_SETTINGS } from "./settings";

/** The sample's made-up OpenStreetMap extract of its streets, from which its map pack is made. */
export const SAMPLE_STREETS = "streets.osm.pbf";

/** The files that make the sample guide whole; one missing makes it again. */
const SAMPLE_FILES = [
  GUIDE_SETTINGS,
  PLACE_DATABASE,
  PATH_MAP,
  PICTURES,
  "update/next/offer.json",
  SAMPLE_STREETS,
];

/** The sample's settings file: the defaults, the few that make it a guide to Iceland spelt out. */
const SAMPLE_SETTINGS = {
  name: DEFAULT_SETTINGS.name,
  country: DEFAULT_SETTINGS.country,
  contentServer: DEFAULT_SETTINGS.contentServer,
};

/** Whether a folder may receive a sample guide: none there, empty, or a sample made before. */
function mayWrite(folder: string): string[] {
  const entries = existsSync(folder) ? readdirSync(folder) : [];
  if (entries.length === 0 || entries.includes(SAMPLE_MARK)) return entries;
  throw new GuideError(
    `${folder} holds files that are not the sample guide; the sample is made there and writes over nothing: move them elsewhere`,
  );
}

/**
 * Writes a sample guide into a folder, with its settings and its mark, but
 * only into a folder that does not exist, is empty, or bears the mark of a
 * sample made before: any other folder is someone's own, and is refused with
 * the reason instead.
 */
export async function writeSampleGuide(
  folder: string,
  options: Omit<SampleOptions, "outDir"> = {},
): Promise<SampleSummary> {
  mayWrite(folder);
  await mkdir(folder, { recursive: true });
  // Marked first: a run stopped half way leaves a folder that the next run may finish.
  await writeFile(
    join(folder, SAMPLE_MARK),
    "The sample guide, made by the project; made again when a file is missing.\n",
  );
  const summary = await generateSample({
    extractFile: join(folder, SAMPLE_STREETS),
    ...options,
    outDir: folder,
  });
  // A pack made for an earlier sample would show that sample's streets.
  await rm(join(folder, MAP_PACK), { force: true });
  await writeFile(join(folder, GUIDE_SETTINGS), `${JSON.stringify(SAMPLE_SETTINGS, null, 2)}\n`);
  return summary;
}

/**
 * Makes the sample guide in its folder when it is not there whole (see
 * writeSampleGuide), and its map pack from its streets when it has none.
 */
export async function ensureSampleGuide(folder = SAMPLE_GUIDE): Promise<"made" | "kept"> {
  const entries = mayWrite(folder);
  const whole = entries.length > 0 && SAMPLE_FILES.every((f) => existsSync(join(folder, f)));
  if (!whole) {
    const started = Date.now();
    await writeSampleGuide(folder);
    console.log(`Sample guide made in ${folder} in ${Date.now() - started} ms`);
  }
  if (!existsSync(join(folder, MAP_PACK))) {
    const summary = await makeMap({
      extract: join(folder, SAMPLE_STREETS),
      db: join(folder, PLACE_DATABASE),
      out: join(folder, MAP_PACK),
    });
    console.log(
      `Sample map pack made in ${Math.round(summary.milliseconds)} ms (${summary.bytes} bytes)`,
    );
  }
  return whole ? "kept" : "made";
}
