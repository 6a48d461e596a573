import { resolve } from "node:path";
import { build } from "vite";
import { buildFont } from "./build-font";
import { ensureSampleContent } from "./content";
import { ASSETS, ROOT } from "./paths";

/** Everything `npm start` and the browser tests need: font, sample guide, the built site. */
export async function buildSite(): Promise<void> {
  await buildFont(resolve(ASSETS, "fonts"));
  await ensureSampleContent();
  await build({ root: ROOT, logLevel: "warn", configFile: resolve(ROOT, "vite.config.ts") });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildSite().then(
    () => console.log("Built into dist/"),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
