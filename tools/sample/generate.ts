import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { OFFER_FILE } from "../../src/core/releaseOffer";
import { osmPbf } from "../map/osmPbfWriter";
import { publishUpdate } from "../release/publish";
import { sampleExtract } from "./mapExtract";
import { generateNextVersion } from "./nextVersion";
import { writePictures } from "./pictures";
import { documentText, type GuideOptions, generateGuide } from "./places";

export interface SampleOptions extends GuideOptions {
  /** Folder that receives dsDb.json, pathMap.json and img/items/: the sample guide's folder. */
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
 * generated pictures), the next version's new pictures among them; and the
 * next version for the content server, each edition published as a release
 * (as `publish-update` writes one) in <outDir>/update/<edition>/. Without
 * pictures there is nothing to publish, and no release is written. The same
 * options always write the same files.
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
  if (options.extractFile) {
    await mkdir(dirname(options.extractFile), { recursive: true });
    await writeFile(options.extractFile, osmPbf(sampleExtract()));
    files.push(options.extractFile);
  }
  if (!options.withoutPictures) {
    const items = join(options.outDir, "img", "items");
    await rm(items, { recursive: true, force: true });
    await writePictures([...guide.pictures, ...next.pictures], items);
    for (const { placeDb, ...about } of next.editions) {
      const out = join(updateDir, about.name);
      const report = await publishUpdate({
        guide: options.outDir,
        out,
        contentVersion: about.version,
        databaseText: documentText(placeDb, "places"),
        about: about.about,
        added: about.added,
        changed: about.changed,
      });
      if (report.failure) throw new Error(`edition ${about.name}: ${report.failure}`);
      files.push(join(out, OFFER_FILE));
    }
  }
  return {
    places: guide.placeDb.places.length,
    pictures: guide.pictures.length,
    pathEntries: Object.keys(guide.pathMap.paths).length,
    editions: options.withoutPictures ? 0 : next.editions.length,
    files,
  };
}
