/*
 * Makes the text fields of a sample place: description, website, phone number, social page and
 * review page. Each field draws from the random source passed in, which the caller goes on using,
 * so one draw more or less here changes everything generated after it. The first draw decides
 * whether the field is left out, in which case it is an empty string and no further draws are
 * made. Website and social page build their names with the same slug, so the two agree for one
 * title.
 */
import { escapeMarkup } from "../../src/core/text";
import type { Random } from "./random";

/** Sentences of a description by category tag; "{t}" is the title, "{s}" the street. */
const SENTENCES: Record<string, readonly string[]> = {
  activities: [
    "Walk through a lava tube where the rock still shows how the fire flowed, with a guide and a headlamp.",
    "{t} takes small groups out of town, so there is time for questions &amp; photographs.",
    "The cave tour starts at the meeting point on {s} and lasts about three hours.",
    "Warm overalls, boots &amp; helmets are lent to everyone, and hot cocoa waits at the end.",
    "In winter the tour looks for the northern lights; in summer the midnight sun keeps it light.",
    "Visitors learn about the sagas, the settlement and the Alþingi &#8211; the oldest parliament.",
    "Soak in geothermal water at 38&#176;C while the wind blows over the lava field.",
    "Children under twelve join for free with a paying adult.",
    "The boats leave from the old harbour; puffins nest on the islands from May to August.",
    "Tickets are sold at the door and on the website; groups should book ahead.",
  ],
  "dining out": [
    "{t} serves fresh fish from the morning market, lamb from the north &amp; skyr with berries.",
    "The kitchen stays open late, and the bar pours local beer from small breweries.",
    "A window table on {s} gives a view of the street and, on clear days, of Mount Esja.",
    "Try the plokkfiskur, a fish stew with potatoes and rye bread, the way Reykjav&#237;k grandmothers make it.",
    "Coffee is roasted in-house, and the cinnamon buns come out of the oven at eight.",
    "Vegetarian dishes and a children&#8217;s menu are always on the card.",
    "Book ahead on Friday and Saturday evenings; lunch is served without booking.",
    "The chef&#8217;s tasting menu changes with the seasons &#8211; reindeer in autumn, arctic char in spring.",
    "Happy hour runs from four to seven, with half-price draught beer.",
  ],
  hotel: [
    "{t} has bright rooms with down duvets, blackout curtains &amp; free wifi.",
    "Breakfast is served from seven with skyr, smoked salmon and fresh bread.",
    "The house on {s} is a short walk from Hallgr&#237;mskirkja, the harbour and the main shopping street.",
    "Some rooms share a bathroom; the family rooms sleep four.",
    "Guests may use the hot tub on the terrace, and the staff book tours at the desk.",
    "Parking is free for guests, and the airport bus stops two minutes away.",
    "Reception is open around the clock; late arrivals are welcome.",
    "The apartments have a small kitchen, a washing machine and a view over the bay.",
  ],
  shop: [
    "{t} sells Icelandic wool, lopapeysa sweaters knitted by hand &amp; warm mittens.",
    "Designers from all over the country show their work here, from ceramics to lava-stone jewellery.",
    "The shop on {s} is open every day, and tax-free forms are filled in at the till.",
    "Small gifts &#8211; puffin mugs, liquorice and sea salt &#8211; fit in any suitcase.",
    "Silver is worked in the back room, and pieces can be engraved while you wait.",
    "Outdoor clothes for wind and rain are sold next to the latest Reykjav&#237;k fashion.",
  ],
};

