/*
 * Checks the generated next version of the sample guide from the side of a phone that holds the
 * shipped one. The first group works in memory: it compares the picture keys of each edition with
 * the shipped path map, and the difference is what an update must download. The second group
 * writes a small sample to disk and compares its releases with the same guide generated again.
 * That comparison rests on generation being repeatable for a seed, which the first group also
 * tests.
 */
import { access, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { acceptPlaceDocument } from "../../../src/data/placeDb";
import {
  generateGuide,
  generateNextVersion,
  generateSample,
  NEXT_VERSION,
  pictureKeys,
} from "../../../tools/sample/index";

/**
 * Generated once and shared by the first group, whose tests only read them.
 */
const guide = generateGuide();
const next = generateNextVersion(guide);
const edition = (name: string) => next.editions.find((e) => e.name === name)!;
/** What an update from the shipped guide downloads: every listed key the shipped path map lacks. */
const downloads = (name: string) =>
  edition(name)
    .placeDb.places.flatMap(pictureKeys)
    .filter((k) => !(k in guide.pathMap.paths));
/**
 * The shipped guide itself lists pictures that its path map lacks. The edition "next" still needs
 * those, so its count is this number plus 8.
 */
const shippedPending = guide.placeDb.places
  .flatMap(pictureKeys)
  .filter((k) => !(k in guide.pathMap.paths)).length;

describe("the next version of the sample guide", () => {
  test.each([
    ["next", shippedPending + 8],
    ["new-pictures", 8],
    ["known-pictures", 0],
  ])("edition %s makes %i downloads and is a place database the app accepts", (name, count) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Counts listings, not distinct keys: a key listed twice counts twice.
    expect(downloads(name)).toHaveLength(count);
    expect(acceptPlaceDocument(JSON.stringify(edition(name).placeDb))).toBe(true);
    // Being accepted is not enough: the check must also print nothing to the console.
    expect(log).not.toHaveBeenCalled();
    expect(edition(name).version).toBe(NEXT_VERSION);
  });

  test("adds two places at the top, starred and rated 5, with new pictures, one key listed twice", () => {
    const { placeDb, added, newPictures } = edition("new-pictures");
    const [hotel, dining] = placeDb.places;
    expect(added).toEqual([hotel.title, dining.title]);
    expect([hotel.tags[0], dining.tags[0]]).toEqual(["hotel", "dining out"]);
    for (const p of [hotel, dining]) expect([p.starred, p.rating]).toEqual([true, 5]);
    const shippedTitles = new Set(guide.placeDb.places.map((p) => p.title));
    expect(added.some((t) => shippedTitles.has(t as string))).toBe(false);
    const keys = downloads("new-pictures");
    // The first new key is listed twice, so the 8 listings hold at most 7 distinct keys, and
    // newPictures must have one entry for each distinct key.
    expect(keys.filter((k) => k === keys[0])).toHaveLength(2);
    expect(new Set(keys).size).toBe(newPictures.length);
    const shippedIds = new Set(guide.pictures.map((p) => p.pictureId));
    expect(newPictures.every((id) => !shippedIds.has(id))).toBe(true);
    expect(next.pictures.map((p) => p.pictureId)).toEqual(newPictures);
  });

  test("changes places in every edition, and the text-only one brings no picture", () => {
    expect(edition("known-pictures").changed.length).toBeGreaterThanOrEqual(4);
    // The two editions with pictures must include every change of the text-only edition; they may
    // have more.
    for (const name of ["next", "new-pictures"]) {
      expect(edition(name).changed).toEqual(
        expect.arrayContaining([...edition("known-pictures").changed]),
      );
    }
    expect(edition("known-pictures").added).toEqual([]);
    expect(edition("known-pictures").newPictures).toEqual([]);
  });

  test("is the same for the same seed", () => {
    // Comparing the JSON text also catches a different order of places or fields.
    expect(JSON.stringify(generateNextVersion(generateGuide()))).toBe(JSON.stringify(next));
  });
});

describe("generateSample", () => {
  let out = "";
  afterEach(() => rm(out, { recursive: true, force: true }));

  test("writes the new pictures beside the shipped ones and publishes each edition as a release", async () => {
    out = await mkdtemp(join(tmpdir(), "varnok-next-"));
    await generateSample({ places: 12, seed: 3, outDir: out });
    // Generated again in memory with the same number of places and seed, to know what the files on
    // disk should hold.
    const smallGuide = generateGuide({ places: 12, seed: 3 });
    const small = generateNextVersion(smallGuide, { seed: 3 });
    for (const p of small.pictures) {
      // access rejects when the file is missing, which fails the test.
      await access(
        join(out, "img", "items", String(p.placeServerId), String(p.pictureId), "normal"),
      );
    }
    for (const e of small.editions) {
      const offer = JSON.parse(await readFile(join(out, "update", e.name, "offer.json"), "utf8"));
      expect(offer).toMatchObject({
        contentVersion: NEXT_VERSION,
        added: e.added,
        changed: e.changed,
      });
      const db = JSON.parse(await readFile(join(out, "update", e.name, "dsDb.json"), "utf8"));
      expect(db.places).toHaveLength(e.placeDb.places.length);
      // The release carries exactly the pictures a phone with the shipped guide lacks.
      const lacking = new Set(
        e.placeDb.places.flatMap(pictureKeys).filter((k) => !(k in smallGuide.pathMap.paths)),
      );
      // Compared as sets because the places may list a key twice, while the offer's pictures are
      // keyed and hold it once.
      expect(new Set(Object.keys(offer.pictures))).toEqual(lacking);
    }
  });
});
