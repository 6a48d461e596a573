/*
 * Checks the generated sample guide, first as data and then as files on disk. One guide with
 * default options serves the first block, whose cases look at its records and also pass it as JSON
 * text through the app's own reader. The second block writes a small sample to a temporary folder
 * and follows a record's picture key and path to the stored files. Fake timers are set before each
 * test, and the second block turns them off again before its file work.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ds } from "../../src/data/ds";
import "../../src/data/index";
import { gps } from "../../src/data/gps";
import { acceptPathMap, acceptPlaceDocument } from "../../src/data/placeDb";
import { generateGuide, generateSample } from "../../tools/sample/index";

type Place = {
  tags: string[];
  type: string;
  title: string;
  picture: { $image: string[] };
  pictureList: { data: { picture: { $image: string[] } }[] };
  address: {
    data: { address: string; gps: { $gps: { lat: string; long: string; icon: string } } }[];
  };
  rating: number | null;
  starred: true | "";
  web: string;
  phone: string;
  description: string;
};

/**
 * Keyed by a place's first tag, its category; the second tag is the finer type and has no say in
 * the marker.
 */
const ICONS: Record<string, string> = {
  activities: "img/markerActivity.svg",
  "dining out": "img/markerDining.svg",
  hotel: "img/markerHotels.svg",
  shop: "img/markerShopping.svg",
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // A static field, so a value left here would carry over into the next test.
  gps.interval = undefined;
});

