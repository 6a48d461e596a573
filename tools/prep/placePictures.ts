import { stat } from "node:fs/promises";
import path from "node:path";
import { isPlainName, sortedEntries } from "./workFolder";

/** No place shows more pictures than this. */
export const MAX_PICTURES = 5;

const PICTURE_EXTENSION = /^(jpg|jpeg|png)$/;

/** A converted picture whose name keeps nothing but its extension is called this. */
const NAMELESS = "picture";

/** A source picture and the name it gets in the output folder. */
export interface Picture {
  readonly source: string;
  readonly output: string;
  /** Why the output name is not the one the source's name gives, when it is not. */
  readonly renamed?: string;
}

/** What follows the last dot of a file name, lower-cased; a name that is all extension (".png") has one too. */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
}

/** The output name of a source picture: blanks as "_", no parentheses, always ".jpg". */
export function outputName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const base = (dot < 0 ? fileName : fileName.slice(0, dot))
    .replace(/ /g, "_")
    .replace(/[()]/g, "");
  // ".jpg" alone would be a hidden file, which servers do not hand out.
  return `${base === "" ? NAMELESS : base}.jpg`;
}

/** The title picture's name beside a converted picture: "_small" before the extension. */
export function smallName(output: string): string {
  return output.replace(/\.jpg$/, "_small.jpg");
}

/** The name, or the first of name_2, name_3, … that is not taken. */
function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const base = name.replace(/\.jpg$/, "");
  let n = 2;
  while (taken.has(`${base}_${n}.jpg`)) n++;
  return `${base}_${n}.jpg`;
}

/** Gives every picture an output name of its own, so that no conversion overwrites another. */
function distinctOutputs(sources: readonly string[]): Picture[] {
  const taken = new Map<string, string>();
  return sources.map((source) => {
    const wanted = outputName(source);
    const output = freeName(wanted, new Set(taken.keys()));
    const holder = taken.get(wanted);
    taken.set(output, source);
    return holder === undefined
      ? { source, output }
      : {
          source,
          output,
          renamed: `picture ${source}: ${wanted} is taken by ${holder}; written as ${output}`,
        };
  });
}

/**
 * The name of the title picture made from the first picture: its "_small" name, or
 * another when a picture of the place is already written under that name.
 */
export function titlePicture(pictures: readonly Picture[]): { name: string; renamed?: string } {
  const wanted = smallName(pictures[0].output);
  const holder = pictures.find((p) => p.output === wanted);
  if (!holder) return { name: wanted };
  const name = freeName(wanted, new Set(pictures.map((p) => p.output)));
  return {
    name,
    renamed: `title picture: ${wanted} is taken by ${holder.source}; written as ${name}`,
  };
}

/**
 * The first pictures of a place folder in name order, or undefined when there is no such
 * folder (a folder name that would point outside items/ counts as none).
 */
export async function findPictures(items: string, folder: string): Promise<Picture[] | undefined> {
  if (!isPlainName(folder)) return undefined;
  const dir = path.join(items, folder);
  if (!(await stat(dir).catch(() => undefined))?.isDirectory()) return undefined;
  const sources: string[] = [];
  for (const entry of await sortedEntries(dir)) {
    if (sources.length === MAX_PICTURES) break;
    if (entry.isDirectory()) continue;
    if (!PICTURE_EXTENSION.test(extensionOf(entry.name))) continue;
    sources.push(entry.name);
  }
  return distinctOutputs(sources);
}
