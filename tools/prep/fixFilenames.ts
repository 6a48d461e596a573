import { lstat, rename } from "node:fs/promises";
import path from "node:path";
import { alert, Report, strong } from "./report";
import { transliterationTable } from "./transliterate";
import { leadsOut, placeFolders, requireEntry, sortedEntries, type WorkFolder } from "./workFolder";

const PICTURE_EXTENSION = /^(jpg|jpeg|png|gif)$/i;

/**
 * The picture file name in ASCII letters, digits and underscores: a transliterated letter
 * where the table has one, "_" for anything else; the extension is kept as written.
 */
export function safeFileName(name: string): string {
  const dot = name.lastIndexOf(".");
  const base = dot < 0 ? name : name.slice(0, dot);
  const extension = dot < 0 ? "" : name.slice(dot);
  let out = "";
  for (const ch of base.normalize("NFC")) {
    if (/^[A-Za-z0-9]$/.test(ch)) out += ch;
    else {
      const replacement = transliterationTable.get(ch);
      out += replacement !== undefined && replacement !== ch ? replacement : "_";
    }
  }
  return out + extension;
}

async function exists(file: string): Promise<boolean> {
  return (await lstat(file).catch(() => undefined)) !== undefined;
}

/** Renames every picture in every place folder to its safe name, never over an existing file. */
export async function fixFilenames(work: WorkFolder): Promise<Report> {
  await requireEntry(work.items, "folder");
  const report = new Report();
  const skip = (file: string) => report.line(alert(leadsOut(work.root, file)));
  for (const name of await placeFolders(work, skip)) {
    report.line(strong(name));
    const dir = path.join(work.items, name);
    for (const file of await sortedEntries(dir)) {
      const extension = path.extname(file.name).slice(1);
      if (!file.isFile() || !PICTURE_EXTENSION.test(extension)) continue;
      const renamed = safeFileName(file.name);
      if (renamed === file.name) {
        report.line(`-- ${file.name}`);
      } else if (await exists(path.join(dir, renamed))) {
        report.line(`-- ${file.name}`, alert(` => ${renamed}`), " (exists, not renamed)");
      } else {
        await rename(path.join(dir, file.name), path.join(dir, renamed));
        report.line(`-- ${file.name}`, alert(` => ${renamed}`));
      }
    }
    report.line("------");
  }
  return report;
}
