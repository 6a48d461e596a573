import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { osmPbf } from "../map/osmPbfWriter";
import { sampleExtract } from "./mapExtract";
import { generateNextVersion } from "./nextVersion";
import { writePictures } from "./pictures";
import { documentText, type GuideOptions, generateGuide } from "./places";

export interface SampleOptions extends GuideOptions {
  /** Folder that receives dsDb.json, pathMap.json and img/items/; normally assets/. */
  readonly outDir: string;
  /** Leave the pictures out (documents only). */
  readonly withoutPictures?: boolean;
  /** Where to write the made-up OpenStreetMap extract of the guide's streets (`.osm.pbf`); none writes none. */
  readonly extractFile?: string;
}

export interface SampleSummary {
  readonly places: number;
  readonly pictures: number;
  readonly pathEntries: number;
  /** Editions of the next version that the content server offers. */
  readonly editions: number;
  readonly files: readonly string[];
}

/**
 * Writes a sample guide: <outDir>/dsDb.json, <outDir>/pathMap.json and the
 * pictures under <outDir>/img/items/, which it empties first (it holds only
 * generated pictures); and the next version for the content server:
 * <outDir>/update/editions.json and <outDir>/update/<edition>/dsDb.json, its
 * new pictures beside the others. The same options always write the same files.
 */
export async function generateSample(options: SampleOptions): Promise<SampleSummary> {
  const guide = generateGuide(options);
  await mkdir(options.outDir, { recursive: true });
  const dbFile = join(options.outDir, "dsDb.json");
  const mapFile = join(options.outDir, "pathMap.json");
  await writeFile(dbFile, documentText(guide.placeDb, "places"));
  await writeFile(mapFile, documentText(guide.pathMap, "paths"));
  const next = generateNextVersion(guide, options);
  const updateDir = join(options.outDir, "update");
  await rm(updateDir, { recursive: true, force: true });
  const files = [dbFile, mapFile];
  const manifest: Record<string, unknown> = {};
  for (const { placeDb, ...about } of next.editions) {
    await mkdir(join(updateDir, about.name), { recursive: true });
    const file = join(updateDir, about.name, "dsDb.json");
    await writeFile(file, documentText(placeDb, "places"));
    manifest[about.name] = about;
    files.push(file);
  }
  const manifestFile = join(updateDir, "editions.json");
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  files.push(manifestFile);
  if (options.extractFile) {
    await mkdir(dirname(options.extractFile), { recursive: true });
    await writeFile(options.extractFile, osmPbf(sampleExtract()));
    files.push(options.extractFile);
  }
  if (!options.withoutPictures) {
    const items = join(options.outDir, "img", "items");
    await rm(items, { recursive: true, force: true });
    await writePictures([...guide.pictures, ...next.pictures], items);
  }
  return {
    places: guide.placeDb.places.length,
    pictures: guide.pictures.length,
    pathEntries: Object.keys(guide.pathMap.paths).length,
    editions: next.editions.length,
    files,
  };
}
