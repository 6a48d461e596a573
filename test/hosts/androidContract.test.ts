/*
 * Holds the Android host's document, the app's source and the simulated host to one another by
 * searching their text. Names come from the first column of the document's tables, and patterns
 * built from them are looked for in the joined source of each side. The files are read while the
 * module loads, so a missing document or folder fails the whole run of this file, not a single
 * test.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { updateOperations } from "../../src/shell/update";

const ROOT = resolve(import.meta.dirname, "..", "..");
const doc = readFileSync(join(ROOT, "docs", "android-host.md"), "utf8");

/**
 * Walks the folder recursively and joins its .ts files into one string; other files add only an
 * empty piece.
 */
function sources(dir: string): string {
  return readdirSync(dir)
    .map((name) => join(dir, name))
    .map((file) =>
      statSync(file).isDirectory()
        ? sources(file)
        : file.endsWith(".ts")
          ? readFileSync(file, "utf8")
          : "",
    )
    .join("\n");
}
const app = sources(join(ROOT, "src"));
const simulation = sources(join(ROOT, "hosts", "android"));

/** The names in the first column of the table under a heading of the document. */
function listed(heading: string): string[] {
  const start = doc.indexOf(`\n## ${heading}\n`);
  expect(start, `docs/android-host.md has "## ${heading}"`).toBeGreaterThan(0);
  // Searching from start + 1 skips the heading just found. The last section has no next heading,
  // so it runs to the end of the document.
  const end = doc.indexOf("\n## ", start + 1);
  const section = doc.slice(start, end < 0 ? undefined : end);
  // A row starting "| `sys.name` |" gives "sys.name"; rows whose first cell is not a single name
  // in backticks are passed over.
  return [...section.matchAll(/^\| `([\w.]+)` \|/gm)].map((m) => m[1]);
}

/** The operations of the AndroidBridge interface, as the app declares them. */
const bridgeCalls = (() => {
  const text = readFileSync(join(ROOT, "src", "shell", "bridge.ts"), "utf8");
  // The block ends at the first closing brace that starts a line, so indented braces inside the
  // interface do not cut it short.
  const block = /interface AndroidBridge \{([\s\S]*?)\n\}/.exec(text)?.[1] ?? "";
  return [...block.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]);
})();

describe("docs/android-host.md", () => {
  it("lists every call the app makes on Android, each one the app makes and the simulation answers", () => {
    const calls = listed("Calls the app makes");
    // Sorted copies make the order free, while a missing, extra or repeated name still fails.
    expect([...calls].sort()).toEqual([...bridgeCalls].sort());
    for (const call of calls) {
      expect(app, `the app calls ${call}`).toMatch(new RegExp(`\\.${call}\\(`));
      expect(simulation, `the simulation answers ${call}`).toMatch(new RegExp(`\\b${call}:`));
    }
  });

  it("lists calls of the host that the app answers, each one the simulation makes", () => {
    const calls = listed("Calls the host makes");
    // Without this an empty table would pass, as the loop would have nothing to check.
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) {
      // The document writes the call as "sys.name", while updateOperations is keyed by the bare
      // name.
      const name = call.replace(/^sys\./, "");
      expect(typeof (updateOperations as Record<string, unknown>)[name], call).toBe("function");
      expect(simulation, `the simulation calls ${call}`).toMatch(
        new RegExp(`app\\(\\)\\.${name}\\(`),
      );
    }
  });

  it("lists globals the app reads and the simulation sets", () => {
    for (const global of listed("Globals the host sets before the app loads")) {
      expect(app, `the app reads ${global}`).toMatch(new RegExp(`\\.${global}\\b`));
      expect(simulation, `the simulation sets ${global}`).toMatch(
        new RegExp(`window\\.${global} =`),
      );
    }
  });
});
