import { stat } from "node:fs/promises";
import path from "node:path";
import { isPlainName, sortedEntries } from "./workFolder";

/** No place shows more pictures than this. */
export const MAX_PICTURES = 5;

const PICTURE_EXTENSION = /^\.(jpg|jpeg|png)$/;

/** A source picture and the name it gets in the output folder. */
export interface Picture {
  readonly source: string;
  readonly output: string;
}

/** The output name of a source picture: blanks as "_", no parentheses, always ".jpg". */
export function outputName(fileName: string): string {
  const base = fileName.slice(0, fileName.length - path.extname(fileName).length);
  return `${base.replace(/ /g, "_").replace(/[()]/g, "")}.jpg`;
}

/** The title picture's name beside a converted picture: "_small" before the extension. */
export function smallName(output: string): string {
  return output.replace(/\.jpg$/, "_small.jpg");
}

/**
 * The first pictures of a place folder in name order, or undefined when there is no such
 * folder (a folder name that would point outside items/ counts as none).
 */
export async function findPictures(items: string, folder: string): Promise<Picture[] | undefined> {
  if (!isPlainName(folder)) return undefined;
  const dir = path.join(items, folder);
  if (!(await stat(dir).catch(() => undefined))?.isDirectory()) return undefined;
  const pictures: Picture[] = [];
  for (const entry of await sortedEntries(dir)) {
    if (pictures.length === MAX_PICTURES) break;
    if (entry.isDirectory()) continue;
    if (!PICTURE_EXTENSION.test(path.extname(entry.name).toLowerCase())) continue;
    pictures.push({ source: entry.name, output: outputName(entry.name) });
  }
  return pictures;
}
