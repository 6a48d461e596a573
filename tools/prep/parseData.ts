import { lstat, mkdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { checkPlaceDocument } from "../../src/data/placeCheck";
import { cropAndScale, ICON_SIZE, SLIDE_SIZE } from "./crop";
import { descriptionMarkup, NO_DESCRIPTION } from "./description";
import { MAKER_ROW } from "./makerPlace";
import { findPictures, type Picture, titlePicture } from "./placePictures";
import { type Place, type PlaceJson, placeRecord } from "./placeRecord";
import { readPlaceTable, type TableRow } from "./placeTable";
import { alert, Report, strong } from "./report";
import { transliterateString } from "./transliterate";
import {
  folderInside,
  leadsOut,
  liesInside,
  replaceFile,
  requireEntry,
  type WorkFolder,
} from "./workFolder";

/** The switches of a converter run; they match the web page's query parameters. */
export interface ParseDataOptions {
  /** Convert each place's pictures into the output folder and make its title picture. */
  readonly doCrop?: boolean;
  /** Make each title picture from the already converted first picture. */
  readonly doCropThumbs?: boolean;
  /** Convert only the place whose folder has this name. */
  readonly title?: string;
  /** Told after each converted picture, with the number of conversions planned. */
  readonly onProgress?: (done: number, total: number) => void;
  /** The maker's own place, added after the table; null adds none. Default: Ivex. */
  readonly maker?: TableRow | null;
  /** Where the picture output folder lies under the app's picture folder img/. Default: "data". */
  readonly picturePath?: string;
}

/** What became of one place of a run, for a report of one's own. */
export interface PlaceOutcome {
  readonly row: TableRow;
  /** The folder looked for under items/. */
  readonly folder: string;
  /** The pictures found in it, or none when there is no such folder. */
  readonly found: readonly Picture[] | undefined;
  /** The pictures the place shows: those found that could be converted. */
  used: readonly Picture[];
  /** Whether the folder has a text.txt. */
  described: boolean;
  /** Every problem the report gives for the place, in its words. */
  readonly problems: string[];
  /** The record written, or none when the place was left out. */
  record: PlaceJson | undefined;
}

/** The place database document as written. */
export interface PlaceDatabase {
  readonly format: "varnok-places";
  readonly version: 1;
  readonly places: readonly PlaceJson[];
}

function mergePlaces(
  rows: Awaited<ReturnType<typeof readPlaceTable>>["rows"],
  maker: TableRow | null,
) {
  const places = new Map<string, Place>();
  const problems = new Map<string, string[]>();
  for (const { line, row, problems: rowProblems } of rows) {
    const address = { address: row.address, postalCode: row.postalCode, gps: row.gps };
    const known = places.get(row.title);
    if (known) known.addresses.push(address);
    else places.set(row.title, { row, addresses: [address] });
    const notes = problems.get(row.title) ?? [];
    for (const p of rowProblems) notes.push(`line ${line}: ${p}`);
    problems.set(row.title, notes);
  }
  // A table row under the maker's name keeps its position and gives way to the maker's place.
  if (maker) {
    places.set(maker.title, {
      row: maker,
      addresses: [{ address: maker.address, postalCode: maker.postalCode, gps: maker.gps }],
    });
    problems.delete(maker.title);
  }
  return { places, problems };
}

async function readDescription(file: string): Promise<string | undefined> {
  if (!(await stat(file).catch(() => undefined))?.isFile()) return undefined;
  return descriptionMarkup((await readFile(file, "utf8")).replace(/^\uFEFF/, ""));
}

/** Whether a name in the place folders is there but is a link that leads out of the working folder. */
async function linkedOut(work: WorkFolder, file: string): Promise<boolean> {
  if (!(await lstat(file).catch(() => undefined))) return false;
  return !(await liesInside(work.root, file));
}

/**
 * A place's pictures, its folder, and the report's lines for what of it is a link
 * that leads out of the working folder: such a folder counts as none, such a picture
 * is left out.
 */
async function placePictures(work: WorkFolder, folder: string) {
  const dir = path.join(work.items, folder);
  if (await linkedOut(work, dir)) {
    return { pictures: undefined, skipped: [leadsOut(work.root, dir)] };
  }
  const all = await findPictures(work.items, folder);
  const skipped: string[] = [];
  const pictures: Picture[] = [];
  for (const picture of all ?? []) {
    const file = path.join(dir, picture.source);
    if (await linkedOut(work, file)) skipped.push(leadsOut(work.root, file));
    else pictures.push(picture);
  }
  return { pictures: all && pictures, skipped };
}

/**
 * Converts a place's pictures (with doCrop) and makes its title picture from the first
 * converted one; gives the pictures that can be shown. A file that is no picture is
 * reported and left out, so the slideshow never points at a missing file.
 */
async function convertPictures(
  work: WorkFolder,
  folder: string,
  pictures: readonly Picture[],
  doCrop: boolean,
  problem: (text: string) => void,
  step: () => void,
): Promise<readonly Picture[]> {
  const outDir = path.join(work.pictures, folder);
  if (!(await folderInside(work.pictures, outDir))) {
    problem(leadsOut(work.pictures, outDir, "the output folder"));
    for (let i = doCrop ? pictures.length : 0; i >= 0; i--) step();
    return doCrop ? [] : pictures;
  }
  let shown = pictures;
  if (doCrop) {
    const converted: Picture[] = [];
    for (const picture of pictures) {
      const source = path.join(work.items, folder, picture.source);
      try {
        await cropAndScale(source, path.join(outDir, picture.output), SLIDE_SIZE);
        converted.push(picture);
      } catch (error) {
        problem(`not a picture: ${picture.source} (${(error as Error).message})`);
      }
      step();
    }
    shown = converted;
  }
  if (shown.length > 0) {
    const first = shown[0].output;
    try {
      await cropAndScale(
        path.join(outDir, first),
        path.join(outDir, titlePicture(shown).name),
        ICON_SIZE,
      );
    } catch (error) {
      problem(`no title picture from ${first} (${(error as Error).message})`);
    }
  }
  step();
  return shown;
}

/**
 * Turns the place table, the place folders and their descriptions into the place
 * database, writes it, optionally converts the pictures, and reports every place.
 */
export async function parseData(
  work: WorkFolder,
  options: ParseDataOptions = {},
): Promise<{ report: Report; database: PlaceDatabase; places: PlaceOutcome[] }> {
  const table = await readPlaceTable(work.table);
  await requireEntry(work.items, "folder");
  const report = new Report();
  for (const message of table.unreadable) report.line(alert(`unreadable row: ${message}`));
  const { places, problems } = mergePlaces(
    table.rows,
    options.maker === undefined ? MAKER_ROW : options.maker,
  );
  const picturePath = options.picturePath ?? "data";

  const found: Array<{
    place: Place;
    folder: string;
    pictures: Picture[] | undefined;
    skipped: string[];
  }> = [];
  for (const place of places.values()) {
    const folder = transliterateString(place.row.title);
    found.push({ place, folder, ...(await placePictures(work, folder)) });
  }
  const converts = (folder: string) =>
    (options.doCrop || options.doCropThumbs) &&
    (options.title === undefined || options.title === folder);
  const total = found.reduce(
    (sum, f) =>
      sum +
      (f.pictures?.length && converts(f.folder) ? (options.doCrop ? f.pictures.length : 0) + 1 : 0),
    0,
  );
  let done = 0;
  const step = () => options.onProgress?.(++done, total);

  const records: PlaceJson[] = [];
  const outcomes: PlaceOutcome[] = [];
  for (const [index, { place, folder, pictures, skipped }] of found.entries()) {
    report.line(strong(place.row.title));
    const outcome: PlaceOutcome = {
      row: place.row,
      folder,
      found: pictures,
      used: [],
      described: false,
      problems: [],
      record: undefined,
    };
    outcomes.push(outcome);
    // A place's problems are its report's dark red lines, kept for a report of one's own too.
    const problem = (text: string) => {
      outcome.problems.push(text);
      report.line(alert(text));
    };
    for (const note of problems.get(place.row.title) ?? []) problem(note);
    for (const note of skipped) problem(note);
    if (!pictures) {
      report.line(`NO MATCH: ${folder}`);
      continue;
    }
    report.line(`matched: ${folder}`);
    for (const picture of pictures) if (picture.renamed) problem(picture.renamed);
    const slides =
      pictures.length > 0 && converts(folder)
        ? await convertPictures(work, folder, pictures, options.doCrop === true, problem, step)
        : pictures;
    if (slides.length === 0) {
      report.line("NO Images!");
      continue;
    }
    const textFile = path.join(work.items, folder, "text.txt");
    const outside = await linkedOut(work, textFile);
    if (outside) problem(leadsOut(work.root, textFile));
    let description = outside ? undefined : await readDescription(textFile);
    const described = description !== undefined;
    if (description === undefined) {
      report.line("NO DESCRIPTION");
      description = NO_DESCRIPTION;
    }
    const at = (name: string) => `${picturePath}/${folder}/${name}`;
    const title = titlePicture(slides);
    if (title.renamed) problem(title.renamed);
    const record = placeRecord(
      place,
      {
        number: index + 1,
        titlePicture: at(title.name),
        slides: slides.map((s) => at(s.output)),
        description,
      },
      problem,
    );
    records.push(record);
    outcome.used = slides;
    outcome.described = described;
    outcome.record = record;
  }
  const titles = new Set(table.rows.map((r) => r.row.title)).size;
  report.line(`${places.size}, ${table.rows.length}, ${titles}, ${records.length}`);

  const database: PlaceDatabase = { format: "varnok-places", version: 1, places: records };
  await writeDatabase(work.database, `${JSON.stringify(database, null, 2)}\n`, report);
  return { report, database, places: outcomes };
}

/** Why the app's reader would refuse a database text, or nothing when it takes it. */
function refusal(text: string): string | undefined {
  try {
    return checkPlaceDocument(JSON.parse(text));
  } catch (error) {
    return `the document is not JSON (${(error as Error).message})`;
  }
}

/**
 * Writes the database, but only one that the app's own reader takes, and reads it back
 * through that reader: a database the app would refuse is never reported as written.
 */
async function writeDatabase(file: string, text: string, report: Report): Promise<void> {
  const before = refusal(text);
  if (before !== undefined) {
    report.fail(`the app would refuse the database: ${before}`, "not written: ");
    return;
  }
  try {
    await mkdir(path.dirname(file), { recursive: true });
    await replaceFile(file, text);
  } catch (error) {
    report.fail(`could not write ${file}: ${(error as Error).message}`);
    return;
  }
  const after = refusal(
    await readFile(file, "utf8").catch((e: Error) => `unreadable: ${e.message}`),
  );
  if (after !== undefined) report.fail(`the app would refuse the database written: ${after}`);
}
