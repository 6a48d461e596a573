import { readFile } from "node:fs/promises";
import path from "node:path";
import { cleanup } from "./cleanup";
import { readDocumentXml, xmlToText } from "./docxConversion";
import { alert, Report, strong } from "./report";
import { replaceFile, requireEntry, sortedEntries, type WorkFolder } from "./workFolder";

/** Writes `text.txt` in every place folder from its first .docx document, and reports each. */
export async function extractFromDocx(work: WorkFolder): Promise<Report> {
  await requireEntry(work.items, "folder");
  const report = new Report();
  for (const folder of await sortedEntries(work.items)) {
    if (!folder.isDirectory()) continue;
    const dir = path.join(work.items, folder.name);
    const docx = (await sortedEntries(dir)).find((e) => e.isFile() && e.name.endsWith(".docx"));
    if (!docx) continue;
    report.line(strong(folder.name), " ", docx.name);
    const xml = readDocumentXml(await readFile(path.join(dir, docx.name)));
    let text = "";
    if (xml === undefined) {
      report.line(alert(`not a word document: ${docx.name}`));
    } else {
      const cleaned = cleanup(xmlToText(xml));
      if (cleaned.cutOff !== "") report.text(cleaned.cutOff);
      text = cleaned.text;
    }
    const written = path.posix.join("items", folder.name, "text.txt");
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
