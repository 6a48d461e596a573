/*
 * Holds the quick check and quick decoding of a place database against the full ones. The two
 * checks answer in opposite senses: quickPlaceCheck returns the names of the nested lists when it
 * takes a document and undefined when it does not, while checkPlaceDocument returns something only
 * when it finds a fault. The corpus files show that faulty documents are not taken, and the last
 * group shows that a place which was taken decodes to the same result by either route.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { sysState } from "../../src/core/state";
import "../../src/data/index";
import { checkPlaceDocument } from "../../src/data/placeCheck";
import { decodePlace, decodeValue } from "../../src/data/placeDecode";
import { quickPlaceCheck } from "../../src/data/placeFastCheck";
import { generateGuide } from "../../tools/sample/index";
import { placeDocument, placeRecord } from "./placeFixture";

// The quick pass may leave a document to the full check, but never accept one
// the full check refuses.

/** The app's own lists, which a database may not name its lists after. */
const taken = (name: string) => ["db", "sections", "sortBy"].includes(name);
type Place = Record<string, unknown>;

describe("the quick pass over a place database", () => {
  test("takes the sample guide whole, with its nested lists' names", () => {
    const doc = generateGuide({ places: 60 }).placeDb;
    const names = quickPlaceCheck(doc, taken);
    // Two names for each of the 60 places, its slideshow and its address list, in the order of the
    // places.
    expect(names).toHaveLength(120);
    expect(names?.slice(0, 2)).toEqual(["slideshow1", "addressList1"]);
  });

  const corpus = join(import.meta.dirname, "corpus", "places");
  // flatMap removes one level of nesting, so a file that parses adds one row of name and document,
  // and one that does not adds none.
  const parsed = readdirSync(corpus).flatMap((file) => {
    try {
      return [[file, JSON.parse(readFileSync(join(corpus, file), "utf8"))] as [string, unknown]];
    } catch {
      return []; // Refused before any check: not a document.
    }
  });
  test.each(parsed)("accepts nothing the full check refuses: %s", (_, doc) => {
    expect(checkPlaceDocument(doc, taken)).toBeDefined();
    expect(quickPlaceCheck(doc, taken)).toBeUndefined();
  });

  test.each<[string, (p: Place) => void]>([
    [
      "a slide that is a video",
      (p) => ((p.pictureList as Place).data = [{ picture: { $vimeo: "https://vimeo.com/1" } }]),
    ],
    ["a field beyond the thirteen holding a record", (p) => (p.comments = { note: "x" })],
    [
      "a position with a mark of its own",
      (p) => ((((p.address as Place).data as Place[])[0].gps as Place).note = 1),
    ],
    ["a list named after one of the app's", (p) => ((p.address as Place).$ds = "sections")],
    ["a second place of the same title", () => {}],
    ["a rating of 6", (p) => (p.rating = 6)],
    [
      "a coordinate written as 0x10",
      (p) =>
        (((((p.address as Place).data as Place[])[0].gps as Place).$gps as Place).lat = "0x10"),
    ],
    ["a picture with a second typed key", (p) => ((p.picture as Place).$gps = {})],
  ])("leaves %s to the full check", (_, change) => {
    const place = placeRecord(2, "One");
    change(place);
    const doc = placeDocument([placeRecord(1, "One"), place]);
    expect(quickPlaceCheck(doc, taken)).toBeUndefined();
  });
});

describe("a place the quick pass took", () => {
  const reorder = (p: Place): Place => Object.fromEntries(Object.entries(p).reverse());
  test.each<[string, Place]>([
    ["as the pipeline writes it", placeRecord(1, "One")],
    [
      "with two addresses and a field beyond the thirteen",
      { ...placeRecord(2, "Two", ["A 1, 101", "B 2, "]), comments: "" },
    ],
    ["with its fields in another order", reorder(placeRecord(3, "Three"))],
  ])("is made as the general reading makes it: %s", (_, place) => {
    // Decoding also appends to the global image list. Its length is noted first so that the
    // entries of each decoding can be cut out: the general one's right after this point, the quick
    // one's after those.
    const images = sysState.imageList.length;
    const general = decodeValue(place);
    const generalImages = sysState.imageList.slice(images);
    const quick = decodePlace(place);
    // Makes sure the place is one the quick pass takes, as decodePlace is compared only for such
    // places.
    expect(quickPlaceCheck(placeDocument([place]), taken)).toBeDefined();
    expect(quick).toEqual(general);
    // toEqual ignores the order of fields, so the order is compared on its own; the row with
    // reversed fields depends on this.
    expect(Object.keys(quick)).toEqual(Object.keys(general as Place));
    expect(sysState.imageList.slice(images + generalImages.length)).toEqual(generalImages);
  });
});
