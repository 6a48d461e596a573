/*
 * Checks what a keyword search over a list of places keeps and in which order. A handful of
 * fixture places goes into a ds, a dsLink with search keywords reads it, and the tables compare
 * the numbers of the places that come back. Further tests look at the report the link leaves about
 * misspelt keywords, at words a plain substring search would have found, and at the edit distance
 * that the typo tolerance is measured in.
 */
import { describe, expect, test } from "vitest";
import { ds } from "../../src/data/ds";
import { dsLink } from "../../src/data/dsLink";
import { editDistance } from "../../src/data/similarNames";
import type { Item } from "../../src/data/types";

/** A place as the database makes it: its addresses and pictures in nested sources. */
function place(
  n: number,
  title: string,
  type: string,
  description: string,
  extra: Item = {},
): Item {
  // The addresses hold words such as tripadvisor, vimeo and imageMobile that stand in no readable
  // text, so a search that looked into them would show up as an unwanted hit. The extra fields are
  // spread last and so replace a default, like the street address of place 1, or add a field, like
  // the email of place 6.
  return {
    n,
    tags: ["activities", "tour operator"],
    title,
    picture: { nodeName: "IMG", src: `http://127.0.0.1:4300/imageMobile/${n}/normal` },
    pictureList: new ds(`searchSlides${n}`, [
      { picture: { nodeName: "IMG", src: `img/items/${n}.jpg` } },
      { video: "https://vimeo.com/76979871" },
    ]),
    type,
    web: `www.place${n}.is`,
    address: new ds(`searchAddresses${n}`, [{ address: `Laugavegur ${n}, 101` }]),
    phone: "+354 551 2345",
    tripadvisorLink: `https://www.tripadvisor.com/Hotel_Review-d${n}-Reviews-Reykjavik_Capital_Region.html`,
    facebookLink: `facebook.com/place${n}`,
    description,
    ...extra,
  };
}

/**
 * A function and not a constant, so each search gets new records and nothing left on them by one
 * search can reach the next.
 */
const PLACES = (): Item[] => [
  place(1, "Blue Lagoon Spa", "Relaxation", "<p>Soak in geothermal water at 38&#176;C.</p>", {
    address: new ds("searchAddressesSpa", [{ address: "Norðurljósavegur 9, 240" }]),
  }),
  place(2, "Lagoon Kayaks", "Tour Operator", "<p>Paddle in the quiet bay.</p>"),
  place(3, "Kjarval Hotel", "Hotel", "<p>Near Hallgr&#237;mskirkja &amp; the harbour.</p>"),
  // Written decomposed: an I and a combining acute accent.
  place(4, "I\u0301safold Hótel", "Hotel", "<p>Breakfast with skyr.</p><p>Parking</p>"),
  place(5, "Þingvellir Tours", "Tour Operator", "<p>The oldest parliament, the Alþingi.</p>"),
  place(6, "Ægir Bar", "Cafés &amp; Bars", "<p>Happy hour.<br>Try the plokkfiskur.</p>", {
    email: "aegir@bar.is",
  }),
  place(7, "Bay View Guesthouse", "Guesthouse", "<p>A view over the bay of Reykjav&#237;k.</p>"),
];

/** The places a link over the fixture keeps for these keywords, in its order, by number. */
function found(keywords: string[]): number[] {
  // With title as the important field, title hits lead: "bay" gives 7 before 2, because place 2
  // has the word only in its description.
  const link = new dsLink(new ds("searchRules", PLACES()), {
    search: keywords,
    importantField: "title",
  });
  return link.getData().map((p) => p.n as number);
}

