/*
 * Checks how readOffer judges a release offer: it gives back an equal object when the offer holds,
 * and a text naming the problem when it does not. A factory makes a valid offer, and each refusal
 * changes one top-level field of it, so the message can be put down to that field.
 */
import { describe, expect, test } from "vitest";
import { readOffer } from "../../src/core/releaseOffer";

const FILE = { path: "dsDb.json", size: 10, sha256: "a".repeat(64) };
/**
 * The change is spread last and replaces whole fields, so a row that alters the database has to
 * spread FILE again to keep the rest.
 */
const offer = (change: Record<string, unknown> = {}) => ({
  format: "varnok-release",
  version: 1,
  contentVersion: 2,
  about: "",
  added: [],
  changed: [],
  database: FILE,
  pictures: { "1002/normal": { ...FILE, path: "imageMobile/52/1002/normal", type: "image/jpeg" } },
  ...change,
});

describe("a release's offer", () => {
  test("is read when it has every field", () => {
    expect(readOffer(offer())).toEqual(offer());
  });

  // An offer names files below itself only: no other folder, host or scheme.
  test.each([
    "../dsDb.json",
    "/dsDb.json",
    "http://elsewhere.example/dsDb.json",
    "//elsewhere.example/dsDb.json",
    "update/../../dsDb.json",
    "a//b",
    "a\\b",
    "",
  ])("is refused when a file lies at %j", (path) => {
    expect(readOffer(offer({ database: { ...FILE, path } }))).toBe(
      '"database" has no plain relative "path"',
    );
  });

  // FILE has no type of its own, which is why a picture made from it alone is refused.
  test.each([
    [{ format: "varnok-places" }, /^not a release offer/],
    [{ contentVersion: 0 }, /contentVersion/],
    [{ database: { ...FILE, sha256: "xyz" } }, /"database" has no "sha256"/],
    [{ database: { ...FILE, size: -1 } }, /"database" has no whole "size"/],
    [{ pictures: { "1/normal": { ...FILE } } }, /picture "1\/normal" has no "type"/],
  ])("is refused when %j", (change, problem) => {
    expect(readOffer(offer(change))).toMatch(problem);
  });
});
