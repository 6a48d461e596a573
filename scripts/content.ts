import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { generateSample } from "../tools/sample/generate";
import { ASSETS } from "./paths";

/** Makes the sample guide (database, path map, pictures) when it is not there yet. */
export async function ensureSampleContent(): Promise<void> {
  const made = ["dsDb.json", "pathMap.json", "img/items", "update/next/offer.json"].every((f) =>
    existsSync(resolve(ASSETS, f)),
  );
  if (made) return;
  const started = Date.now();
  await generateSample({ outDir: ASSETS });
  console.log(`Sample guide generated in ${Date.now() - started} ms`);
}
