/*
 * Takes place databases and image path maps from JSON text to live lists. Accepting a document
 * checks it and reports true or false; initDb then builds the lists in ds.all, with nested
 * slideshows and address lists registered under their own names and typed values decoded. Pictures
 * find their files through sysState.paths, so a path map has to be accepted before the lists are
 * built. A refused document must leave the lists and paths in use untouched and log one line with
 * the reason. The lists, the image list and the paths are global and shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { ds } from "../../src/data/ds";
import { dsLink } from "../../src/data/dsLink";
import { gps } from "../../src/data/gps";
import { ImageValue } from "../../src/data/imageValue";
import "../../src/data/index";
import { sysState } from "../../src/core/state";
import { acceptPathMap, acceptPlaceDocument, initDb } from "../../src/data/placeDb";
import { placeDocument, placeRecord } from "./placeFixture";

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Building a database makes gps values, and these start timers. On a fake clock they do not run
  // unless a test advances it.
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  sysState.imageList = [];
  sysState.paths = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  // A handle left here would belong to the fake clock that has just been removed, so it is dropped
  // and not cleared.
  gps.interval = undefined;
});

const accept = (doc: unknown) => acceptPlaceDocument(JSON.stringify(doc));
/**
 * Looks up db on each call, so after another initDb it reads the list that is in use then.
 */
const titles = () => ds.all.db.getData().map((p) => p.title);