describe("the sample guide", () => {
  // Built while the tests are collected, before any hook runs, and shared by the cases below,
  // which must not change it.
  const guide = generateGuide();
  const places = guide.placeDb.places as unknown as Place[];
  const addresses = places.flatMap((p) => p.address.data);

  test("is the same for the same seed and another for another seed", () => {
    expect(JSON.stringify(generateGuide())).toBe(JSON.stringify(guide));
    expect(JSON.stringify(generateGuide({ seed: 2 }))).not.toBe(JSON.stringify(guide));
  });

  test("is read by the app's reader: 350 places in db", () => {
    // The spy both silences the log and proves that the reader had nothing to report. Both
    // documents must be accepted before `initDb`, which fills the db source read below.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(acceptPathMap(JSON.stringify(guide.pathMap))).toBe(true);
    expect(acceptPlaceDocument(JSON.stringify(guide.placeDb))).toBe(true);
    ds.initDb();
    expect(ds.all.db.getData()).toHaveLength(350);
    expect(log).not.toHaveBeenCalled();
  });

  test("categories, types and markers follow the tag table; titles are unique", () => {
    for (const p of places) {
      expect(Object.keys(ICONS)).toContain(p.tags[0]);
      // The tag is the type in lower case, "Guesthouse" giving "guesthouse"; "Activity" is the
      // exception and takes the plural.
      expect(p.tags[1]).toBe(p.type === "Activity" ? "activities" : p.type.toLowerCase());
      for (const a of p.address.data) expect(a.gps.$gps.icon).toBe(ICONS[p.tags[0]]);
    }
    expect(new Set(places.map((p) => p.title)).size).toBe(places.length);
    expect(places.some((p) => /[áðéíóúýþæö]/i.test(p.title))).toBe(true);
  });

  test("pictures: keyed, first slide is the record's picture, the path map covers most", () => {
    // A slide holds one key and path pair, the normal one, so its key is at index 0. The record's
    // own picture holds the small pair first, which puts the normal key at index 2.
    const normalKeys = places.flatMap((p) => p.pictureList.data.map((s) => s.picture.$image[0]));
    for (const p of places) {
      const [smallKey, smallPath, normalKey, normalPath] = p.picture.$image;
      expect(smallKey).toMatch(/^\d+\/small$/);
      expect(smallPath).toMatch(/^http:\/\/127\.0\.0\.1:4300\/imageMobile\/\d+\/\d+\/small$/);
      expect(p.pictureList.data[0].picture.$image).toEqual([normalKey, normalPath]);
      expect(p.pictureList.data.length).toBeGreaterThanOrEqual(1);
      expect(p.pictureList.data.length).toBeLessThanOrEqual(3);
    }
    expect(new Set(normalKeys).size).toBe(normalKeys.length);
    const covered = normalKeys.filter((k) => k in guide.pathMap.paths).length;
    expect(covered / normalKeys.length).toBeGreaterThan(0.85);
    // Some pictures must be missing from the path map, so that the sample also exercises keys
    // without a local file.
    expect(covered).toBeLessThan(normalKeys.length);
    const [key, address] = Object.entries(guide.pathMap.paths)[0];
    expect(address).toMatch(new RegExp(`^file:///android_asset/www/img/items//\\d+/${key}$`));
  });

  test("addresses: one, several or none; postcodes or not; a single 0,0 place", () => {
    const counts = places.map((p) => p.address.data.length);
    for (const n of [0, 1, 2, 3]) expect(counts).toContain(n);
    expect(addresses.filter((a) => a.gps.$gps.lat === "0" && a.gps.$gps.long === "0")).toHaveLength(
      1,
    );
    expect(addresses.some((a) => /, \d{3}$/.test(a.address))).toBe(true);
    // An address without a postcode still ends in the comma and space that would precede it.
    expect(addresses.some((a) => a.address.endsWith(", "))).toBe(true);
    // Exactly one address may lie outside this band of latitude, and that is the 0,0 place counted
    // above.
    const near = addresses.filter((a) => Math.abs(Number(a.gps.$gps.lat) - 64.14) < 0.1);
    expect(near.length).toBe(addresses.length - 1);
  });

  test("contact fields and texts vary as in the shipped guide", () => {
    // Comparing sets demands that each of these ratings occurs and that no other does; null is a
    // place without a rating.
    expect(new Set(places.map((p) => p.rating))).toEqual(new Set([null, 0, 1, 2, 3, 4, 5]));
    expect(places.some((p) => p.starred === true)).toBe(true);
    expect(places.some((p) => p.web.startsWith("www."))).toBe(true);
    expect(places.some((p) => p.web.startsWith("https://"))).toBe(true);
    expect(places.some((p) => p.web === "")).toBe(true);
    expect(places.some((p) => p.phone === "")).toBe(true);
    expect(places.filter((p) => p.phone).every((p) => /^\+354 \d{3}[ -]\d{4}$/.test(p.phone))).toBe(
      true,
    );
    // Empty descriptions are allowed and left out, since the pattern asks for at least one
    // paragraph.
    const described = places.filter((p) => p.description);
    expect(described.every((p) => /^(<p>[^<]*<\/p>)+$/.test(p.description))).toBe(true);
    expect(described.some((p) => /&(amp|#\d+);/.test(p.description))).toBe(true);
  });
});

describe("generateSample", () => {
  let out: string;
  beforeEach(async () => {
    // Runs after the outer hook, so it undoes the fake timers that hook has just set.
    vi.useRealTimers();
    out = await mkdtemp(join(tmpdir(), "varnok-sample-"));
  });
  afterEach(() => rm(out, { recursive: true, force: true }));

  test("writes both documents and a JPEG per rendition, files without extension", async () => {
    const summary = await generateSample({ places: 3, seed: 5, outDir: out });
    const db = JSON.parse(await readFile(join(out, "dsDb.json"), "utf8"));
    expect(db.places).toHaveLength(3);
    expect(JSON.parse(await readFile(join(out, "pathMap.json"), "utf8")).format).toBe(
      "varnok-path-map",
    );
    // The folder is put together from the record itself: a key "1001/normal" gives 1001, and a
    // path ending in "51/1001/normal" gives 51 as its third part from the end.
    const [first] = db.places[0].picture.$image[2].split("/");
    const server = db.places[0].picture.$image[3].split("/").at(-3);
    const folder = join(out, "img", "items", server, first);
    expect((await readdir(folder)).sort()).toEqual(["normal", "small"]);
    const jpeg = await readFile(join(folder, "normal"));
    // With no extension to go by, the opening bytes show that the file is a JPEG.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The summary counts slides, not files: each slide has a small and a normal rendition.
    expect(summary.pictures).toBe(
      db.places.reduce((n: number, p: Place) => n + p.pictureList.data.length, 0),
    );
  });
});
