import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";
import {
  importsOf,
  ROOT,
  SOURCE_FOLDERS,
  sourceFilesUnder,
  topLevelSourceFiles,
} from "./sourceFiles";

// What package.json lists is what the code uses: the guide and the owner's
// tools install with the packages they run on, nothing is listed that no one
// uses, and every package installed admits the Node the README names.

interface Manifest {
  engines: { node: string };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}
const manifest = JSON.parse(readFileSync(resolve(ROOT, "package.json"), "utf8")) as Manifest;
const lock = JSON.parse(readFileSync(resolve(ROOT, "package-lock.json"), "utf8")) as {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
};
const listed = { ...manifest.dependencies, ...manifest.devDependencies };

/** Packages used otherwise than by an import of our code, and how. */
const USED_OTHERWISE: Readonly<Record<string, string>> = {
  "@biomejs/biome": "npm run lint",
  typescript: "npm run typecheck",
  tsx: "runs the scripts and tools",
  "@mdi/svg": "its icons are read as files by the icon font's build",
  "world-atlas": "its outlines are read as a file by the outline's build",
  "@types/node": "tsconfig.json's types",
  "happy-dom": "the unit tests' document, named in vitest.config.ts",
};

/** The package an import names ("leaflet/dist/x.css" → "leaflet"), or none for a path or a built-in. */
function packageOf(specifier: string): string | undefined {
  if (/^(\.|node:|virtual:)/.test(specifier)) return undefined;
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** The package names imported by the files under the folders (or at the top with "."). */
function importedBy(folders: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const folder of folders) {
    const files = folder === "." ? topLevelSourceFiles() : sourceFilesUnder(folder);
    for (const file of files) {
      for (const specifier of importsOf(file)) {
        const name = packageOf(specifier);
        if (name && !out.has(name)) out.set(name, file);
      }
    }
  }
  return out;
}

const typesFor = (name: string) => `@types/${name.replace(/^@/, "").replace("/", "__")}`;
const everyImport = importedBy([...SOURCE_FOLDERS, "."]);

describe("package.json", () => {
  it("lists every package our code imports, or the types of it", () => {
    const missing = [...everyImport]
      .filter(([name]) => !(name in listed) && !(typesFor(name) in listed))
      .map(([name, file]) => `${name} (imported by ${file})`);
    expect(missing).toEqual([]);
  });

  it("lists no package that nothing uses", () => {
    const typed = new Set([...everyImport.keys()].map(typesFor));
    const unused = Object.keys(listed).filter(
      (name) => !(name in USED_OTHERWISE) && !everyImport.has(name) && !typed.has(name),
    );
    expect(unused).toEqual([]);
  });

  it("installs what the guide and the owner's tools run on as dependencies, not for development only", () => {
    const devOnly = [...importedBy(["src", "tools"])]
      .filter(([name]) => !(name in manifest.dependencies) && !name.startsWith("@types/"))
      .filter(([name]) => name in manifest.devDependencies)
      .map(([name, file]) => `${name} (imported by ${file})`);
    expect(devOnly).toEqual([]);
  });

  it("asks for a Node 20 that every package installed accepts", () => {
    const lowest = semver.minVersion(manifest.engines.node)?.version ?? "";
    expect(semver.major(lowest)).toBe(20);
    const refusing = Object.entries(lock.packages)
      .map(([path, entry]) => {
        const engines = entry.engines;
        const node = engines && !Array.isArray(engines) ? engines.node : undefined;
        return { name: path.replace(/^.*node_modules\//, ""), node };
      })
      .filter(({ node }) => node !== undefined && !semver.satisfies(lowest, node))
      .map(({ name, node }) => `${name} wants Node ${node}`);
    expect(refusing).toEqual([]);
  });
});
