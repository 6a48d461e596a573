/*
 * Turns the first .docx of each place folder into that folder's `text.txt`, passing the body XML
 * through `xmlToText` and then `cleanup`. A folder without a .docx is skipped and keeps the
 * `text.txt` it has. Problems with one document go into the shared report, and the loop moves on.
 */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { cleanup } from "./cleanup";
import { readDocumentBody, xmlToText } from "./docxConversion";
import { alert, Report, strong } from "./report";
import {
  leadsOut,
  liesInside,
  placeFolders,
  replaceFile,
  requireEntry,
  sortedEntries,
  type WorkFolder,
} from "./workFolder";
import { MAX_INFLATED_BYTES } from "./zipEntry";

/** Writes `text.txt` in every place folder from its first .docx document, and reports each. */
export async function extractFromDocx(work: WorkFolder): Promise<Report> {
  await requireEntry(work.items, "folder");
  const report = new Report();
  const skip = (file: string) => report.line(alert(leadsOut(work.root, file)));
  for (const name of await placeFolders(work, skip)) {
    const dir = path.join(work.items, name);
    const docx = (await sortedEntries(dir)).find(
      (e) => (e.isFile() || e.isSymbolicLink()) && e.name.endsWith(".docx"),
    );
    if (!docx) continue;
    // `documentProblems` in makeGuide.ts reads the folder from this strong first span and files
    // later alert lines under it, so the name must come first.
    report.line(strong(name), " ", docx.name);
    const file = path.join(dir, docx.name);
    // Symbolic links are accepted above, so the target is checked before `stat` and `readFile`
    // follow it.
    if (!(await liesInside(work.root, file))) {
      skip(file);
      continue;
    }
    // A document beyond the limit is not even read in; its text could not be taken anyway.
    const large = (await stat(file)).size > MAX_INFLATED_BYTES;
    const body = large
      ? { problem: "is larger than 50 MB" }
      : readDocumentBody(await readFile(file));
    // Stays empty for a refused document, and still replaces an earlier `text.txt`.
    let text = "";
    // Tests for the key, because `problem` is undefined for a file that is no word document.
    if ("problem" in body) {
      const problem = body.problem;
      report.line(
        alert(problem ? `${docx.name} ${problem}: not read` : `not a word document: ${docx.name}`),
      );
    } else {
      const cleaned = cleanup(xmlToText(body.xml));
      if (cleaned.cutOff !== "") report.text(cleaned.cutOff);
      text = cleaned.text;
    }
    const written = path.posix.join("items", name, "text.txt");
    try {
      await replaceFile(path.join(dir, "text.txt"), text);
      report.line(written);
    } catch (error) {
      report.fail(`could not write ${written}: ${(error as Error).message}`);
    }
    report.rule();
  }
  return report;
}
