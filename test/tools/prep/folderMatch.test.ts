// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isCandidate, matchFolders } from "../../../tools/prep/folderMatch";

/**
 * Checks how places find their picture folders: isCandidate judges whether two names are near
 * enough, and matchFolders settles exact matches and offers near ones as options. This helper
 * builds a folder entry, with pictures unless told otherwise.
 */
const folder = (name: string, hasPictures = true) => ({ name, hasPictures });

describe("isCandidate", () => {
  it.each([
    ["two characters apart", "Hotel Borg", "Hotle Brog", true],
    ["seven characters apart, nothing else alike", "Hotel Borg", "Xyzzy", false],
    [
      "the folder's name inside the place name, ignoring case",
      "Kaffi Vinyl Reykjavik",
      "VINYL",
      true,
    ],
    ["the same Soundex code", "Robert Bar and Grill", "Rupert Bar and Grille Inn", true],
    ["accented letters counting two bytes each", "Xq", "Xqňňňň", false],
  ])("%s", (_, place, name, expected) => {
    // In the last row four added letters weigh as eight bytes, which is too far apart.
    expect(isCandidate(place, name)).toBe(expected);
  });
});

describe("matchFolders", () => {
  it("offers near folders, but never one that another place matched exactly", () => {
    const places = ["Hotel Borg", "Hotel Bora", "Nothing Like It"];
    const entries = [
      folder(".DS_Store"),
      folder("Hotel Bora"),
      folder("Hotel Brg"),
      folder("Hotel Bog", false),
    ];
    // "Hotel Bora" is one letter from the first place but belongs to the second, and "Hotel Bog"
    // has no pictures.
    expect(matchFolders(places, entries)).toEqual([
      { kind: "options", candidates: ["Hotel Brg"] },
      { kind: "match", folder: "Hotel Bora" },
      { kind: "none" },
    ]);
  });
});
