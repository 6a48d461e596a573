/*
 * Feeds malformed documents to acceptPathMap and acceptPlaceDocument and checks that each is
 * refused with one logged message while the data in use stays as it was. Every case first puts a
 * valid path map and database in use and notes the objects, then offers the bad file and runs
 * initDb again. The sources and sysState are shared by the whole file, so each case sets its own
 * starting point.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { sysState } from "../../src/core/state";
import { ds } from "../../src/data/ds";
import { gps } from "../../src/data/gps";
import "../../src/data/index";
import { acceptPathMap, acceptPlaceDocument, initDb } from "../../src/data/placeDb";
import { initBuiltInSources } from "../../src/screens/builtInSources";
import { placeDocument, placeRecord } from "./placeFixture";

/** The malformed documents the readers must refuse, each with what its refusal must say. */
const CORPUS = join(import.meta.dirname, "corpus");
/**
 * Read while the file loads, because test.each needs its rows before any test runs.
 */
const refusals = JSON.parse(readFileSync(join(CORPUS, "refusals.json"), "utf8")) as {
  file: string;
  says: string[];
}[];

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // The field belongs to a shared object, so a value left by one test would reach the next.
  gps.interval = undefined;
});

describe("the corpus of malformed documents", () => {
  test.each(refusals)("$file is refused and changes nothing", ({ file, says }) => {
    initBuiltInSources();
    const paths = { format: "varnok-path-map", version: 1, paths: { "1/normal": "a/1" } };
    expect(acceptPathMap(JSON.stringify(paths))).toBe(true);
    expect(acceptPlaceDocument(JSON.stringify(placeDocument([placeRecord(1, "In use")])))).toBe(
      true,
    );
    initDb();
    const inUse = { db: ds.all.db, sections: ds.all.sections, sortBy: ds.all.sortBy };
    const map = sysState.paths;
    // Forgets what the set-up may have logged, so that the count below is of the refusal alone.
    log.mockClear();

    const text = readFileSync(join(CORPUS, file), "utf8");
    const isPlaces = file.startsWith("places/");
    expect(isPlaces ? acceptPlaceDocument(text) : acceptPathMap(text)).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    const message = String(log.mock.calls[0][0]);
    expect(message).toMatch(isPlaces ? /^Place database refused: / : /^Image path map refused: /);
    for (const part of says) expect(message).toContain(part);
    // Long locations are cut short rather than spelled out level by level.
    expect(message.length).toBeLessThan(400);

    // Run again so that a refused document that had been kept would now show. The sections, sort
    // order and map are compared by identity: an equal copy would fail too.
    initDb();
    expect(ds.all.db.getData().map((p) => p.title)).toEqual(["In use"]);
    expect(ds.all.sections).toBe(inUse.sections);
    expect(ds.all.sortBy).toBe(inUse.sortBy);
    expect(sysState.paths).toBe(map);
  });

  test("a nested list may take over a name an earlier database gave, but none of the app's", () => {
    initBuiltInSources();
    expect(acceptPlaceDocument(JSON.stringify(placeDocument([placeRecord(1, "Old")])))).toBe(true);
    initDb();
    const renamed = placeRecord(2, "New");
    // The source registered under this name must then hold one entry, with nothing logged.
    (renamed.pictureList as { $ds: string }).$ds = "addressList1";
    expect(acceptPlaceDocument(JSON.stringify(placeDocument([renamed])))).toBe(true);
    initDb();
    expect(ds.all.addressList1.getData()).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });
});

test("a field holding a very long list is checked like a short one", () => {
  const place = placeRecord(1, "Long comments");
  // A check that spread a list of this length into a call's arguments would overflow the stack.
  place.comments = Array(1_000_000).fill(0);
  expect(acceptPlaceDocument(JSON.stringify(placeDocument([place])))).toBe(true);
});
