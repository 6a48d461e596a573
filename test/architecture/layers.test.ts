import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// Dependencies point one way: core below data, data below binding, binding
// below parts, and the shell and screens on top. A file may import its own
// layer and the layers below it.
const SRC = resolve(import.meta.dirname, "../../src");
const BELOW: Record<string, readonly string[]> = {
  core: [],
  data: ["core"],
  binding: ["core", "data"],
  parts: ["core", "data", "binding"],
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : path.endsWith(".ts") ? [path] : [];
  });
}

function importedLayers(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const layers: string[] = [];
  for (const m of text.matchAll(/(?:from|import)\s*\(?\s*"(\.{1,2}\/[^"]+)"/g)) {
    const target = relative(SRC, resolve(file, "..", m[1] ?? ""));
    if (!target.startsWith("..")) layers.push(target.split(sep)[0] ?? "");
  }
  return layers;
}

describe("layers", () => {
  for (const [layer, below] of Object.entries(BELOW)) {
    it(`${layer}/ imports only ${[layer, ...below].join(", ")}`, () => {
      const wrong = filesUnder(join(SRC, layer)).flatMap((file) =>
        importedLayers(file)
          .filter((l) => l !== layer && !below.includes(l))
          .map((l) => `${relative(SRC, file)} imports ${l}/`),
      );
      expect(wrong).toEqual([]);
    });
  }
});
