// @vitest-environment node
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { acceptPlaceDocument } from "../../../src/data/placeDb";
import { type PlaceDatabase, parseData } from "../../../tools/prep/parseData";
import type { PlaceJson } from "../../../tools/prep/placeRecord";
import { renderText } from "../../../tools/prep/renderReport";
import { workFolder } from "../../../tools/prep/workFolder";
import { FOLDERS, makeFixture, makeWorkFolder, removeFixtures } from "./fixture";

afterAll(removeFixtures);

let work: ReturnType<typeof workFolder>;
let text: string;
let written: PlaceDatabase;
const byTitle = (title: string): PlaceJson => {
  const found = written.places.find((p) => p.title === title);
  if (!found) throw new Error(`no record ${title}`);
  return found;
};

beforeAll(async () => {
  work = workFolder(await makeFixture());
  const { report } = await parseData(work);
  text = renderText(report);
  written = JSON.parse(await readFile(work.database, "utf8"));
});

describe("parseData on the fixture", () => {
  it("writes the places with pictures, in table order, with the maker's place where its row was", () => {
    expect(written.format).toBe("varnok-places");
    expect(written.places.map((p) => [p.title, p.pictureList.$ds, p.address.$ds])).toEqual([
      ["Hótel Þórsmörk", "slideshow1", "addressList1"],
      ["Kaffi Æðey", "slideshow2", "addressList2"],
      ["Ivex", "slideshow3", "addressList3"],
      ["Short Row", "slideshow6", "addressList6"],
      ['Bar <Gamli> "Óðinn" & Co', "slideshow7", "addressList7"],
      ["Long Row Lodge", "slideshow8", "addressList8"],
    ]);
    const maker = byTitle("Ivex");
    expect(maker.tags).toEqual(["software", "apps"]);
    expect(maker.web).not.toBe("old.example");
    expect(maker.address.data[0]).toMatchObject({ gps: { $gps: { icon: "img/markerIvex.svg" } } });
  });

  it("merges the three rows of one title into three addresses, keeping the first row's columns", () => {
    const guesthouse = byTitle("Hótel Þórsmörk");
    expect(guesthouse.phone).toBe("+354 551 0001");
    expect(guesthouse.address.sort).toEqual({ sortBy: "gps" });
    expect(guesthouse.address.data.map((a) => (a as { address: string }).address)).toEqual([
      "Laugavegur 1, 101",
      "Laugavegur 2, 101",
      "Laugavegur 3, ",
    ]);
    const [first, , third] = guesthouse.address.data as Array<{
      gps: { $gps: Record<string, unknown> };
    }>;
    expect(Number(first.gps.$gps.lat)).toBeCloseTo(65.508333, 5);
    expect(Number(first.gps.$gps.long)).toBeCloseTo(-18.104167, 5);
    expect(first.gps.$gps).toMatchObject({ zoom: 17, icon: "img/markerHotels.svg" });
    expect(third.gps.$gps).toMatchObject({ lat: "0", long: "0" });
  });

  it("writes every field in order, with 4.5 as 4, TRUE and true as starred, comments 0", () => {
    const guesthouse = byTitle("Hótel Þórsmörk");
    expect(Object.keys(guesthouse)).toEqual([
      "tags",
      "title",
      "picture",
      "pictureList",
      "type",
      "web",
      "address",
      "phone",
      "rating",
      "tripadvisorLink",
      "facebookLink",
      "comments",
      "starred",
      "description",
    ]);
    expect(guesthouse).toMatchObject({
      tags: ["hotel", "guesthouse"],
      type: "Guesthouse",
      rating: 4,
      starred: true,
      comments: 0,
      tripadvisorLink: "https://tripadvisor.com/thorsmork",
      facebookLink: "https://facebook.com/thorsmork",
    });
    const cafe = byTitle("Kaffi Æðey");
    expect(cafe).toMatchObject({
      tags: ["dining out", "cafés & bars"],
      rating: null,
      starred: true,
    });
    expect(byTitle('Bar <Gamli> "Óðinn" & Co')).toMatchObject({ rating: 2, starred: "" });
  });

  it("takes the first five of seven pictures in name order, the title picture from the first", () => {
    const cafe = byTitle("Kaffi Æðey");
    expect(cafe.picture).toEqual({ $image: ["", "data/Kaffi AEdhey/p1_small.jpg"] });
    expect(cafe.pictureList.data).toEqual([
      { picture: { $vimeo: "https://vimeo.com/76979871" } },
      ...[1, 2, 3, 4, 5].map((n) => ({ picture: { $image: ["", `data/Kaffi AEdhey/p${n}.jpg`] } })),
    ]);
    expect(byTitle("Hótel Þórsmörk").pictureList.data[0]).toEqual({
      picture: { $image: ["", "data/Hotel Thorsmoerk/1_wide_a.jpg"] },
    });
  });

  it("makes paragraphs of the description without empty ones, escaped; a default when missing", () => {
    expect(byTitle("Hótel Þórsmörk").description).toBe("<p>First line.</p><p>Second line.</p>");
    expect(byTitle('Bar <Gamli> "Óðinn" & Co').description).toBe(
      "<p>Cosy &lt;bar&gt; &amp; &quot;grill&quot;.</p><p>Open late.</p><p>Bye.</p>",
    );
    expect(byTitle("Kaffi Æðey").description).toContain("No description present.");
  });

  it("keeps a row over 1024 bytes whole and reports it, like a row with too few fields", () => {
    expect(byTitle("Long Row Lodge").tripadvisorLink).toHaveLength(
      "https://tripadvisor.com/".length + 1100,
    );
    expect(text).toMatch(/Long Row Lodge\nline \d+: \d+ bytes, longer than 1024/);
    expect(text).toMatch(/Short Row\nline \d+: 3 of 15 fields/);
    expect(byTitle("Short Row")).toMatchObject({ phone: "", web: "", rating: null });
  });

  it("reports each place and closes with processed, rows, titles and written", () => {
    const lines = text.trimEnd().split("\n");
    expect(lines.filter((l) => !l.startsWith("line "))).toEqual([
      "Hótel Þórsmörk",
      "matched: Hotel Thorsmoerk",
      "Kaffi Æðey",
      "matched: Kaffi AEdhey",
      "NO DESCRIPTION",
      "Ivex",
      "matched: Ivex",
      "NO DESCRIPTION",
      "Nowhere Shop",
      "NO MATCH: Nowhere Shop",
      "Empty Gallery",
      "matched: Empty Gallery",
      "NO Images!",
      "Short Row",
      "matched: Short Row",
      "NO DESCRIPTION",
      'Bar <Gamli> "Óðinn" & Co',
      'matched: Bar <Gamli> "Odhinn" & Co',
      "Long Row Lodge",
      "matched: Long Row Lodge",
      "NO DESCRIPTION",
      "8, 10, 8, 6",
    ]);
  });

  it("writes no pictures unless asked to", async () => {
    expect(await stat(work.pictures).catch(() => undefined)).toBeUndefined();
  });
});

