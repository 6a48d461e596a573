import { GUIDE_SETTINGS, PATH_MAP, PICTURES, PLACE_DATABASE } from "../../scripts/guide/folder";
import type { GuideSettings } from "../../scripts/guide/settings";
import { BUILT_IN_TEXTS, type BuiltInTextName } from "../../src/screens/builtInTexts";
import { CATEGORIES } from "./categories";
import type { PlaceOutcome, parseData } from "./parseData";
import type { PlaceTable } from "./placeTable";
import { alert, Report, strong } from "./report";

/** What make-guide learnt of a place's folder before the converter ran. */
export interface FolderFacts {
  /** The folder that was renamed to the place's name, its match being certain. */
  readonly renamedFrom: string | undefined;
  /** Folders that may be the place's, for the owner to choose among with rename-folders. */
  readonly candidates: readonly string[];
  /** Picture files renamed to safe names ("a b.JPG → a_b.JPG"). */
  readonly renamedFiles: readonly string[];
  /** The description document text.txt was made from. */
  readonly document: string | undefined;
  readonly documentProblems: readonly string[];
  /** Pictures the database names that the guide folder lacks (paths under img/). */
  readonly missing: readonly string[];
}

interface Run {
  readonly run: Awaited<ReturnType<typeof parseData>>;
  readonly table: PlaceTable;
  readonly settings: GuideSettings;
  readonly settingsSource: "work" | "guide" | "starter";
  readonly isMaker: (outcome: PlaceOutcome) => boolean;
  readonly facts: (outcome: PlaceOutcome) => FolderFacts;
  readonly out: string;
}

/** The home screen's list that shows places of a category tag. */
const LIST_OF_TAG: Readonly<Record<string, BuiltInTextName>> = {
  activities: "sections.1.sectionName",
  "dining out": "sections.2.sectionName",
  shop: "sections.3.sectionName",
  hotel: "sections.4.sectionName",
  hostel: "sections.4.sectionName",
};

const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(", ");
const named = (list: readonly string[]) => (list.length ? ` (${list.join(", ")})` : "");

/** The name of the list a written place appears in, as the guide's home screen shows it. */
function listOf(tag: string, settings: GuideSettings): string | undefined {
  const key = LIST_OF_TAG[tag];
  return key && (settings.texts[key] ?? BUILT_IN_TEXTS[key]);
}

/** One place's block: its folder, pictures, description, problems and what became of it. */
function placeBlock(r: Run, o: PlaceOutcome, report: Report): number {
  const f = r.facts(o);
  const maker = r.isMaker(o);
  const problems: string[] = [];
  report.line(strong(maker ? `${o.row.title} (the maker's place)` : o.row.title));

  if (o.found) {
    const from = f.renamedFrom ? `, renamed from "${f.renamedFrom}" (the one folder like it)` : "";
    report.line(`folder: items/${o.folder}${from}`);
  } else {
    report.line(`folder: none named items/${o.folder}`);
    problems.push(
      f.candidates.length
        ? `no folder of the place's name; it may be one of ${quoted(f.candidates)}: choose with rename-folders`
        : "no folder of the place's name, and none like it",
    );
  }
  for (const renamed of f.renamedFiles) report.line(`file renamed: ${renamed}`);

  const found = o.found ?? [];
  if (o.found) {
    const used = o.used.map((p) => p.source);
    report.line(
      `pictures: ${found.length} found${named(found.map((p) => p.source))}, ${used.length} used${named(used)}`,
    );
  }
  if (o.found && found.length === 0) problems.push("no pictures in the folder");

  const description = o.described
    ? f.document
      ? `from ${f.document}`
      : "from text.txt"
    : '"No description present." (no text.txt and no .docx)';
  if (o.found) report.line(`description: ${description}`);
  if (o.record && !o.described) problems.push("no description");
  problems.push(...f.documentProblems);

  if (!maker && !(CATEGORIES as readonly string[]).includes(o.row.category)) {
    problems.push(
      `category "${o.row.category}" is unknown: write one of ${quoted(CATEGORIES)}, or the place is in no list (only search shows it, and the map without its marker picture)`,
    );
  }
  problems.push(...o.problems);
  for (const p of f.missing) problems.push(`picture img/${p} is named in the database but missing`);

  for (const p of problems) report.line(alert(`problem: ${p}`));
  if (!o.record) {
    report.line(alert("left out of the guide: a place needs its folder with at least one picture"));
  } else {
    const list = listOf(o.record.tags[0], r.settings);
    report.line(`written${list ? `, listed under "${list}"` : ", in no list of the home screen"}`);
  }
  report.line("");
  return problems.length + (o.record ? 0 : 1);
}

/** The report of a make-guide run: one block per place, then the counts, each with its label. */
export function guideReport(r: Run): Report {
  const report = new Report();
  const { run, table } = r;
  for (const message of table.unreadable)
    report.line(alert(`unreadable row of data.csv: ${message}`));
  if (table.unreadable.length) report.line("");

  let withProblems = 0;
  for (const outcome of run.places) if (placeBlock(r, outcome, report) > 0) withProblems++;

  const places = run.places.filter((o) => !r.isMaker(o));
  const written = run.places.filter((o) => o.record);
  const unknown = places.filter((o) => !(CATEGORIES as readonly string[]).includes(o.row.category));
  const count = (label: string, n: number) => report.line(`${label}: ${n}`);
  report.line(strong("Summary"));
  count("rows read", table.rows.length);
  count("unreadable rows", table.unreadable.length);
  count("places in the table", places.length);
  count("places written", written.length);
  count("places left out", run.places.length - written.length);
  count("places with problems", withProblems);
  count("unknown categories", unknown.length);
  count(
    "pictures used",
    written.reduce((n, o) => n + o.used.length, 0),
  );
  count("descriptions", written.filter((o) => o.described).length);
  const settingsNote = {
    work: "copied from the working folder",
    guide: "kept as it was",
    starter: "new: give the guide's name and country (docs/making-a-guide.md)",
  }[r.settingsSource];
  report.line(`settings: ${GUIDE_SETTINGS}, ${settingsNote}`);
  report.line(
    `guide folder: ${r.out} (${[GUIDE_SETTINGS, PLACE_DATABASE, PATH_MAP, `${PICTURES}/`].join(", ")})`,
  );
  report.line(`look at it: npm start -- --guide ${JSON.stringify(r.out)}`);

  if (run.report.failure !== undefined) report.fail(run.report.failure);
  const trouble = withProblems + table.unreadable.length;
  if (trouble > 0) {
    report.problems = `${trouble} place${trouble === 1 ? "" : "s"} or rows with problems: see the report`;
  }
  return report;
}
