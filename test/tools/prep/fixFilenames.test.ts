// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fixFilenames, safeFileName } from "../../../tools/prep/fixFilenames";
import { renderText } from "../../../tools/prep/renderReport";
import { workFolder } from "../../../tools/prep/workFolder";

// Checks the rule that turns a picture's name into a plain one, then the tool that applies it to
// the folders under items. Renaming works on real files in a temporary folder, and the report is
// compared word for word.
describe("safeFileName", () => {
  // Every unsuitable character gives its own underscore, so a space and a parenthesis make two.
  // The last dot and the extension stay as they are, while earlier dots are replaced.
  it.each([
    ["Mynd (2) við ós-1.JPG", "Mynd__2__vidh_os_1.JPG"],
    ["Kaffi Æðey.jpeg", "Kaffi_AEdhey.jpeg"],
    ["already_fine-ish.png", "already_fine_ish.png"],
    ["two.dots.gif", "two_dots.gif"],
    ["Объём.jpg", "obem.jpg"],
  ])("%s -> %s", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe("fixFilenames", () => {
  const roots: string[] = [];
  afterAll(() => Promise.all(roots.map((r) => rm(r, { recursive: true, force: true }))));

  it("renames pictures only, skips a rename onto an existing name, and reports each", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "varnok-fix-"));
    roots.push(root);
    const dir = path.join(root, "items", "Kaffi");
    await mkdir(dir, { recursive: true });
    // The name "a b.png" would become "a_b.png", which is already there; renaming it would
    // overwrite another picture.
    for (const f of ["Mynd (1).JPG", "a b.png", "a_b.png", "notes (draft).txt", "ok.jpg"]) {
      await writeFile(path.join(dir, f), "x");
    }
    const report = renderText(await fixFilenames(workFolder(root)));
    // Both lists are sorted, because the order in which a folder is read isn't guaranteed.
    expect((await readdir(dir)).sort()).toEqual(
      ["Mynd__1_.JPG", "a b.png", "a_b.png", "notes (draft).txt", "ok.jpg"].sort(),
    );
    expect(report).toBe(
      [
        "Kaffi",
        "-- Mynd (1).JPG => Mynd__1_.JPG",
        "-- a b.png => a_b.png (exists, not renamed)",
        "-- a_b.png",
        "-- ok.jpg",
        "------",
        "",
      ].join("\n"),
    );
  });
});
