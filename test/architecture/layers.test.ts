import { describe, expect, it } from "vitest";
import { importsOf, importTarget, sourceFilesUnder } from "./sourceFiles";

// Dependencies point one way. In the app: core below data, data below
// binding, binding below parts, and the shell on top; the splash stands on
// the core alone. Around it: the host pages run in the browser and know only
// the app; the development server, the tools and the scripts run in Node and
// never reach into the host pages or the tests. A file may always import its
// own area; the most precise area that holds a file is its area.
const APP_LAYERS = [
  "src/core",
  "src/data",
  "src/binding",
  "src/parts",
  "src/screens",
  "src/splash",
  "src/styles",
];
const AREAS: readonly { area: string; may: readonly string[] }[] = [
  { area: "src/core", may: [] },
  { area: "src/data", may: ["src/core"] },
  { area: "src/binding", may: ["src/core", "src/data"] },
  { area: "src/parts", may: ["src/core", "src/data", "src/binding"] },
  { area: "src/screens", may: ["src/core", "src/data", "src/binding", "src/parts"] },
  { area: "src/splash", may: ["src/core"] },
  { area: "src/shell", may: APP_LAYERS },
  // The app's entry points (src/main.ts, src/app.ts), which put the layers together.
  { area: "src", may: [...APP_LAYERS, "src/shell"] },
  { area: "hosts", may: ["src"] },
  // What a guide folder holds and how its settings read (scripts/guide) is
  // shared by everything in Node that takes a guide: the server, the tools.
  { area: "server", may: ["src", "scripts/guide"] },
  // The tools read the built-in texts, which a guide's settings may replace,
  // and the sample's streets meet the sea where the build's outline has the coast.
  {
    area: "tools",
    may: [
      "src/core",
      "src/data",
      "src/binding",
      "src/screens",
      "scripts/guide",
      "scripts/build-outline",
    ],
  },
  { area: "scripts/guide", may: ["src", "tools", "scripts"] },
  // The phone worker's build lists the files by the worker's own rules (hosts/phone).
  { area: "scripts", may: ["src", "hosts", "server", "tools", "vite.config"] },
  { area: "bench", may: ["src", "server", "tools", "scripts"] },
  { area: "e2e", may: ["src", "server", "tools", "scripts", "test"] },
];

const within = (path: string, area: string) => path === area || path.startsWith(`${area}/`);

/** The most precise area that holds a path. */
function areaOf(path: string): string | undefined {
  let best: string | undefined;
  for (const { area } of AREAS) {
    if (within(path, area) && (best === undefined || area.length > best.length)) best = area;
  }
  return best;
}

/** Each relative import of the area's files that leads outside what the area may import. */
function wrongImports(area: string, may: readonly string[]): string[] {
  return sourceFilesUnder(area)
    .filter((file) => areaOf(file) === area)
    .flatMap((file) =>
      importsOf(file)
        .filter((s) => s.startsWith("."))
        .map((s) => importTarget(file, s))
        .filter((target) => {
          return !within(target, area) && !may.some((allowed) => within(target, allowed));
        })
        .map((target) => `${file} imports ${target}`),
    );
}

describe("layers", () => {
  for (const { area, may } of AREAS) {
    it(`${area}/ imports only ${[area, ...may].join(", ")}`, () => {
      expect(wrongImports(area, may)).toEqual([]);
    });
  }
});
