// @vitest-environment node
import {
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  symlink,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { extractFromDocx } from "../../../tools/prep/extractFromDocx";
import { fixFilenames } from "../../../tools/prep/fixFilenames";
import { parseData } from "../../../tools/prep/parseData";
import { renderText } from "../../../tools/prep/renderReport";
import type { Report } from "../../../tools/prep/report";
import { type WorkFolder, workFolder } from "../../../tools/prep/workFolder";
import { FOLDERS, makeFixture, removeFixtures } from "./fixture";

/**
 * Links planted in the working folder: the tools neither read nor write
 * through one that leads out of it, and say so in the report.
 */

let work: WorkFolder;
let outside: string;
const items = (...parts: string[]) => path.join(work.items, ...parts);
const PID = process.pid;

beforeEach(async () => {
  work = workFolder(await makeFixture());
  outside = await mkdtemp(path.join(tmpdir(), "varnok-outside-"));
  await writeFile(path.join(outside, "victim.txt"), "untouched");
  await writeFile(path.join(outside, "secret.txt"), "SECRET from outside");
  await copyFile(items(FOLDERS.cafe, "p1.jpg"), path.join(outside, "holiday.jpg"));
});
afterAll(removeFixtures);

const victim = () => readFile(path.join(outside, "victim.txt"), "utf8");
const run = async (tool: () => Promise<Report | { report: Report }>) => {
  const out = await tool();
  return renderText("report" in out ? out.report : out);
};

describe("temporary files planted as links", () => {
  it("parse-data writes the database, not the file its temporary name points at", async () => {
    await mkdir(path.dirname(work.database), { recursive: true });
    const temp = path.join(path.dirname(work.database), `.dsDb.json.${PID}.tmp`);
    await symlink(path.join(outside, "victim.txt"), temp);
    await parseData(work);
    expect(await victim()).toBe("untouched");
    expect(JSON.parse(await readFile(work.database, "utf8")).format).toBe("varnok-places");
  });

  it("extract-from-docx writes text.txt, not the file its temporary name points at", async () => {
    await symlink(
      path.join(outside, "victim.txt"),
      items(FOLDERS.guesthouse, `.text.txt.${PID}.tmp`),
    );
    await extractFromDocx(work);
    expect(await victim()).toBe("untouched");
    expect(await readFile(items(FOLDERS.guesthouse, "text.txt"), "utf8")).toContain("glacier");
  });

  it("an output named by a link is replaced, not written through", async () => {
    await mkdir(path.dirname(work.database), { recursive: true });
    await symlink(path.join(outside, "victim.txt"), work.database);
    await rm(items(FOLDERS.guesthouse, "text.txt"));
    await symlink(path.join(outside, "victim.txt"), items(FOLDERS.guesthouse, "text.txt"));
    await parseData(work);
    await extractFromDocx(work);
    expect(await victim()).toBe("untouched");
  });
});

describe("links that lead out of the working folder", () => {
  it("a linked output folder of a place gets no pictures", async () => {
    const target = path.join(outside, "pictures");
    await mkdir(target);
    await mkdir(work.pictures, { recursive: true });
    await symlink(target, path.join(work.pictures, FOLDERS.cafe));
    const report = await run(() => parseData(work, { doCrop: true }));
    expect(await readdir(target)).toEqual([]);
    expect(report).toContain(`${FOLDERS.cafe} leads out of the output folder: skipped`);
    const db = JSON.parse(await readFile(work.database, "utf8"));
    expect(db.places.map((p: { title: string }) => p.title)).not.toContain("Kaffi Æðey");
  });

  it("a linked place folder, picture and text.txt are not read", async () => {
    const elsewhere = path.join(outside, "place");
    await mkdir(elsewhere);
    await copyFile(path.join(outside, "holiday.jpg"), path.join(elsewhere, "a.jpg"));
    await writeFile(path.join(elsewhere, "text.txt"), "SECRET from outside");
    await rm(items(FOLDERS.lodge), { recursive: true });
    await symlink(elsewhere, items(FOLDERS.lodge));
    await symlink(path.join(outside, "holiday.jpg"), items(FOLDERS.bar, "0 holiday.jpg"));
    await rm(items(FOLDERS.bar, "text.txt"));
    await symlink(path.join(outside, "secret.txt"), items(FOLDERS.bar, "text.txt"));
    // A link that stays inside the working folder is followed like any file.
    await symlink(items(FOLDERS.cafe, "p2.jpg"), items(FOLDERS.bar, "1 inside.jpg"));

    const report = await run(() => parseData(work));
    const text = await readFile(work.database, "utf8");
    expect(text).not.toContain("SECRET");
    const db = JSON.parse(text);
    const titles = db.places.map((p: { title: string }) => p.title);
    expect(titles).not.toContain("Long Row Lodge");
    const bar = db.places.find((p: { title: string }) => p.title.startsWith("Bar"));
    expect(
      bar.pictureList.data.map((d: { picture: { $image: string[] } }) => d.picture.$image[1]),
    ).toEqual([`data/${FOLDERS.bar}/1_inside.jpg`, `data/${FOLDERS.bar}/front.jpg`]);
    for (const name of [FOLDERS.lodge, `${FOLDERS.bar}/0 holiday.jpg`, `${FOLDERS.bar}/text.txt`]) {
      expect(report).toContain(`items/${name} leads out of the working folder: skipped`);
    }
  });

  it("extract-from-docx and fix-filenames skip a linked folder and say so", async () => {
    const elsewhere = path.join(outside, "docs");
    await mkdir(elsewhere);
    await copyFile(items(FOLDERS.guesthouse, "description.docx"), path.join(elsewhere, "a.docx"));
    await copyFile(path.join(outside, "holiday.jpg"), path.join(elsewhere, "Sól (1).jpg"));
    await symlink(elsewhere, items("Linked Place"));
    const extracted = await run(() => extractFromDocx(work));
    const fixed = await run(() => fixFilenames(work));
    expect((await readdir(elsewhere)).sort()).toEqual(["Sól (1).jpg", "a.docx"]);
    for (const report of [extracted, fixed]) {
      expect(report).toContain("items/Linked Place leads out of the working folder: skipped");
    }
  });
});
