// @vitest-environment node
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PlaceDatabase, parseData } from "../../../tools/prep/parseData";
import type { PlaceJson } from "../../../tools/prep/placeRecord";
import { renderText } from "../../../tools/prep/renderReport";
import { workFolder } from "../../../tools/prep/workFolder";
import { FOLDERS, makeFixture, removeFixtures } from "./fixture";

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
