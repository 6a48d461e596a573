import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PluginOption } from "vite";
import { buildGuideSite } from "../../scripts/build";
import { SAMPLE_GUIDE } from "../../scripts/guide/folder";

/**
 * A build of the site as a content maker makes one: the project's own build,
 * from a copy of the sample guide that `change` edits first, into a
 * temporary folder; `plugins` change the app itself as it is built.
 */
export async function buildSiteWith(
  change: (guide: string) => void,
  plugins: PluginOption[] = [],
): Promise<{
  root: string;
  remove(): void;
}> {
  const work = mkdtempSync(join(tmpdir(), "varnok-build-"));
  const guide = join(work, "guide");
  cpSync(SAMPLE_GUIDE, guide, { recursive: true });
  change(guide);
  const root = join(work, "dist");
  await buildGuideSite(guide, root, plugins);
  return { root, remove: () => rmSync(work, { recursive: true, force: true }) };
}
