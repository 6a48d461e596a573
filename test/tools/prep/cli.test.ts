// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXIT_BAD_INPUT, EXIT_OK, EXIT_USAGE, runCli } from "../../../tools/prep/commandLine";
import { makeFixture, removeFixtures } from "./fixture";

// Drives the command line mostly in-process through runCli, with both output streams captured, and
// once as a real child process for the exit code. Usage mistakes, bad input and success each have
// their own code. The fixture and the empty folder are made once and shared, so files written by
// one test remain for the next.
afterAll(removeFixtures);

function collector() {
  let text = "";
  const stream = new Writable({
    write(chunk, _enc, done) {
      text += String(chunk);
      done();
    },
  });
  // Text is handed out through a function because the string keeps growing; a plain property would
  // stay at its initial empty value.
  return { stream, text: () => text };
}

async function run(args: string[], cwd = "/") {
  const stdout = collector();
  const stderr = collector();
  const code = await runCli(args, { stdout: stdout.stream, stderr: stderr.stream, cwd });
  return { code, stdout: stdout.text(), stderr: stderr.text() };
}

let fixture: string;
let empty: string;
beforeAll(async () => {
  fixture = await makeFixture();
  empty = await mkdtemp(path.join(tmpdir(), "varnok-empty-"));
});
afterAll(() => rm(empty, { recursive: true, force: true }));

describe("npm run tools", () => {
  // Besides unknown names, these rows cover values that parse as text but are refused: a port that
  // is no number, a rename without an equals sign, a content version of 0, and a missing output
  // folder.
  it.each([
    [["--help"], EXIT_OK],
    [["parse-data", "--help"], EXIT_OK],
    [[], EXIT_USAGE],
    [["no-such-tool"], EXIT_USAGE],
    [["parse-data", "--no-such-option"], EXIT_USAGE],
    [["serve", "--port", "http"], EXIT_USAGE],
    [["rename-folders", "--rename", "no equals sign"], EXIT_USAGE],
    [["publish-update", "--content-version", "2"], EXIT_USAGE],
    [["publish-update", "--out", "release", "--content-version", "0"], EXIT_USAGE],
  ])("%j exits with %i", async (args, code) => {
    expect((await run(args)).code).toBe(code);
  });

  it.each([["parse-data"], ["rename-folders"], ["fix-filenames"], ["extract-from-docx"]])(
    "%s on a folder without data.csv or items/ is bad input",
    async (tool) => {
      const result = await run([tool, "--work", empty]);
      expect(result.code).toBe(EXIT_BAD_INPUT);
      expect(result.stderr).toMatch(/^bad input: missing (file|folder) /);
      expect(result.stdout).toBe("");
    },
  );

  it("takes a relative working folder from where it was typed, reports on stdout, progress on stderr", async () => {
    // Both the working folder and the database path are given relative to the fixture's parent,
    // which is passed as the current directory. The made folder doesn't exist yet, so the run has
    // to create it.
    const result = await run(
      [
        "parse-data",
        "-w",
        path.basename(fixture),
        "--do-crop",
        "--db",
        `${path.basename(fixture)}/made/db.json`,
      ],
      path.dirname(fixture),
    );
    expect(result.code).toBe(EXIT_OK);
    expect(result.stdout).toMatch(/^Hótel Þórsmörk\nmatched: Hotel Thorsmoerk\n/);
    expect(result.stdout).toMatch(/\n8, 10, 8, 6\n$/);
    expect(result.stderr).toMatch(/pictures \[=+\] 18\/18/);
    expect(result.stdout).not.toContain("pictures [");
    expect((await stat(path.join(fixture, "made", "db.json"))).isFile()).toBe(true);
    // Pictures still go to the out folder of the working folder, although the database was sent
    // elsewhere.
    expect(
      (await stat(path.join(fixture, "out", "img", "data", "Ivex", "logo_small.jpg"))).isFile(),
    ).toBe(true);
  });

  it("prints the report of a run that failed to write, names the failure and exits 1", async () => {
    const blocked = path.join(fixture, "blocked", "dsDb.json");
    // A folder with something in it now stands where the database file should go, so the file
    // can't be put in its place.
    await mkdir(path.join(blocked, "in the way"), { recursive: true });
    const result = await run(["parse-data", "-w", fixture, "--db", blocked]);
    expect(result.code).toBe(EXIT_BAD_INPUT);
    expect(result.stdout).toMatch(/^Hótel Þórsmörk\n[\s\S]*\n8, 10, 8, 6\ncould not write /);
    // The m flag lets the failure begin on any line, since other output may come before it on this
    // stream.
    expect(result.stderr).toMatch(/^failed: could not write .*dsDb\.json: /m);
    // Just the blocking folder is left, which shows that no temporary file stays behind.
    expect(await readdir(path.dirname(blocked))).toEqual(["dsDb.json"]);
  });

  it("sets the process exit code", async () => {
    // Both this path and the script path below depend on the current directory, so the tests must
    // be started from the project's root.
    const tsx = path.resolve("node_modules/.bin/tsx");
    const code = await new Promise<number | null>((resolve) => {
      // A non-zero exit arrives as an error whose code is the exit status. Resolving in both cases
      // lets the assertion compare the number.
      execFile(tsx, ["tools/prep/cli.ts", "fix-filenames", "--work", empty], (error) =>
        resolve(error ? (error.code as number) : 0),
      );
    });
    expect(code).toBe(EXIT_BAD_INPUT);
  });
});
