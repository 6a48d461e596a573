import type { Dirent } from "node:fs";
import { lstat, mkdir, readdir, realpath, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";

/** Where the tools read and write: the working folder and the two outputs. */
export interface WorkFolder {
  /** The working folder itself. */
  readonly root: string;
  /** The place table, `data.csv` in the working folder. */
  readonly table: string;
  /** One folder per place: pictures, description document, `text.txt`. */
  readonly items: string;
  /** The place database document that the converter writes. */
  readonly database: string;
  /** The folder that stands for the app's `img/data/`: converted pictures, one folder per place. */
  readonly pictures: string;
}

/** Input that a tool cannot work with at all (as opposed to one bad row or file, which is reported). */
export class BadInput extends Error {}

/** The locations for a working folder; the outputs default to `out/` inside it. */
export function workFolder(root: string, database?: string, pictures?: string): WorkFolder {
  const base = path.resolve(root);
  return {
    root: base,
    table: path.join(base, "data.csv"),
    items: path.join(base, "items"),
    database: path.resolve(database ?? path.join(base, "out", "dsDb.json")),
    pictures: path.resolve(pictures ?? path.join(base, "out", "img", "data")),
  };
}

/**
 * True for a name that stays inside the folder it is joined to: no separator, not "." or "..",
 * not empty, no NUL. Names from the table and from form submissions pass through here.
 */
export function isPlainName(name: string): boolean {
  return (
    name !== "" &&
    name !== "." &&
    name !== ".." &&
    !name.includes("/") &&
    !name.includes("\\") &&
    !name.includes("\0")
  );
}

/** Stops the run with a clear message when a required file or folder is missing. */
export async function requireEntry(file: string, kind: "file" | "folder"): Promise<void> {
  const found = await stat(file).catch(() => undefined);
  const ok = kind === "file" ? found?.isFile() : found?.isDirectory();
  if (!ok) throw new BadInput(`missing ${kind} ${file}`);
}

/** Ascending order of names by code unit, the same on every machine. */
export function byName(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The entries of a folder in ascending order of name. */
export async function sortedEntries(folder: string): Promise<Dirent[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  return entries.sort((a, b) => byName(a.name, b.name));
}

/**
 * Replaces a file by writing a sibling and renaming it over: readers never see half a
 * file, and a link planted at the name is replaced rather than written through. The
 * sibling is made afresh: whatever lay at its name (a link above all) is removed, not
 * opened, and the file is created only if nothing is there.
 */
export async function replaceFile(file: string, content: string | Uint8Array): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  await rm(temp, { force: true });
  try {
    await writeFile(temp, content, { flag: "wx" });
    await rename(temp, file);
  } catch (error) {
    // A failed write or rename leaves nothing of itself behind.
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Whether a file or folder, with every link on the way resolved, lies in the folder; false when it is not there. */
export async function liesInside(folder: string, file: string): Promise<boolean> {
  try {
    const [base, real] = await Promise.all([realpath(folder), realpath(file)]);
    return real === base || real.startsWith(base + path.sep);
  } catch {
    return false;
  }
}

/**
 * Makes a folder inside a root one level at a time, as far as it is missing, and
 * tells whether it lies inside the root: a link on the way that leads out of it
 * stops the walk before anything is made out there.
 */
export async function folderInside(root: string, folder: string): Promise<boolean> {
  const relative = path.relative(root, folder);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return false;
  await mkdir(root, { recursive: true });
  let at = root;
  for (const part of relative.split(path.sep).filter((p) => p !== "")) {
    at = path.join(at, part);
    const found = await lstat(at).catch(() => undefined);
    if (!found) await mkdir(at).catch(() => undefined);
    else if (found.isSymbolicLink() && !(await liesInside(root, at))) return false;
  }
  return (
    (await stat(folder).catch(() => undefined))?.isDirectory() === true && liesInside(root, folder)
  );
}

/** The report's line for an entry under a folder that is a link out of it. */
export function leadsOut(folder: string, file: string, what = "the working folder"): string {
  return `${path.relative(folder, file).split(path.sep).join("/")} leads out of ${what}: skipped`;
}

/**
 * The place folders of items/ in name order: folders, and links to folders that lie
 * inside the working folder. A link that leads out of it goes to `skipped`.
 */
export async function placeFolders(
  work: WorkFolder,
  skipped: (file: string) => void,
): Promise<string[]> {
  const folders: string[] = [];
  for (const entry of await sortedEntries(work.items)) {
    const dir = path.join(work.items, entry.name);
    if (entry.isDirectory()) folders.push(entry.name);
    else if (entry.isSymbolicLink()) {
      if (!(await liesInside(work.root, dir))) skipped(dir);
      else if ((await stat(dir)).isDirectory()) folders.push(entry.name);
    }
  }
  return folders;
}