describe("parseData with doCrop", () => {
  it("crops and scales at the exact edges, and reports a picture that is not one", async () => {
    const { report, database } = await parseData(work, { doCrop: true });
    const out = (folder: string, name: string) => path.join(work.pictures, folder, name);

    // Bands of red, green and blue: the crop keeps exactly the green middle.
    const wide = sharp(out(FOLDERS.guesthouse, "1_wide_a.jpg"));
    expect(await wide.metadata()).toMatchObject({ width: 640, height: 412, format: "jpeg" });
    const wideStats = await wide.stats();
    expect(wideStats.channels[0].max).toBeLessThan(60);
    expect(wideStats.channels[2].max).toBeLessThan(60);
    const small = sharp(out(FOLDERS.guesthouse, "2_small.jpg"));
    expect(await small.metadata()).toMatchObject({ width: 600, height: 386 });
    const smallStats = await small.stats();
    expect(smallStats.channels[0].max).toBeLessThan(60);
    expect(smallStats.channels[2].max).toBeLessThan(60);
    expect(await sharp(out(FOLDERS.guesthouse, "1_wide_a_small.jpg")).metadata()).toMatchObject({
      width: 180,
      height: 180,
    });

    const text = renderText(report);
    expect(text).toMatch(/matched: Short Row\nnot a picture: a broken\.jpg/);
    const short = database.places.find((p) => p.title === "Short Row");
    expect(short?.pictureList.data).toEqual([
      { picture: { $image: ["", "data/Short Row/b_good.jpg"] } },
    ]);
    expect(short?.picture.$image[1]).toBe("data/Short Row/b_good_small.jpg");
    expect(await sharp(out(FOLDERS.cafe, "p5.jpg")).metadata()).toMatchObject({ width: 320 });
    expect(await stat(out(FOLDERS.cafe, "p6.jpg")).catch(() => undefined)).toBeUndefined();
  });

  it("converts only the place named by title; doCropThumbs remakes the title picture only", async () => {
    const calls: Array<[number, number]> = [];
    await parseData(work, {
      doCropThumbs: true,
      title: FOLDERS.cafe,
      onProgress: (done, total) => calls.push([done, total]),
    });
    expect(calls).toEqual([[1, 1]]);
    const progress: number[] = [];
    await parseData(work, {
      doCrop: true,
      title: FOLDERS.maker,
      onProgress: (d) => progress.push(d),
    });
    expect(progress).toEqual([1, 2]);
  });
});

/** A table row: category, subcategory and title, then the given columns by name. */
function row(
  title: string,
  columns: { subcategory?: string; rating?: string; gps?: string } = {},
): string {
  const { subcategory = "Casual", rating = "", gps = "" } = columns;
  return `Dining Out,${subcategory},${title},Street 1,101,,,,,${rating},,,,"${gps}",`;
}

