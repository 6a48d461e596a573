import { resolve } from "node:path";
import { build, type PluginOption } from "vite";
import { buildFont } from "./build-font";
import { GUIDE_VARIABLE, GuideError, guideArgument, SAMPLE_GUIDE } from "./guide/folder";
import { checkGuideDocuments, loadGuide } from "./guide/plugin";
import { ensureSampleGuide } from "./guide/sample";
import { ASSETS, ROOT } from "./paths";

/**
 * Everything `npm start` and the browser tests need: the font, the guide (the
 * sample, made on the first run, unless another is named) and the site built
 * for it. Gives the guide folder built.
 */
export async function buildSite(guideFolder?: string): Promise<string> {
  await buildFont(resolve(ASSETS, "fonts"));
  const folder = guideFolder ?? SAMPLE_GUIDE;
  if (folder === SAMPLE_GUIDE) await ensureSampleGuide();
  // Checked before the build starts, so a bad guide.json is told in a few lines.
  loadGuide(folder);
  checkGuideDocuments(folder);
  await buildGuideSite(folder);
  return folder;
}

/**
 * The project's build of the site for one guide folder, into dist/ or the
 * folder given; `plugins` join the project's own (a test's changed build).
 */
export async function buildGuideSite(
  guide: string,
  outDir?: string,
  plugins: PluginOption[] = [],
): Promise<void> {
  const before = process.env[GUIDE_VARIABLE];
  process.env[GUIDE_VARIABLE] = guide;
  try {
    await build({
      root: ROOT,
      logLevel: "warn",
      configFile: resolve(ROOT, "vite.config.ts"),
      build: outDir ? { outDir, emptyOutDir: true } : {},
      plugins,
    });
  } finally {
    if (before === undefined) delete process.env[GUIDE_VARIABLE];
    else process.env[GUIDE_VARIABLE] = before;
  }
}

/** Ends a script; a guide's fault is told by its reason alone, which says what to mend. */
export function failed(error: unknown): never {
  console.error(error instanceof GuideError ? error.message : error);
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildSite(guideArgument(process.argv)).then(
    (folder) => console.log(`Built the guide ${folder} into dist/`),
    failed,
  );
}
