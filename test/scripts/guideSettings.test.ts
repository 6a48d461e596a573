/*
 * Checks how guide.json is read: gaps are filled from the default settings, and wrong input is
 * refused with a message naming the setting, what was expected and, in some cases, what was found.
 * The parser takes text, so most cases pass through a helper that turns an object into JSON first.
 * The last test ties the guide's documentation to the same lists of settings and texts.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, parseGuideSettings } from "../../scripts/guide/settings";
import { BUILT_IN_TEXTS } from "../../src/screens/builtInTexts";

const parse = (doc: unknown) => parseGuideSettings(JSON.stringify(doc));

describe("guide.json", () => {
  it("fills in what it leaves out with the sample guide's settings", () => {
    expect(parse({})).toEqual(DEFAULT_SETTINGS);
    // A null that is written out stays null and is not filled in, unlike a setting left out. The
    // short name follows the given name when it is not set itself.
    const own = parse({
      name: "Lisboa",
      country: null,
      maker: null,
      texts: { "mapTitle.title": "Mapa" },
    });
    expect(own).toMatchObject({ name: "Lisboa", shortName: "Lisboa", country: null, maker: null });
    expect(own.texts).toEqual({ "mapTitle.title": "Mapa" });
    // A maker given in part is completed with empty texts, here the phone; only its title is
    // required, as the last refused case shows.
    expect(parse({ maker: { title: "Estúdio" } }).maker).toMatchObject({
      title: "Estúdio",
      phone: "",
    });
  });

  it.each([
    ["{ not json", /is not JSON/],
    [{ nmae: "x" }, /"nmae": is not a setting here \(known: name, shortName/],
    [{ name: "" }, /"name": expected a name, found an empty text/],
    [
      { country: 620 },
      /"country": expected a country's name or ISO code, or null, found the number 620/,
    ],
    [{ contentServer: "ftp://x" }, /"contentServer": expected a web address beginning with http/],
    [
      { mapTiles: "https://t.example/{z}/{x}.png" },
      /"mapTiles": expected an address with \{z\}, \{x\} and \{y\}/,
    ],
    [{ texts: { homeHeading: "Hi" } }, /"texts.homeHeading": is not a text of the screens/],
    [{ texts: { "homeHeading.text": 1 } }, /"texts.homeHeading.text": expected a text/],
    [
      { maker: { title: "M", position: "38.7, -9.1" } },
      /"maker.position": expected a position written as in the place table/,
    ],
    [{ maker: { phone: "1" } }, /"maker.title": is missing/],
  ])("refuses %j, saying where and why", (doc, message) => {
    // A string goes in as it stands, because JSON that is broken on purpose could not come out of
    // stringify.
    const text = typeof doc === "string" ? doc : JSON.stringify(doc);
    expect(() => parseGuideSettings(text)).toThrow(message);
  });

  it("lists every reason at once, one a line", () => {
    // The dot does not match a line break, so the pattern demands one indented line per setting,
    // with name directly before icon.
    expect(() => parse({ name: 1, icon: 2 })).toThrow(
      /cannot be used:\n {2}"name": .*\n {2}"icon": /,
    );
  });
});

it("docs/making-a-guide.md names every setting and every text a guide may give", () => {
  const doc = readFileSync(resolve(import.meta.dirname, "../../docs/making-a-guide.md"), "utf8");
  // Names must appear in backticks, so a new setting or built-in text fails here until the
  // document mentions it.
  for (const name of [...Object.keys(DEFAULT_SETTINGS), ...Object.keys(BUILT_IN_TEXTS)]) {
    expect(doc, name).toContain(`\`${name}\``);
  }
});
