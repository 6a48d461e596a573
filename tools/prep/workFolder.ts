import type { Dirent } from "node:fs";
import { readdir, rename, rm, stat, writeFile } from "node:fs/promises";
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
 * file, and a link planted at the name is replaced rather than written through.
 */
export async function replaceFile(file: string, content: string): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  try {
    await writeFile(temp, content, "utf8");
    await rename(temp, file);
  } catch (error) {
    // A failed write or rename leaves nothing of itself behind.
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}
