/**
 * ASCII spelling of titles and file names. Folder names are made from place
 * titles with it, so the converter and the rename tool must agree on it exactly.
 */

// Bare letter, then its accented small forms; each capital form maps to the capital bare letter.
const ACCENTED: ReadonlyArray<readonly [string, string]> = [
  ["a", "áàăâåãąā"],
  ["b", "ḃ"],
  ["c", "ćĉčċç"],
  ["d", "ďḋđ"],
  ["e", "éèĕêěëėęē"],
  ["f", "ḟƒ"],
  ["g", "ğĝġģ"],
  ["h", "ĥħ"],
  ["i", "íìîïĩįī"],
  ["j", "ĵ"],
  ["k", "ķ"],
  ["l", "ĺľļł"],
  ["m", "ṁ"],
  ["n", "ńňñņ"],
  ["o", "óòôőõōơ"],
  ["p", "ṗ"],
  ["r", "ŕřŗ"],
  ["s", "śŝšṡşș"],
  ["t", "ťṫţțŧ"],
  ["u", "úùŭûůűũųūư"],
  ["w", "ẃẁŵẅ"],
  ["y", "ýỳŷÿ"],
  ["z", "źžż"],
];

const TWO_LETTER: Readonly<Record<string, string>> = {
  ä: "ae",
  æ: "ae",
  Ä: "AE",
  Æ: "AE",
  ö: "oe",
  ø: "oe",
  Ö: "OE",
  Ø: "OE",
  ü: "ue",
  Ü: "UE",
  ß: "SS",
  ð: "dh",
  Ð: "Dh",
  þ: "th",
  Þ: "Th",
};

// Small and capital Cyrillic letters alike become small ASCII.
const CYRILLIC: Readonly<Record<string, string>> = {
  а: "a",
  б: "b",
  в: "v",
  г: "g",
  д: "d",
  е: "e",
  ё: "e",
  ж: "zh",
  з: "z",
  и: "i",
  й: "j",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "h",
  ц: "c",
  ч: "ch",
  ш: "sh",
  щ: "sch",
  ъ: "",
  ы: "y",
  ь: "",
  э: "e",
  ю: "ju",
  я: "ja",
};

const SIGNS: Readonly<Record<string, string>> = { µ: "u", "°": "i", "£": "L" };

function buildTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const [bare, letters] of ACCENTED) {
    for (const letter of letters) {
      table.set(letter, bare);
      table.set(letter.toUpperCase(), bare.toUpperCase());
    }
  }
  for (const [from, to] of Object.entries(TWO_LETTER)) table.set(from, to);
  for (const [from, to] of Object.entries(CYRILLIC)) {
    table.set(from, to);
    table.set(from.toUpperCase(), to);
  }
  for (const [from, to] of Object.entries(SIGNS)) table.set(from, to);
  return table;
}

/** Every character that transliteration replaces, with its replacement. */
export const transliterationTable: ReadonlyMap<string, string> = buildTable();

/** The text with every listed accented, Cyrillic or special letter spelled in ASCII. */
export function transliterateString(text: string): string {
  // Names from some file systems arrive decomposed ("a" + combining accent); compose first
  // so that both spellings of a title give the same folder name.
  let out = "";
  for (const ch of text.normalize("NFC")) out += transliterationTable.get(ch) ?? ch;
  return out;
}