/** A description of one to three paragraphs, each "<p>…</p>", or now and then none. */
export function description(rng: Random, category: string, title: string, street: string): string {
  if (rng.chance(0.03)) return "";
  // The category must be a key of SENTENCES; for another one the pool is undefined and the pick
  // below throws.
  const pool = SENTENCES[category];
  // The sentences are already markup with entities in them, so the title is escaped before it goes
  // in. With a string pattern, replace changes only the first match, so a sentence can use each
  // placeholder once.
  const fill = (s: string) => s.replace("{t}", escapeMarkup(title)).replace("{s}", street);
  const paragraphs: string[] = [];
  const count = rng.int(1, 3);
  for (let p = 0; p < count; p++) {
    const sentences = new Set<string>();
    const n = rng.int(2, 4);
    // The set drops repeats, so the loop draws until it has n different sentences. A pool
    // therefore needs at least four distinct ones, the largest n, or this would never end. The set
    // is new for each paragraph, so a sentence can come back in a later one.
    while (sentences.size < n) sentences.add(fill(rng.pick(pool)));
    paragraphs.push(`<p>${[...sentences].join(" ")}</p>`);
  }
  return paragraphs.join("");
}

/**
 * The keys must cover the letters in slug's pattern: one listed there but absent here would be
 * written as "undefined".
 */
const ASCII: Record<string, string> = {
  á: "a",
  é: "e",
  í: "i",
  ó: "o",
  ú: "u",
  ý: "y",
  ð: "d",
  þ: "th",
  æ: "ae",
  ö: "o",
};

/** The title as a web-name: lower case, Icelandic letters spelt in ASCII, no blanks. */
export function slug(title: string): string {
  // The order matters: the table and the last pattern know only lower-case letters, and "&" must
  // become "and" before everything else is stripped. "Kaffi & Þór" turns into "kaffi & þór",
  // "kaffi & thor", "kaffi and thor" and at last "kaffiandthor".
  return title
    .toLowerCase()
    .replace(/[áéíóúýðþæö]/g, (c) => ASCII[c])
    .replace(/&/g, "and")
    .replace(/[^a-z0-9]+/g, "");
}

/** A website with or without scheme, or now and then none. */
export function website(rng: Random, title: string): string {
  if (rng.chance(0.2)) return "";
  const host = `${slug(title)}.is`;
  // The weights add up to 10. A draw of 0.7 gives 7; taking off 5 leaves 2, taking off 4 goes
  // below zero, so the https form is chosen.
  return rng.weighted([
    [`www.${host}`, 5],
    [`https://www.${host}`, 4],
    [`http://${host}/`, 1],
  ]);
}

/** A telephone number in international form, or now and then none. */
export function phone(rng: Random): string {
  if (rng.chance(0.12)) return "";
  const first = rng.pick(["5", "5", "5", "4", "8", "6", "7"]);
  // Starting the ranges at 10 and 1000 keeps the parts at three and four digits without padding.
  const a = `${first}${rng.int(10, 99)}`;
  const b = String(rng.int(1000, 9999));
  return rng.chance(0.3) ? `+354 ${a}-${b}` : `+354 ${a} ${b}`;
}

/** The place's social page, with or without scheme, or often none. */
export function socialPage(rng: Random, title: string): string {
  if (rng.chance(0.4)) return "";
  const page = slug(title);
  // Counted over all places, about 36 in 100 get the first form, 18 the second and 6 the third.
  return rng.weighted([
    [`https://www.facebook.com/${page}`, 6],
    [`www.facebook.com/${page}`, 3],
    [`facebook.com/${page}`, 1],
  ]);
}

/** The place's page on the review site, or often none. */
export function reviewPage(rng: Random, kind: string, title: string): string {
  if (rng.chance(0.45)) return "";
  // Unlike slug, this keeps case and accented letters. Each run of other characters becomes one
  // underscore, so trimming a single one at either end is enough: "Café & Bar!" gives "Café_Bar_",
  // then "Café_Bar".
  const name = title.replace(/[^\p{L}\p{N}]+/gu, "_").replace(/^_|_$/g, "");
  // Encoding makes the kept letters fit for an address, so "Café_Bar" becomes "Caf%C3%A9_Bar".
  return `https://www.tripadvisor.com/${kind}-g189970-d${rng.int(1000000, 9999999)}-Reviews-${encodeURIComponent(name)}-Reykjavik_Capital_Region.html`;
}