describe("reading a place database", () => {
  test("each place's slideshow and address list, then db, with decoded values", () => {
    acceptPathMap(
      JSON.stringify({
        format: "varnok-path-map",
        version: 1,
        paths: { "1001/normal": "file:///android_asset/www/img/items//51/1001/normal" },
      }),
    );
    // Counts the lists registered so far, so the slice below shows just the new ones. A name that
    // was already registered would be part of this count, so this test has to run before the
    // others here that build the same names.
    const before = Object.keys(ds.all).length;
    expect(
      accept(
        placeDocument([
          placeRecord(1, "Hótel Borg"),
          placeRecord(2, "Gistiheimilið Fjóla", ["Bankastræti 2, 101", "Tjörnin, "]),
        ]),
      ),
    ).toBe(true);
    ds.initDb();
    // The order matters: nested lists come before the db whose places refer to them, and each
    // place's slideshow before its address list.
    expect(Object.keys(ds.all).slice(before)).toEqual([
      "slideshow1",
      "addressList1",
      "slideshow2",
      "addressList2",
      "db",
    ]);
    const [borg, fjola] = ds.all.db.getData();
    expect(borg.picture).toEqual(
      new ImageValue("file:///android_asset/www/img/items//51/1001/normal"),
    );
    // Identity and not mere equality: the place holds the very list that is registered under the
    // name.
    expect(borg.pictureList).toBe(ds.all.slideshow1);
    // The path map has an entry for 1001/normal only, so the picture of the second place has no
    // address.
    expect((fjola.picture as ImageValue).src).toBeUndefined();
    const addresses = ds.all.addressList2;
    expect(fjola.address).toBe(addresses);
    expect(addresses.sort).toEqual({ sortBy: "gps" });
    // Reads data and not getData, so the addresses are seen in document order whatever the sort by
    // gps would do. The second text keeps its trailing comma and space.
    expect(addresses.data.map((a) => a.address)).toEqual(["Bankastræti 2, 101", "Tjörnin, "]);
    expect(addresses.data[1].gps).toBeInstanceOf(gps);
    // Coordinates stay texts as in the document and are not turned into numbers.
    expect(addresses.data[1].gps).toMatchObject({ lat: "64.141", long: "-21.93", zoom: 17 });
    // Record picture and first slide share the normal key; both are listed.
    expect(sysState.imageList.map((e) => e.key)).toEqual([
      "1001/normal",
      "1001/normal",
      "1002/normal",
      "1002/normal",
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  test("reading again replaces db; links by name follow, the old object stays as it was", () => {
    accept(placeDocument([placeRecord(1, "Old")]));
    initDb();
    const oldDb = ds.all.db;
    accept(placeDocument([placeRecord(1, "New")]));
    initDb();
    expect(ds.all.db).not.toBe(oldDb);
    // The link is given a name, not an object, and so reads whichever db is registered now. The
    // second reading makes a new object instead of refilling the first, so whoever still holds the
    // old one keeps its places.
    expect(new dsLink("db").getData().map((p) => p.title)).toEqual(["New"]);
    expect(oldDb.getData().map((p) => p.title)).toEqual(["Old"]);
  });

  test("an address that is no position on the earth is read and logged once, naming its place", () => {
    // Spoils only the second address, index 1, so each place also has one good position.
    const at = (n: number, title: string, lat: unknown, long: unknown) => {
      const place = placeRecord(n, title, ["Laugavegur 1, 101", "Laugavegur 2, 101"]);
      const gpsOf = (i: number) =>
        (place.address as { data: { gps: { $gps: Record<string, unknown> } }[] }).data[i].gps
          .$gps as Record<string, unknown>;
      gpsOf(1).lat = lat;
      gpsOf(1).long = long;
      return place;
    };
    // A one and 308 zeros is 1e308, still a finite number, so a check for infinity alone would let
    // it through.
    const tooLarge = `1${"0".repeat(308)}`;
    expect(
      accept(
        placeDocument([
          at(1, "Far North", "999", "-21.9"),
          at(2, "Unknown Street", "0", "0"),
          at(3, "Beyond The Date Line", "64.1", tooLarge),
        ]),
      ),
    ).toBe(true);
    // Cleared between accepting and building, so the lines counted below come from initDb alone.
    log.mockClear();
    initDb();
    expect(titles()).toHaveLength(3);
    const lines = log.mock.calls.map((c) => String(c[0]));
    // Three odd places give two lines, because "0", "0" is the data's way of saying that the
    // position is unknown and is not reported.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('"Far North"');
    expect(lines[1]).toContain('"Beyond The Date Line"');
  });

  test("the converter's form: pictures by path, comments, nested names that skip", () => {
    const place = (n: number, title: string) => {
      const p = placeRecord(n, title);
      // starred and description are taken out and put back after comments, because the order of
      // fields survives the trip through JSON and is checked at the end.
      const { starred, description, ...head } = p;
      return {
        ...head,
        picture: { $image: ["", `data/${title}/1_small.jpg`, "", `data/${title}/1.jpg`] },
        pictureList: {
          $ds: `slideshow${n}`,
          data: [{ picture: { $image: ["", `data/${title}/1.jpg`] } }],
        },
        comments: 0,
        starred,
        description,
      };
    };
    // The places are numbered 1 and 3, so the names jump from slideshow1 to slideshow3; they need
    // not follow on from each other.
    expect(accept(placeDocument([place(1, "Hotel Borg"), place(3, "Kaffi Loki")]))).toBe(true);
    initDb();
    const [, loki] = ds.all.db.getData();
    expect(ds.all.slideshow3.getData()).toHaveLength(1);
    expect(loki.pictureList).toBe(ds.all.slideshow3);
    // The address comes from the last of the four $image entries, not the small picture, with img/
    // in front and the space encoded as %20.
    expect((loki.picture as ImageValue).src).toBe("img/data/Kaffi%20Loki/1.jpg");
    // Positions 10 to 12 of the place's fields: the additional field stays where the document had
    // it.
    expect(Object.keys(loki).slice(10, 13)).toEqual(["facebookLink", "comments", "starred"]);
  });
});

describe("accepting what the format allows", () => {
  test.each<[string, (p: Record<string, unknown>) => void]>([
    ["an empty subcategory tag", (p) => (p.tags = ["shop", ""])],
    ["two empty tags", (p) => (p.tags = ["", ""])],
    ["a rating of 0", (p) => (p.rating = 0)],
    ["a rating with a decimal", (p) => (p.rating = 4.5)],
    ["no address", (p) => ((p.address as { data: unknown[] }).data = [])],
  ])("%s", (_, change) => {
    const doc = placeDocument([placeRecord(1, "Hótel Borg")]);
    // Alters the record inside the document, before accept turns it into text.
    change((doc.places as Record<string, unknown>[])[0]);
    log.mockClear();
    expect(accept(doc)).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });
});

test("texts with a lone half of a surrogate pair are read like any other", () => {
  const place = placeRecord(1, "Kaffi \uD800");
  place.picture = { $image: ["", "data/Kaffi \uD800/1_small.jpg", "", "data/\uDC00/1.jpg"] };
  expect(accept(placeDocument([place]))).toBe(true);
  initDb();
  expect(titles()).toEqual(["Kaffi \uD800"]);
  // Percent-encoding has no form for half a surrogate pair, and encodeURI would throw on it. The
  // address therefore carries the replacement character U+FFFD, which is EF BF BD in UTF-8, while
  // the title keeps the lone half.
  expect((ds.all.db.getData()[0].picture as ImageValue).src).toBe("img/data/%EF%BF%BD/1.jpg");
});

describe("refusing a document that is not a place database", () => {
  const good = () => placeDocument([placeRecord(1, "Hótel Borg"), placeRecord(2, "Kaffi Loki")]);
  // Spoils the second place and leaves the first intact, so a message has to count and name the
  // right one: place 2 of 2, "Kaffi Loki".
  const second = (change: (p: Record<string, unknown>) => void) => {
    const doc = good();
    change((doc.places as Record<string, unknown>[])[1]);
    return JSON.stringify(doc);
  };
  const address = (p: Record<string, unknown>) =>
    (p.address as { data: Record<string, { $gps: Record<string, unknown> }>[] }).data[0];

  // Each row gives a name, the text to be read and the fragments the logged reason must contain.
  // The message has to lead to the spot: the place by number and title, then the field, then the
  // item within a list.
  test.each([
    ["not JSON", "{ places: [", ["not JSON"]],
    ["a list at the top", "[]", ["not a record", "found an empty list"]],
    ["no places", '{"format": "varnok-places"}', ['"places" is nothing']],
    ["another format", '{"format": "varnok-path-map", "places": []}', ['"format"']],
    [
      "a place that is a text",
      JSON.stringify(placeDocument(["x", "y"])),
      ["place 1 of 2 (no usable title): expected a record"],
    ],
    [
      "a missing field",
      second((p) => delete p.phone),
      ['place 2 of 2 ("Kaffi Loki"), field "phone" is missing'],
    ],
    [
      "an empty title",
      second((p) => {
        p.title = "";
      }),
      ["place 2 of 2 (no usable title)", 'field "title"'],
    ],
    [
      "a rating as text",
      second((p) => {
        p.rating = "five";
      }),
      ['("Kaffi Loki"), field "rating"', 'the text "five"'],
    ],
    [
      "a rating above 5",
      second((p) => {
        p.rating = 7;
      }),
      ['field "rating"', "the number 7"],
    ],
    [
      "a field of its own that reads as a typed value",
      second((p) => {
        p.$gps = { lat: "64.1", long: "-21.9", zoom: 17, icon: "img/markerHotels.svg" };
      }),
      ['("Kaffi Loki")', 'expected field names that do not start with $, found the field "$gps"'],
    ],
    [
      "starred false",
      second((p) => {
        p.starred = false;
      }),
      ['field "starred"'],
    ],
    [
      "one tag",
      second((p) => {
        p.tags = ["hotel"];
      }),
      ['field "tags"'],
    ],
    [
      "a picture as text",
      second((p) => {
        p.picture = "borg.jpg";
      }),
      ['field "picture"'],
    ],
    [
      "slides that are not a list",
      second((p) => {
        (p.pictureList as Record<string, unknown>).data = {};
      }),
      ['field "pictureList"', 'a list under "data"'],
    ],
    [
      "an address without latitude",
      second((p) => {
        address(p).gps.$gps.lat = "";
      }),
      ['field "address", item 1, field "gps", "lat"'],
    ],
    [
      "an unknown typed value",
      second((p) => {
        p.comments = { $foo: 1 };
      }),
      ['field "comments"', "$foo"],
    ],
  ])("%s", (_, text, parts) => {
    // A good database is put in use first, so that there is something a refusal could damage.
    expect(accept(good())).toBe(true);
    initDb();
    const inUse = ds.all.db;
    const slideshow = ds.all.slideshow2;
    log.mockClear();

    expect(acceptPlaceDocument(text)).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    const message = String(log.mock.calls[0][0]);
    expect(message).toMatch(/^Place database refused: /);
    for (const part of parts) expect(message).toContain(part);

    expect(ds.all.db).toBe(inUse);
    expect(ds.all.slideshow2).toBe(slideshow);
    // Building once more must still give the two good places, which shows that the refused text
    // was not kept for the next initDb.
    initDb();
    expect(titles()).toEqual(["Hótel Borg", "Kaffi Loki"]);
  });
});

describe("the image path map", () => {
  test("fills paths of sys, and a bad entry is refused and changes nothing", () => {
    const doc = {
      format: "varnok-path-map",
      version: 1,
      paths: { "7/normal": "file:///a/7/normal" },
    };
    expect(acceptPathMap(JSON.stringify(doc))).toBe(true);
    expect(sysState.paths).toEqual({ "7/normal": "file:///a/7/normal" });
    const kept = sysState.paths;

    // The entry is a number where a text is needed. The paths of doc are replaced as a whole here,
    // so the bad entry is the only one.
    expect(acceptPathMap(JSON.stringify({ ...doc, paths: { "8/normal": 8 } }))).toBe(false);
    expect(acceptPathMap("nope")).toBe(false);
    // The list holds exactly two lines, so the map accepted at the start was taken without a word.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'Image path map refused: entry "8/normal": expected the address of a local file, found the number 8.',
      expect.stringContaining("Image path map refused: the document is not JSON"),
    ]);
    // The same object as before, not an equal copy, so a refusal does not even reassign the paths.
    expect(sysState.paths).toBe(kept);
  });
});
