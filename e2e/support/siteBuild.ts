import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

const ROOT = resolve(import.meta.dirname, "..", "..");

/**
 * A build of the site as a content maker makes one: the project's own build,
 * from a copy of the content folder that `change` edits first, into a
 * temporary folder.
 */
export async function buildSiteWith(change: (assets: string) => void): Promise<{
  root: string;
  remove(): void;
}> {
  const work = mkdtempSync(join(tmpdir(), "varnok-build-"));
  const assets = join(work, "assets");
  cpSync(resolve(ROOT, "assets"), assets, { recursive: true });
  change(assets);
  const root = join(work, "dist");
  await build({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "warn",
    publicDir: assets,
    build: { outDir: root, emptyOutDir: true },
  });
  return { root, remove: () => rmSync(work, { recursive: true, force: true }) };
}