describe("what a keyword finds", () => {
  // Two edits are enough to take "gesthose" for Guesthouse, but not "hetol" for Hotel or "kjrvl"
  // for Kjarval. "bar" is one edit from the Bay of place 7, yet it finds only place 6, since a
  // keyword found as typed is not widened to similar names.
  test.each([
    // Texts as a reader sees them.
    ["a character reference, decoded", ["reykjavík"], [7]],
    ["a reference spelt without its accent", ["reykjavik"], [7]],
    ["a degree sign from a reference", ["38°c"], [1]],
    ["a tag is no text", ["<p>"], []],
    ["a reference's name is no text", ["amp"], []],
    ["paragraphs part words", ["skyrparking"], []],
    ["a line break parts words", ["hour.try"], []],
    ["a street address is searched", ["norðurljósavegur"], [1]],
    // Addresses to open are not.
    ["the review page", ["tripadvisor"], []],
    ["the website", ["place3"], []],
    ["the social page", ["facebook.com"], []],
    ["a video address", ["vimeo"], []],
    ["an e-mail address", ["aegir@bar.is"], []],
    ["a picture address", ["imagemobile"], []],
    // Letters folded on both sides.
    ["capitals", ["KJARVAL"], [3]],
    ["an accent left out", ["hotel"], [3, 4]],
    ["an accent typed", ["hótel"], [3, 4]],
    ["a decomposed keyword", ["ho\u0301tel"], [3, 4]],
    ["a decomposed text, keyword unaccented", ["isafold"], [4]],
    ["þ as th", ["thingvellir"], [5]],
    ["ð as d", ["nordurljosavegur"], [1]],
    ["æ as ae", ["aegir"], [6]],
    ["þ typed", ["alþingi"], [5]],
    // Keywords are alternatives; title hits come first.
    ["two words, either found", ["skyr", "kayaks"], [2, 4]],
    ["a word only in descriptions", ["bay"], [7, 2]],
    // Typo tolerance, in names and kinds only, for keywords found in no place.
    ["one edit in a title word", ["blue", "lagon"], [1, 2]],
    ["a swap of neighbours", ["hotle"], [3, 4]],
    ["a swap of neighbours in a kind", ["gusethouse"], [7]],
    ["two edits in a short word", ["hetol"], []],
    ["two edits in a word of eight letters", ["gesthose"], [7]],
    ["two edits in a word of seven letters", ["kjrvl"], []],
    ["a misspelt word of a description", ["plokfiskur"], []],
    ["a word found somewhere is not taken for names like it", ["bar"], [6]],
    ["nothing like it", ["zzzz"], []],
  ])("%s: %j finds %j", (_, keywords, places) => {
    expect(found(keywords)).toEqual(places);
  });

  test("the read tells which keywords it took for similar names, as the places spell them", () => {
    const link = new dsLink(new ds("searchSimilar", PLACES()), {
      search: ["blue", "lagon", "hotle", "zzzz"],
      importantField: "title",
    });
    const kept = link.getData();
    // "blue" is not listed because it is found as typed, and "zzzz" because no name is near it.
    // The names keep the capitals of the places, not the folded form used for matching.
    expect(link.searchOutcome).toEqual({
      found: kept.length,
      similar: [
        { keyword: "lagon", names: ["Lagoon"] },
        { keyword: "hotle", names: ["Hotel"] },
      ],
    });
    // Place 1 matches two of the four keywords, "blue" directly and "lagon" by way of Lagoon.
    expect(kept.find((p) => p.n === 1)?.importance).toBe(2);
  });

  test("no place found by a word of its title or description before is lost", () => {
    // The earlier search: the lower-cased keyword anywhere in the text, markup and all.
    const places = PLACES();
    const named = (p: Item) => `${p.title} ${p.description}`.toLowerCase();
    const words = new Set(
      places.flatMap((p) =>
        named(p)
          .replace(/<[^>]*>/g, " ")
          .split(/\s+/)
          // Words as a reader sees them: a character reference is none.
          .filter((w) => w !== "" && !w.includes("&")),
      ),
    );
    const lost: string[] = [];
    for (const word of words) {
      const before = places.filter((p) => named(p).includes(word)).map((p) => p.n as number);
      const now = found([word]);
      // Only a missing place counts as a loss, and extra ones are fine: "hotel" used to match
      // place 3 alone and now brings place 4 as well, whose title has an accent.
      if (before.some((n) => !now.includes(n))) lost.push(word);
    }
    // Guards against passing for nothing, since an empty word set would also leave the list of
    // lost words empty.
    expect(words.size).toBeGreaterThan(30);
    expect(lost).toEqual([]);
  });
});

// A swap of neighbours costs one edit, as in "hotle". In "hetol" the e and the o are not
// neighbours, so it takes two replacements. "ca" to "abc" is 3 because swapped letters may not be
// edited again; swapping and then inserting b between them would give 2.
test.each([
  ["lagon", "lagoon", 1],
  ["hotle", "hotel", 1],
  ["hoetl", "hotel", 1],
  ["hetol", "hotel", 2],
  ["ca", "abc", 3],
  ["geotermal", "geothermal", 1],
  ["", "abc", 3],
])("%j to %j: %i edits", (a, b, edits) => {
  // The third argument is the limit. Five lies above each count in the table, so the answer here
  // is exact.
  expect(editDistance(a, b, 5)).toBe(edits);
  // Past the limit, any answer over it.
  expect(editDistance(a, b, edits - 1)).toBeGreaterThan(edits - 1);
});
