import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { writePictures } from "./pictures";
import { documentText, type GuideOptions, generateGuide } from "./places";

export interface SampleOptions extends GuideOptions {
  /** Folder that receives dsDb.json, pathMap.json and img/items/; normally assets/. */
  readonly outDir: string;
  /** Leave the pictures out (documents only). */
  readonly withoutPictures?: boolean;
}

export interface SampleSummary {
  readonly places: number;
  readonly pictures: number;
  readonly pathEntries: number;
  readonly files: readonly string[];
}

/**
 * Writes a sample guide: <outDir>/dsDb.json, <outDir>/pathMap.json and the
 * pictures under <outDir>/img/items/, which it empties first (it holds only
 * generated pictures). The same options always write the same files.
 */
export async function generateSample(options: SampleOptions): Promise<SampleSummary> {
  const guide = generateGuide(options);
  await mkdir(options.outDir, { recursive: true });
  const dbFile = join(options.outDir, "dsDb.json");
  const mapFile = join(options.outDir, "pathMap.json");
  await writeFile(dbFile, documentText(guide.placeDb, "places"));
  await writeFile(mapFile, documentText(guide.pathMap, "paths"));
  if (!options.withoutPictures) {
    const items = join(options.outDir, "img", "items");
    await rm(items, { recursive: true, force: true });
    await writePictures(guide.pictures, items);
  }
  return {
    places: guide.placeDb.places.length,
    pictures: guide.pictures.length,
    pathEntries: Object.keys(guide.pathMap.paths).length,
    files: [dbFile, mapFile],
  };
}
