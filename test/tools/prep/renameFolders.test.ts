// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { renameFolders } from "../../../tools/prep/renameFolders";
import { renderText } from "../../../tools/prep/renderReport";
import { workFolder } from "../../../tools/prep/workFolder";

const roots: string[] = [];
afterAll(() => Promise.all(roots.map((r) => rm(r, { recursive: true, force: true }))));

let root: string;
// The second test renames folders on disk, so each test gets a work folder of its own.
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "varnok-rename-"));
  roots.push(root);
  await writeFile(
    path.join(root, "data.csv"),
    "h\nDining Out,Casual,Hótel Borg\nDining Out,Casual,Snack_Bar\nActivity,Tour,Lonely Place\nActivity,Tour,Quite Unrelated Name\n",
  );
  // Measured against the table, one folder has two letters swapped, one lacks the underscore, one
  // matches exactly, and "Taken" belongs to no place and is there to occupy its name.
  for (const name of ["Hotel Brog", "SnackBar", "Lonely Place", "Taken"]) {
    await mkdir(path.join(root, "items", name), { recursive: true });
    await writeFile(path.join(root, "items", name, "1.jpg"), "x");
  }
});

/**
 * Sorted because readdir promises no order.
 */
const items = async () => (await readdir(path.join(root, "items"))).sort();

describe("renameFolders", () => {
  it("lists each place with its folder, its candidates or none", async () => {
    const report = await renameFolders(workFolder(root));
    expect(renderText(report).split("\n")).toEqual([
      "#\tItem\tFolder",
      "1. \tHotel Borg\tDon't rename / Hotel Brog",
      "2. \tLonely Place\tLonely Place",
      "3. \tQuite Unrelated Name\t(none)",
      "4. \tSnack_Bar\tDon't rename / SnackBar",
      "",
    ]);
    const table = report.blocks[0];
    // The check of kind narrows the type for the compiler; a block of another kind gives false,
    // which fails the comparison.
    expect(table.kind === "table" && table.rows.map((r) => r.className)).toEqual([
      "matchOptions",
      "match",
      "notMatch",
      "matchOptions",
    ]);
  });

  it("renames a confirmed folder and nothing that would leave items/, overwrite or lose an underscore", async () => {
    // Each pair is the new name and then the present folder, with underscores standing for spaces.
    // So Snack_Bar is read as "Snack Bar", which is not the place "Snack_Bar", and the folder
    // stays. An empty folder means no rename and leaves no line in the report.
    const report = await renameFolders(workFolder(root), [
      ["Hotel_Borg", "Hotel Brog"],
      ["Snack_Bar", "SnackBar"],
      ["../outside", "Taken"],
      ["Lonely_Place", "../../etc"],
      ["Lonely_Place", "Taken"],
      ["Quite_Unrelated_Name", ""],
    ]);
    expect(await items()).toEqual(["Hotel Borg", "Lonely Place", "SnackBar", "Taken"]);
    // From items/, the name ../outside would land directly in the work folder.
    expect(await readdir(root)).toEqual(expect.not.arrayContaining(["outside"]));
    // A string given to toMatch needs only to occur in the text, so the later rows are left open.
    // The table follows the renames: row 1 already shows the new folder.
    expect(renderText(report)).toMatch(
      [
        "renamed: Hotel Brog => Hotel Borg",
        "ignored: SnackBar => Snack Bar (no place of that name)",
        "ignored: Taken => ../outside (not a name inside items/)",
        "ignored: ../../etc => Lonely Place (not a name inside items/)",
        "not renamed: Taken => Lonely Place (the name is taken)",
        "#\tItem\tFolder",
        "1. \tHotel Borg\tHotel Borg",
      ].join("\n"),
    );
  });
});
