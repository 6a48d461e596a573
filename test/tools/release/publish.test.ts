// @vitest-environment node
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { readOffer } from "../../../src/core/releaseOffer";
import { publishUpdate } from "../../../tools/release/publish";
import { placeDocument, placeRecord } from "../../data/placeFixture";

const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
/**
 * The first three bytes are how a JPEG file starts, which fits the image/jpeg type expected in the
 * offer. The fourth tells the pictures apart: 1002 % 256 is 234 and 1001 % 256 is 233.
 */
const JPEG = (n: number) => Buffer.from([0xff, 0xd8, 0xff, n, 1, 2, 3]);

let guide = "";
let out = "";

/** A guide folder: places 1 and 2 (picture 1001 ships with the app, 1002 does not), and their picture files. */
async function writeGuide(places = [placeRecord(1, "Hótel Borg"), placeRecord(2, "Bæjarins")]) {
  await writeFile(join(guide, "dsDb.json"), JSON.stringify(placeDocument(places)));
  // Only picture 1001 has a path inside the app, so 1002 is the one a release has to carry.
  const paths = { "1001/normal": "file:///android_asset/www/img/items//51/1001/normal" };
  await writeFile(
    join(guide, "pathMap.json"),
    JSON.stringify({ format: "varnok-path-map", version: 1, paths }),
  );
  for (const [place, id] of [
    [51, 1001],
    [52, 1002],
  ]) {
    await mkdir(join(guide, "img", "items", String(place), String(id)), { recursive: true });
    await writeFile(
      join(guide, "img", "items", String(place), String(id), "normal"),
      JPEG(id % 256),
    );
  }
}

beforeEach(async () => {
  guide = await mkdtemp(join(tmpdir(), "varnok-guide-"));
  // The release folder itself does not exist yet; publishing has to create it. Its temporary
  // parent is what afterEach removes.
  out = join(await mkdtemp(join(tmpdir(), "varnok-release-")), "release");
  await writeGuide();
});
afterEach(async () => {
  await rm(guide, { recursive: true, force: true });
  await rm(join(out, ".."), { recursive: true, force: true });
});

describe("publish-update", () => {
  test("writes the database and the pictures the app lacks, each listed once with size and checksum", async () => {
    const previous = join(guide, "previous.json");
    // The previous database knows only place 1, with its rating unaltered. Against it, the new
    // rating makes place 1 changed, and places 2 and 3 count as added.
    await writeFile(previous, JSON.stringify(placeDocument([placeRecord(1, "Hótel Borg")])));
    const changed = placeRecord(1, "Hótel Borg");
    changed.rating = 5;
    // Place 3 shows place 2's picture again: one file.
    const third = placeRecord(3, "Kaffi Loki");
    third.picture = placeRecord(2, "x").picture;
    third.pictureList = { ...(placeRecord(2, "x").pictureList as object), $ds: "slideshow3" };
    // Writes over the guide that beforeEach made.
    await writeGuide([changed, placeRecord(2, "Bæjarins"), third]);
    const report = await publishUpdate({
      guide,
      out,
      contentVersion: 3,
      previous,
      about: "Spring",
    });
    expect(report.failure).toBeUndefined();

    const offer = readOffer(JSON.parse(await readFile(join(out, "offer.json"), "utf8")));
    // readOffer answers with a string when it refuses an offer. Throwing that string shows the
    // reason and narrows the type for the lines below.
    if (typeof offer === "string") throw new Error(offer);
    const db = await readFile(join(out, "dsDb.json"));
    // The database must be copied byte for byte, since the offer's size and checksum are compared
    // with the copy.
    expect(db.equals(await readFile(join(guide, "dsDb.json")))).toBe(true);
    expect(offer).toMatchObject({
      contentVersion: 3,
      about: "Spring",
      added: ["Bæjarins", "Kaffi Loki"],
      changed: ["Hótel Borg"],
      database: { path: "dsDb.json", size: db.length, sha256: sha(db) },
    });
    // Picture 1001 is left out because the path map has it, and 1002 appears once although places
    // 2 and 3 both show it.
    expect(Object.keys(offer.pictures)).toEqual(["1002/normal"]);
    const picture = await readFile(join(out, offer.pictures["1002/normal"].path));
    expect(offer.pictures["1002/normal"]).toEqual({
      path: "imageMobile/52/1002/normal",
      size: picture.length,
      sha256: sha(picture),
      type: "image/jpeg",
    });
    expect(picture.equals(JPEG(1002 % 256))).toBe(true);
  });

  // Each case gives a function that spoils the good guide, because the guide folder exists only
  // once beforeEach has run. In the last case one picture is reported: 1002 loses its file.
  test.each([
    ["holds no places", () => writeGuide([]), /holds no places/],
    [
      "is refused by the app's checker",
      () => writeGuide([{ ...placeRecord(1, "Hótel Borg"), title: "" }]),
      /^Place database refused: place 1 of 1/,
    ],
    [
      "names a picture without a file",
      () => rm(join(guide, "img", "items", "52"), { recursive: true }),
      /^1 pictures have no content-server address or no file under .*: 1002\/normal$/,
    ],
  ])("a database that %s is not published", async (_, spoil, reason) => {
    await spoil();
    const report = await publishUpdate({ guide, out, contentVersion: 2 });
    // A database that cannot be published comes back as a failure in the report, not as an
    // exception, and no offer is left behind.
    expect(report.failure).toMatch(reason);
    expect(existsSync(join(out, "offer.json"))).toBe(false);
  });

  test("replaces an earlier release, and refuses a folder that holds something else", async () => {
    expect((await publishUpdate({ guide, out, contentVersion: 2 })).failure).toBeUndefined();
    expect((await publishUpdate({ guide, out, contentVersion: 3 })).failure).toBeUndefined();
    expect(JSON.parse(await readFile(join(out, "offer.json"), "utf8")).contentVersion).toBe(3);
    // The guide folder is full of other files, so using it as the target must throw before
    // anything there is removed. This case rejects, unlike the failures above that are told in the
    // report.
    await expect(publishUpdate({ guide, out: guide, contentVersion: 2 })).rejects.toThrow(
      /is not empty and holds no release/,
    );
    expect(existsSync(join(guide, "dsDb.json"))).toBe(true);
  });
});
