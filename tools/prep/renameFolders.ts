/*
 * Pairs each place name of the table with a folder under items/ and reports the outcome as a
 * table, offering radio choices where several folders may fit. Place names are transliterated
 * titles, the same form that submitted names are checked against. A submission travels back as
 * field and folder pairs; its renames run first, and only then are the folders listed, so the
 * table shows the state after them.
 */
import { lstat, readdir, rename } from "node:fs/promises";
import path from "node:path";
import { type FolderEntry, matchFolders, type PlaceMatch } from "./folderMatch";
import { readPlaceTable } from "./placeTable";
import { alert, Report, type TableRow } from "./report";
import { transliterateString } from "./transliterate";
import { byName, isPlainName, requireEntry, sortedEntries, type WorkFolder } from "./workFolder";

/** Field name and chosen folder of each radio group of a submitted rename form. */
export type RenameSubmission = Iterable<readonly [string, string]>;

const PICTURE_FILE = /\.(jpg|JPG|jpeg|png)$/;

/** The form field that carries a place name: its blanks travel as "_". */
export function fieldOf(placeName: string): string {
  return placeName.replace(/ /g, "_");
}

/** The place name a form field stands for; an underscore always comes back as a blank. */
export function placeOf(field: string): string {
  return field.replace(/_/g, " ");
}

/**
 * lstat does not follow links, so a symbolic link to a folder gives false, as does a name that
 * cannot be looked up.
 */
async function isFolder(file: string): Promise<boolean> {
  return (await lstat(file).catch(() => undefined))?.isDirectory() ?? false;
}

/**
 * Because lstat looks at the link itself, even a link whose target is gone counts as taking the
 * name.
 */
async function exists(file: string): Promise<boolean> {
  return (await lstat(file).catch(() => undefined)) !== undefined;
}

async function carryOut(
  work: WorkFolder,
  placeNames: ReadonlySet<string>,
  submission: RenameSubmission,
  report: Report,
): Promise<void> {
  for (const [field, folder] of submission) {
    // The "Don't rename" choice submits an empty value.
    if (folder === "") continue;
    const place = placeOf(field);
    const what = `${folder} => ${place}`;
    // Both names come from the form, so they are checked before either is joined to a path.
    if (!isPlainName(place) || !isPlainName(folder)) {
      report.line(alert(`ignored: ${what} (not a name inside items/)`));
    } else if (!placeNames.has(place)) {
      report.line(alert(`ignored: ${what} (no place of that name)`));
    } else if (!(await isFolder(path.join(work.items, folder)))) {
      report.line(alert(`ignored: ${what} (no such folder)`));
    } else if (await exists(path.join(work.items, place))) {
      // The disk is asked anew for each pair, so earlier renames count: if two places choose
      // folder "a", the first moves it and the second gets "no such folder".
      report.line(alert(`not renamed: ${what} (the name is taken)`));
    } else {
      await rename(path.join(work.items, folder), path.join(work.items, place));
      report.line(`renamed: ${what}`);
    }
  }
}

async function folderEntries(items: string): Promise<FolderEntry[]> {
  const entries: FolderEntry[] = [];
  for (const entry of await sortedEntries(items)) {
    // The directory test must come first, since readdir rejects on a plain file.
    const hasPictures =
      entry.isDirectory() &&
      (await readdir(path.join(items, entry.name))).some((f) => PICTURE_FILE.test(f));
    entries.push({ name: entry.name, hasPictures });
  }
  return entries;
}

function row(number: number, place: string, match: PlaceMatch): TableRow {
  const lead = [`${number}. `, place];
  switch (match.kind) {
    case "match":
      return { className: "match", cells: [...lead, match.folder] };
    case "options":
      return {
        className: "matchOptions",
        cells: [
          ...lead,
          {
            field: fieldOf(place),
            choices: [
              { label: "Don't rename", value: "", checked: true },
              ...match.candidates.map((c) => ({ label: c, value: c, checked: false })),
            ],
          },
        ],
      };
    case "none":
      return { className: "notMatch", cells: [...lead, "(none)"] };
  }
}

/**
 * Carries out the confirmed renames of a submission (if any), then reports every place
 * name of the table with its folder, its candidate folders, or none.
 */
export async function renameFolders(
  work: WorkFolder,
  submission?: RenameSubmission,
): Promise<Report> {
  const table = await readPlaceTable(work.table);
  await requireEntry(work.items, "folder");
  // Titles are not merged here: a place with two table rows gets two report rows.
  const placeNames = table.rows.map((r) => transliterateString(r.row.title)).sort(byName);
  const report = new Report();
  if (submission) await carryOut(work, new Set(placeNames), submission, report);
  // Results are paired with placeNames by index below, so both must keep the same order.
  const matches = matchFolders(placeNames, await folderEntries(work.items));
  return report.table(
    ["#", "Item", "Folder"],
    placeNames.map((place, i) => row(i + 1, place, matches[i])),
  );
}
