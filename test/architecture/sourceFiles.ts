import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";

/** The project's folder. */
export const ROOT = resolve(import.meta.dirname, "../..");

/** The folders of the project's own TypeScript. */
export const SOURCE_FOLDERS = [
  "src",
  "hosts",
  "server",
  "tools",
  "scripts",
  "bench",
  "e2e",
  "test",
];

/** Every TypeScript file below a folder of the project, as a path from the project's folder. */
export function sourceFilesUnder(folder: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return walk(path);
      return /\.(ts|mts)$/.test(name) ? [relative(ROOT, path).split(sep).join("/")] : [];
    });
  return walk(resolve(ROOT, folder));
}

/** The TypeScript files at the top of the project (the build and test configurations). */
export function topLevelSourceFiles(): string[] {
  return readdirSync(ROOT).filter((name) => /\.(ts|mts)$/.test(name));
}

/** What a file imports, as written: "./x", "../y/z.ts", "leaflet", "node:fs". */
export function importsOf(file: string): string[] {
  const text = readFileSync(resolve(ROOT, file), "utf8");
  const statement = /^\s*(?:import|export)\b[^;]*?\bfrom\s*["']([^"'\s]+)["']/gm;
  const bare = /^\s*import\s*["']([^"'\s]+)["']/gm;
  const dynamic = /\bimport\s*\(\s*["']([^"'\s]+)["']\s*\)/g;
  return [statement, bare, dynamic].flatMap((re) => [...text.matchAll(re)].map((m) => m[1]));
}

/** The path from the project's folder that a relative import of a file leads to. */
export function importTarget(file: string, specifier: string): string {
  return relative(ROOT, resolve(ROOT, file, "..", specifier))
    .split(sep)
    .join("/");
}
