import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { makeMap } from "../tools/map/makeMap";
import { generateSample } from "../tools/sample/generate";
import { ASSETS, MAP_PACK, SAMPLE_EXTRACT } from "./paths";

/**
 * Makes the sample guide (database, path map, pictures, its made-up street
 * extract) when it is not there yet, and its map pack from that extract.
 */
export async function ensureSampleContent(): Promise<void> {
  const made = ["dsDb.json", "pathMap.json", "img/items", "update/editions.json"].every((f) =>
    existsSync(resolve(ASSETS, f)),
  );
  if (!made || !existsSync(SAMPLE_EXTRACT)) {
    const started = Date.now();
    await generateSample({ outDir: ASSETS, extractFile: SAMPLE_EXTRACT });
    console.log(`Sample guide generated in ${Date.now() - started} ms`);
  }
  if (!existsSync(MAP_PACK)) {
    const summary = await makeMap({
      extract: SAMPLE_EXTRACT,
      db: resolve(ASSETS, "dsDb.json"),
      out: MAP_PACK,
    });
    console.log(
      `Sample map pack made in ${Math.round(summary.milliseconds)} ms (${summary.bytes} bytes)`,
    );
  }
}
