// @vitest-environment node
import { existsSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkPlaceDocument } from "../../../src/data/placeCheck";
import { EXIT_BAD_INPUT, EXIT_USAGE, runCli } from "../../../tools/prep/commandLine";
import { LISBON_PLACES, MISSING_PICTURE, makeLisbonWork, UNKNOWN_CATEGORY } from "./guideFixture";

async function run(args: string[]) {
  let stdout = "";
  let stderr = "";
  const sink = (add: (s: string) => void) =>
    new Writable({
      write(chunk, _enc, done) {
        add(String(chunk));
        done();
      },
    });
  const code = await runCli(args, {
    stdout: sink((s) => {
      stdout += s;
    }),
    stderr: sink((s) => {
      stderr += s;
    }),
    cwd: "/",
  });
  return { code, stdout, stderr };
}

/** The report's block of one place: from its title line to the blank line after it. */
function blockOf(report: string, title: string): string {
  const start = report.indexOf(`${title}\n`);
  expect(start, `a block for ${title}`).toBeGreaterThanOrEqual(0);
  return report.slice(start, report.indexOf("\n\n", start));
}

let work: string;
let guide: string;
let result: Awaited<ReturnType<typeof run>>;
beforeAll(async () => {
  work = await makeLisbonWork();
  guide = `${work}-guide`;
  result = await run(["make-guide", "-w", work, "-o", guide]);
}, 60_000);
afterAll(async () => {
  await rm(work, { recursive: true, force: true });
  await rm(guide, { recursive: true, force: true });
});

describe("make-guide", () => {
  it("writes a guide folder the app reads, with every picture the database names", async () => {
    const db = JSON.parse(await readFile(path.join(guide, "dsDb.json"), "utf8"));
    expect(checkPlaceDocument(db)).toBeUndefined();
    expect(db.places.map((p: { title: string }) => p.title)).toEqual(
      LISBON_PLACES.map((p) => p.title),
    );
    const named = JSON.stringify(db).match(/"items\/[^"]+"/g) ?? [];
    expect(named.length).toBeGreaterThan(LISBON_PLACES.length);
    for (const p of named) expect(existsSync(path.join(guide, "img", JSON.parse(p)))).toBe(true);
    expect(JSON.parse(await readFile(path.join(guide, "pathMap.json"), "utf8")).paths).toEqual({});
    expect(await readFile(path.join(guide, "guide.json"), "utf8")).toBe(
      await readFile(path.join(work, "guide.json"), "utf8"),
    );
  });

  it("reports each place in a block of its own, its problems in it, and labelled counts", () => {
    const report = result.stdout;
    const unknown = blockOf(report, UNKNOWN_CATEGORY.title);
    expect(unknown).toContain('category "Dining" is unknown');
    expect(unknown).toContain('"Accommodation", "Activity", "Design & Shopping", "Dining Out"');
    const missing = blockOf(report, MISSING_PICTURE.place.title);
    expect(missing).toContain(`problem: not a picture: ${MISSING_PICTURE.file}`);
    expect(missing).toContain("2 found (sala.jpg, terraco.jpg), 1 used (sala.jpg)");
    expect(missing).toMatch(/written, listed under "Eat"/);

    const renamed = blockOf(report, "Casa do Fado");
    expect(renamed).toContain('renamed from "casa do fado"');
    expect(renamed).toContain("file renamed: Quarto 1.JPG → Quarto_1.JPG");
    expect(renamed).toContain("description: from Casa do Fado.docx");
    expect(renamed).not.toContain("problem");

    for (const line of [
      "places in the table: 5",
      "places written: 5",
      "places with problems: 2",
      "unknown categories: 1",
    ]) {
      expect(report).toContain(`\n${line}\n`);
    }
    expect(result.code).toBe(EXIT_BAD_INPUT);
    expect(result.stderr).toContain("problems: 2 places");
  });

  it("takes the descriptions from the documents without their title and contact lines", async () => {
    const db = JSON.parse(await readFile(path.join(guide, "dsDb.json"), "utf8"));
    expect(db.places[1].description).toBe(`<p>${LISBON_PLACES[1].description}</p>`);
  });

  it("writes no guide over a folder of other files, and wants its guide folder", async () => {
    const other = `${work}-other`;
    await mkdir(other);
    await writeFile(path.join(other, "thesis.txt"), "mine");
    const refused = await run(["make-guide", "-w", work, "-o", other]);
    expect(refused.code).toBe(EXIT_BAD_INPUT);
    expect(refused.stderr).toMatch(/holds other files and no guide/);
    expect(await readFile(path.join(other, "thesis.txt"), "utf8")).toBe("mine");
    await rm(other, { recursive: true });
    expect((await run(["make-guide", "-w", work])).code).toBe(EXIT_USAGE);
  });

  it("refuses a guide.json it cannot use, saying where", async () => {
    const bad = await makeLisbonWork();
    await writeFile(path.join(bad, "guide.json"), JSON.stringify({ country: 5, colour: "red" }));
    const refused = await run(["make-guide", "-w", bad, "-o", `${bad}-guide`]);
    expect(refused.code).toBe(EXIT_BAD_INPUT);
    expect(refused.stderr).toMatch(/"country": expected a country's name or ISO code/);
    expect(refused.stderr).toMatch(/"colour": is not a setting here/);
    await rm(bad, { recursive: true, force: true });
    await rm(`${bad}-guide`, { recursive: true, force: true });
  }, 30_000);
});
