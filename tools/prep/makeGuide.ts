import { existsSync, readdirSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import {
  GUIDE_SETTINGS,
  GuideError,
  PATH_MAP,
  PICTURES,
  PLACE_DATABASE,
} from "../../scripts/guide/folder";
import {
  type GuideSettings,
  guideSettingsIn,
  type MakerPlace,
  parseGuideSettings,
} from "../../scripts/guide/settings";
import { MAKER_CATEGORY } from "./categories";
import { extractFromDocx } from "./extractFromDocx";
import { fixFilenames } from "./fixFilenames";
import { matchFolders } from "./folderMatch";
import { type FolderFacts, guideReport } from "./makeGuideReport";
import { type PlaceOutcome, parseData } from "./parseData";
import { readPlaceTable, type TableRow } from "./placeTable";
import { fieldOf, renameFolders } from "./renameFolders";
import type { Report } from "./report";
import { transliterateString } from "./transliterate";
import {
  BadInput,
  byName,
  replaceFile,
  requireEntry,
  sortedEntries,
  type WorkFolder,
  workFolder,
} from "./workFolder";

/** The switches of a make-guide run. */
export interface MakeGuideOptions {
  /** Told after each converted picture, with the number of conversions planned. */
  readonly onProgress?: (done: number, total: number) => void;
}

/** A guide.json for a guide that has none yet: its owner fills it in (docs/making-a-guide.md). */
const STARTER_SETTINGS = { name: "My guide", country: null, maker: null };

const EMPTY_PATH_MAP = `${JSON.stringify({ format: "varnok-path-map", version: 1, paths: {} }, null, 2)}\n`;

/** The maker's place as a row of the place table. */
export function makerRow(maker: MakerPlace): TableRow {
  return {
    category: MAKER_CATEGORY,
    subcategory: maker.subcategory,
    title: maker.title,
    address: maker.address,
    postalCode: maker.postalCode,
    phone: maker.phone,
    gsm: "",
    web: maker.web,
    facebook: maker.facebook,
    rating: "",
    tripadvisor: "",
    email: maker.email,
    movie: "",
    gps: maker.position,
    starred: "",
  };
}

/**
 * The folder a guide is written into: a new or empty one, or a guide folder
 * (one with guide.json or dsDb.json). Any other folder holds someone's
 * files, which a guide is never written over.
 */
function checkOutput(out: string): void {
  if (!existsSync(out)) return;
  const entries = readdirSync(out);
  if (entries.length === 0 || entries.includes(GUIDE_SETTINGS) || entries.includes(PLACE_DATABASE))
    return;
  throw new BadInput(
    `${out} holds other files and no guide: give a new or empty folder, or a guide folder`,
  );
}

/** The guide's settings: the working folder's guide.json, else the guide folder's, else a starter one. */
async function settingsFor(
  work: WorkFolder,
  out: string,
): Promise<{ settings: GuideSettings; source: "work" | "guide" | "starter" }> {
  try {
    const own = path.join(work.root, GUIDE_SETTINGS);
    if (existsSync(own)) {
      const text = await readFile(own, "utf8");
      const settings = parseGuideSettings(text, own);
      await replaceFile(path.join(out, GUIDE_SETTINGS), text);
      // The icon the settings name goes with them, when it lies beside them.
      const icon = settings.icon && path.resolve(work.root, settings.icon);
      if (icon?.startsWith(work.root + path.sep) && existsSync(icon)) {
        const target = path.resolve(out, settings.icon);
        await mkdir(path.dirname(target), { recursive: true });
        await replaceFile(target, await readFile(icon));
      }
      return { settings, source: "work" };
    }
    const kept = guideSettingsIn(out);
    if (kept) return { settings: kept, source: "guide" };
  } catch (error) {
    if (error instanceof GuideError) throw new BadInput(error.message);
    throw error;
  }
  const text = `${JSON.stringify(STARTER_SETTINGS, null, 2)}\n`;
  await replaceFile(path.join(out, GUIDE_SETTINGS), text);
  return { settings: parseGuideSettings(text), source: "starter" };
}

/** The file renames of fix-filenames, by folder, read from its report. */
function renamedFiles(report: Report): Map<string, string[]> {
  const byFolder = new Map<string, string[]>();
  let folder = "";
  for (const block of report.blocks) {
    if (block.kind !== "line") continue;
    const [first, second, third] = block.spans;
    if (first?.look === "strong") folder = first.text;
    else if (first?.text.startsWith("-- ") && second && !third) {
      const list = byFolder.get(folder) ?? [];
      list.push(`${first.text.slice(3)} → ${second.text.replace(/^ => /, "")}`);
      byFolder.set(folder, list);
    }
  }
  return byFolder;
}

/** The problems of extract-from-docx, by folder, read from its report. */
function documentProblems(report: Report): Map<string, string[]> {
  const byFolder = new Map<string, string[]>();
  let folder = "";
  for (const block of report.blocks) {
    if (block.kind !== "line") continue;
    const first = block.spans[0];
    if (first?.look === "strong") folder = first.text;
    else if (first?.look === "alert")
      byFolder.set(folder, [...(byFolder.get(folder) ?? []), first.text]);
  }
  return byFolder;
}

/**
 * Renames the folders whose match is certain: a place without a folder of
 * its name for which exactly one folder is a candidate, and that folder a
 * candidate for no other place. Gives, by place name, the folder renamed and
 * the candidates left to the owner.
 */
async function certainFolders(work: WorkFolder, titles: readonly string[]) {
  const names = [...new Set(titles.map(transliterateString))].sort(byName);
  const entries = [];
  for (const entry of await sortedEntries(work.items)) {
    const dir = path.join(work.items, entry.name);
    const hasPictures =
      entry.isDirectory() && readdirSync(dir).some((f) => /\.(jpg|JPG|jpeg|png)$/.test(f));
    entries.push({ name: entry.name, hasPictures });
  }
  const matches = matchFolders(names, entries);
  const claims = new Map<string, number>();
  for (const m of matches) {
    if (m.kind === "options") for (const c of m.candidates) claims.set(c, (claims.get(c) ?? 0) + 1);
  }
  const renamed = new Map<string, string>();
  const open = new Map<string, readonly string[]>();
  const pairs: [string, string][] = [];
  matches.forEach((m, i) => {
    if (m.kind !== "options") return;
    const [only] = m.candidates;
    if (m.candidates.length === 1 && claims.get(only) === 1 && !names[i].includes("_")) {
      pairs.push([fieldOf(names[i]), only]);
      renamed.set(names[i], only);
    } else open.set(names[i], m.candidates);
  });
  if (pairs.length > 0) await renameFolders(work, pairs);
  // A rename the tool skipped (the name was taken meanwhile) is no rename.
  for (const [place, from] of renamed) {
    if (existsSync(path.join(work.items, from))) renamed.delete(place);
  }
  return { renamed, open };
}

/** The first .docx of each place folder, in name order, by folder. */
async function documentsOf(work: WorkFolder): Promise<Map<string, string>> {
  const docs = new Map<string, string>();
  for (const entry of await sortedEntries(work.items)) {
    if (!entry.isDirectory()) continue;
    const first = (await sortedEntries(path.join(work.items, entry.name))).find((e) =>
      e.name.endsWith(".docx"),
    );
    if (first) docs.set(entry.name, first.name);
  }
  return docs;
}

/** The pictures a written place names that are not in the guide folder, as paths under img/. */
function missingPictures(outcome: PlaceOutcome, out: string): string[] {
  const record = outcome.record;
  if (!record) return [];
  const named = [
    record.picture.$image[1],
    ...record.pictureList.data.flatMap((s) => ("$image" in s.picture ? [s.picture.$image[1]] : [])),
  ];
  return named.filter((p) => !existsSync(path.join(out, "img", ...p.split("/"))));
}

/**
 * Makes a guide folder from a working folder in one run: the picture file
 * names made safe, the folders renamed where the match is certain, the
 * descriptions taken from their documents, then the database written with
 * the pictures converted into the guide. Reports every place in a block of
 * its own and ends with the counts.
 */
export async function makeGuide(
  work: WorkFolder,
  out: string,
  options: MakeGuideOptions = {},
): Promise<Report> {
  const table = await readPlaceTable(work.table);
  await requireEntry(work.items, "folder");
  checkOutput(out);
  await mkdir(out, { recursive: true });
  const { settings, source } = await settingsFor(work, out);
  const maker = settings.maker && makerRow(settings.maker);

  const files = renamedFiles(await fixFilenames(work));
  const titles = [...table.rows.map((r) => r.row.title), ...(maker ? [maker.title] : [])];
  const folders = await certainFolders(work, titles);
  const documents = await documentsOf(work);
  const docProblems = documentProblems(await extractFromDocx(work));

  const guide = workFolder(work.root, path.join(out, PLACE_DATABASE), path.join(out, PICTURES));
  const run = await parseData(guide, {
    doCrop: true,
    maker,
    picturePath: PICTURES.replace(/^img\//, ""),
    onProgress: options.onProgress,
  });
  if (!existsSync(path.join(out, PATH_MAP)))
    await replaceFile(path.join(out, PATH_MAP), EMPTY_PATH_MAP);

  const facts = (outcome: PlaceOutcome): FolderFacts => ({
    renamedFrom: folders.renamed.get(outcome.folder),
    candidates: folders.open.get(outcome.folder) ?? [],
    // Files were renamed before their folder was.
    renamedFiles: files.get(folders.renamed.get(outcome.folder) ?? outcome.folder) ?? [],
    document: documents.get(outcome.folder),
    documentProblems: docProblems.get(outcome.folder) ?? [],
    missing: missingPictures(outcome, out),
  });
  return guideReport({
    run,
    table,
    settings,
    settingsSource: source,
    isMaker: (o) => maker !== null && o.row === maker,
    facts,
    out,
  });
}
