// @vitest-environment node
import { readFile } from "node:fs/promises";
import { afterAll, describe, expect, it, vi } from "vitest";
import { acceptPlaceDocument, ds } from "../../../src/data/index";
import { parseData } from "../../../tools/prep/parseData";
import { workFolder } from "../../../tools/prep/workFolder";
import { makeFixture, removeFixtures } from "./fixture";

// Runs the converter on the fixture and feeds the resulting document to the app's own reader, so
// that the two sides agree on the format. The document is accepted first, and the collections
// under ds.all are looked at after initDb.
afterAll(removeFixtures);

describe("the app's reader on the converter's database", () => {
  it("accepts the document and makes db, its slideshows and address lists with pictures by path", async () => {
    vi.useFakeTimers();
    const work = workFolder(await makeFixture());
    await parseData(work, { doCrop: true });
    expect(acceptPlaceDocument(await readFile(work.database, "utf8"))).toBe(true);
    ds.initDb();
    const db = ds.all.db;
    // Ten table rows become six places: the three guesthouse rows merge into one, and the places
    // without a folder or without pictures drop out.
    expect(db.getData().map((p) => p.title)).toEqual([
      "Hótel Þórsmörk",
      "Kaffi Æðey",
      "Ivex",
      "Short Row",
      'Bar <Gamli> "Óðinn" & Co',
      "Long Row Lodge",
    ]);
    const cafe = db.getData()[1];
    expect(cafe.picture).toMatchObject({
      nodeName: "IMG",
      src: "img/data/Kaffi%20AEdhey/p1_small.jpg",
    });
    expect(ds.all.slideshow2.getData()).toHaveLength(6);
    expect(ds.all.addressList1.getData()).toHaveLength(3);
    expect(ds.all.addressList1.sort).toEqual({ sortBy: "gps" });
    // The folder's first file by name, "a broken.jpg", is not a picture, so the good one leads the
    // slideshow.
    expect(ds.all.slideshow6.getData()[0].picture).toMatchObject({
      src: "img/data/Short%20Row/b_good.jpg",
    });
    expect(ds.all.slideshow4).toBeUndefined();
    vi.useRealTimers();
  });
});
