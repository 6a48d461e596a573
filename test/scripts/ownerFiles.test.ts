// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, expect, test } from "vitest";
import { buildSite } from "../../scripts/build";
import { ensureSampleGuide } from "../../scripts/guide/sample";
import { runCli } from "../../tools/prep/commandLine";
import { makeFixture, removeFixtures } from "../tools/prep/fixture";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
/**
 * Temporary folders are noted as soon as they exist, so they are removed even when a test fails
 * halfway.
 */
const made: string[] = [];
afterAll(async () => {
  await removeFixtures();
  for (const folder of made) await rm(folder, { recursive: true, force: true });
});

/** Every file under a path (or the file itself), with a digest of its bytes. */
async function digests(at: string): Promise<Record<string, string>> {
  // A path that does not exist gives an empty record instead of an error.
  const found = await stat(at).catch(() => undefined);
  if (!found) return {};
  if (found.isFile()) {
    // The path is the key and the digest the value, so an added, removed or renamed file shows up
    // as well as a changed one.
    return {
      [at]: createHash("sha256")
        .update(await readFile(at))
        .digest("hex"),
    };
  }
  const all: Record<string, string> = {};
  for (const name of await readdir(at)) Object.assign(all, await digests(path.join(at, name)));
  return all;
}

test("the converter writing into a guide folder as docs/tools.md shows, then the build of npm start and npm test, leave the owner's files byte for byte", async () => {
  const docs = await readFile(path.join(ROOT, "docs", "tools.md"), "utf8");
  // The command is taken from the documentation itself, so this test runs what a reader would type
  // and fails if the example disappears.
  const command = docs
    .split("\n")
    .find((l) => /^npm run tools -- parse-data .*--db /.test(l.trim()));
  expect(command, "docs/tools.md shows the converter writing a guide's database").toBeDefined();
  const work = await makeFixture();
  const home = await mkdtemp(path.join(tmpdir(), "varnok-home-"));
  made.push(home);
  // The order matters: ~/data must become the fixture folder before the general pattern turns
  // every other ~/ into the temporary home. Dropping the first four words, "npm run tools --",
  // leaves parse-data and its options.
  const args = (command ?? "")
    .trim()
    .replace("~/data", work)
    .replace(/~\//g, `${home}/`)
    .split(/\s+/)
    .slice(4);
  // npm runs the tools in the project folder; the docs' relative paths are taken from there.
  const quiet = { write: () => true } as unknown as NodeJS.WritableStream;
  await runCli(args, { stdout: quiet, stderr: quiet, cwd: ROOT });
  // The value after each option is the place written to; resolving it against the project folder
  // matches the cwd given to the converter.
  const written = [args[args.indexOf("--db") + 1], args[args.indexOf("--pictures") + 1]].map((p) =>
    path.resolve(ROOT, p),
  );
  // The digests are taken between the converter and the build, so that only the build can cause a
  // difference.
  const before = Object.assign({}, ...(await Promise.all(written.map(digests))));
  // Without this, two empty records would be equal and the test would pass with nothing written.
  expect(Object.keys(before).length).toBeGreaterThan(3);

  await buildSite();

  const after = Object.assign({}, ...(await Promise.all(written.map(digests))));
  expect(after).toEqual(before);
}, 240_000);

test("the sample guide is never made over a folder of someone's files", async () => {
  const folder = await mkdtemp(path.join(tmpdir(), "varnok-not-sample-"));
  made.push(folder);
  // The file bears the name of a guide's database but not its content, so the name alone must not
  // make the folder count as a sample.
  await writeFile(path.join(folder, "dsDb.json"), "mine");
  await expect(ensureSampleGuide(folder)).rejects.toThrow(
    /holds files that are not the sample guide/,
  );
  // Refusing is not enough: the file must also be unchanged afterwards.
  expect(await readFile(path.join(folder, "dsDb.json"), "utf8")).toBe("mine");
});