const slidePaths = (place: PlaceJson) =>
  place.pictureList.data.map((s) => ("$image" in s.picture ? s.picture.$image[1] : ""));

describe("parseData writes what the app reads", () => {
  it("writes each value as the format takes it and reports the ones it cannot", async () => {
    const places: Array<[string, Parameters<typeof row>[1], unknown]> = [
      ["No Sub", { subcategory: "" }, null],
      ["Seven", { rating: "7" }, null],
      ["Half", { rating: ".5" }, 0],
      ["Minus", { rating: "-1" }, null],
      ["Words", { rating: "good" }, null],
      ["Almost Five", { rating: "5.9" }, 5],
      ["Decimal", { gps: "64.1466, -21.9426" }, null],
    ];
    const work = workFolder(
      await makeWorkFolder(
        places.map(([title, columns]) => row(title, columns)),
        Object.fromEntries(places.map(([title]) => [title, ["p.jpg"]])),
      ),
    );
    const { report, database } = await parseData(work);
    expect(report.failure).toBeUndefined();
    expect(database.places.map((p) => [p.title, p.rating])).toEqual(
      places.map(([title, , rating]) => [title, rating]),
    );
    expect(database.places[0].tags).toEqual(["dining out", ""]);
    expect(database.places.at(-1)?.address.data).toEqual([
      expect.objectContaining({
        gps: expect.objectContaining({ $gps: expect.objectContaining({ lat: "0", long: "0" }) }),
      }),
    ]);
    const text = renderText(report);
    expect(text).toContain(
      'Seven\nmatched: Seven\nNO DESCRIPTION\nrating "7" is outside 0 to 5; written as none',
    );
    expect(text).toContain('rating "-1" is outside 0 to 5; written as none');
    expect(text).toContain('rating "good" holds no number; written as none');
    expect(text).toContain('position "64.1466, -21.9426" cannot be read; written as 0, 0');
    expect(text).not.toMatch(/rating "(\.5|5\.9)"/);

    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(acceptPlaceDocument(await readFile(work.database, "utf8"))).toBe(true);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("never replaces the database with one the app would refuse, and says so", async () => {
    const work = workFolder(
      await makeWorkFolder([row("Good"), row("  ")], { Good: ["p.jpg"], "  ": ["p.jpg"] }),
    );
    await mkdir(path.dirname(work.database), { recursive: true });
    await writeFile(work.database, "the database in use");
    const { report } = await parseData(work);
    expect(report.failure).toMatch(/^the app would refuse the database: .*place 2 of 2.*"title"/);
    expect(renderText(report)).toContain(`not written: ${report.failure}`);
    expect(await readFile(work.database, "utf8")).toBe("the database in use");
  });

  it("reports a database it cannot write, with the report, and leaves no temporary file", async () => {
    const work = workFolder(await makeWorkFolder([row("Good")], { Good: ["p.jpg"] }));
    // A folder where the database should go cannot be replaced by a file.
    await mkdir(path.join(work.database, "in the way"), { recursive: true });
    const { report } = await parseData(work);
    expect(report.failure).toMatch(/^could not write .*dsDb\.json: /);
    expect(renderText(report)).toMatch(/^Good\nmatched: Good\n[\s\S]*could not write /);
    expect((await readdir(path.dirname(work.database))).filter((n) => n.endsWith(".tmp"))).toEqual(
      [],
    );
  });

  it("takes a picture whose whole name is its extension, and keeps colliding names apart", async () => {
    const work = workFolder(
      await makeWorkFolder([row("Dots"), row("Names")], {
        Dots: [".JPG", ".png"],
        Names: ["a.jpg", "a.png", "a_small.jpg"],
      }),
    );
    const { report, database } = await parseData(work, { doCrop: true });
    const [dots, names] = database.places;
    expect(slidePaths(dots)).toEqual(["data/Dots/picture.jpg", "data/Dots/picture_2.jpg"]);
    expect(slidePaths(names)).toEqual([
      "data/Names/a.jpg",
      "data/Names/a_2.jpg",
      "data/Names/a_small.jpg",
    ]);
    expect(names.picture.$image[1]).toBe("data/Names/a_small_2.jpg");
    const written = (await readdir(path.join(work.pictures, "Names"))).sort();
    expect(written).toEqual(["a.jpg", "a_2.jpg", "a_small.jpg", "a_small_2.jpg"]);
    const size = async (name: string) =>
      (await sharp(path.join(work.pictures, "Names", name)).metadata()).width;
    expect(await size("a_small_2.jpg")).toBe(180);
    expect(await size("a_small.jpg")).toBe(320);
    const text = renderText(report);
    expect(text).toContain("picture a.png: a.jpg is taken by a.jpg; written as a_2.jpg");
    expect(text).toContain(
      "title picture: a_small.jpg is taken by a_small.jpg; written as a_small_2.jpg",
    );
    expect(text).not.toContain("NO Images!");
  });
});
