import { copyFileSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { ASSETS, ROOT } from "./paths";

/** Makes the sample guide (database, path map, pictures) when it is not there yet. */
export async function ensureSampleContent(): Promise<void> {
  if (existsSync(resolve(ASSETS, "dsDb.json")) && existsSync(resolve(ASSETS, "pathMap.json"))) {
    return;
  }
  const started = Date.now();
  const generator = resolve(ROOT, "tools/sample/generate.ts");
  if (!existsSync(generator)) {
    // Until the sample generator exists, a small fixture guide stands in.
    copyFileSync(resolve(ROOT, "test/fixtures/smallDb.json"), resolve(ASSETS, "dsDb.json"));
    copyFileSync(resolve(ROOT, "test/fixtures/smallPathMap.json"), resolve(ASSETS, "pathMap.json"));
    return;
  }
  const { generateSample } = (await import(generator)) as {
    generateSample(o: { outDir: string }): Promise<unknown>;
  };
  await generateSample({ outDir: ASSETS });
  console.log(`Sample guide generated in ${Date.now() - started} ms`);
}
