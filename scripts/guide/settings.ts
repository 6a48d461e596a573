import { readFileSync } from "node:fs";
import { join } from "node:path";
import * as v from "valibot";
import { describeFound } from "../../src/data/documentCheck.ts";
import { BUILT_IN_TEXTS, type BuiltInTextName } from "../../src/screens/builtInTexts.ts";
import { readCoordinates } from "../../tools/prep/coordinates.ts";
import { MAKER_ROW } from "../../tools/prep/makerPlace.ts";
import { GUIDE_SETTINGS, GuideError } from "./folder.ts";

/**
 * A guide's settings file, guide.json: what makes one guide differ from
 * another besides its places (docs/making-a-guide.md lists every setting).
 * Every setting may be left out; the defaults are those of the sample guide.
 */

/** The maker's own place, added after the owner's places (search and the map of all places show it). */
export interface MakerPlace {
  readonly title: string;
  readonly subcategory: string;
  readonly address: string;
  readonly postalCode: string;
  readonly phone: string;
  readonly web: string;
  readonly facebook: string;
  readonly email: string;
  /** Written as the place table writes positions: 64° 8,73'N, 21° 55,55'W. */
  readonly position: string;
}

/** The settings of a guide, every one set. */
export interface GuideSettings {
  /** The guide's name: the installed app's name and the pages' title. */
  readonly name: string;
  /** The name under the icon on a home screen; short. */
  readonly shortName: string;
  /** One line on what the guide holds, for the installed app. */
  readonly description: string;
  /** A square PNG in the guide folder (at least 512 by 512), the installed app's icon; "" keeps Varnok's. */
  readonly icon: string;
  /** The country whose outline the map draws: a name or an ISO code; null draws the places' extent. */
  readonly country: string | null;
  /** Base address of the content server. */
  readonly contentServer: string;
  /** Map tile address template ({z}/{x}/{y}); "" draws the country's outline. */
  readonly mapTiles: string;
  /** The maker's own place, or null for none. */
  readonly maker: MakerPlace | null;
  /** The guide's own texts of the screens, by name. */
  readonly texts: Readonly<Partial<Record<BuiltInTextName, string>>>;
}

/** The maker's place as the sample guide has it. */
const DEFAULT_MAKER: MakerPlace = {
  title: MAKER_ROW.title,
  subcategory: MAKER_ROW.subcategory,
  address: MAKER_ROW.address,
  postalCode: MAKER_ROW.postalCode,
  phone: MAKER_ROW.phone,
  web: MAKER_ROW.web,
  facebook: MAKER_ROW.facebook,
  email: MAKER_ROW.email,
  position: MAKER_ROW.gps,
};

/** The sample guide's settings: a guide.json that gives nothing has these. */
export const DEFAULT_SETTINGS: GuideSettings = {
  name: "Varnok",
  shortName: "Varnok",
  description: "Offline travel guide: places to stay, eat, shop and see, with maps.",
  icon: "",
  country: "Iceland",
  contentServer: "http://127.0.0.1:4300",
  mapTiles: "",
  maker: DEFAULT_MAKER,
  texts: {},
};

const found = (issue: v.BaseIssue<unknown>) => `found ${describeFound(issue.input)}`;
const text = (what: string) => v.string((i) => `expected ${what}, ${found(i)}`);

const isWebAddress = (s: string) => {
  try {
    return ["http:", "https:"].includes(new URL(s).protocol);
  } catch {
    return false;
  }
};

const address = v.pipe(
  text("a web address"),
  v.check(
    isWebAddress,
    (i) => `expected a web address beginning with http:// or https://, ${found(i)}`,
  ),
);

const tiles = v.pipe(
  text('a tile address such as "https://tiles.example.com/{z}/{x}/{y}.png", or ""'),
  v.check(
    (s) =>
      s === "" ||
      (isWebAddress(s.replace(/\{[^}]*\}/g, "0")) &&
        ["{z}", "{x}", "{y}"].every((p) => s.includes(p))),
    (i) => `expected an address with {z}, {x} and {y} in it, or "", ${found(i)}`,
  ),
);

const makerFields = {
  title: v.pipe(
    text("the place's name"),
    v.nonEmpty(() => "expected the place's name, found an empty text"),
  ),
  subcategory: v.optional(text("a text"), DEFAULT_MAKER.subcategory),
  address: v.optional(text("a text"), ""),
  postalCode: v.optional(text("a text"), ""),
  phone: v.optional(text("a text"), ""),
  web: v.optional(text("a text"), ""),
  facebook: v.optional(text("a text"), ""),
  email: v.optional(text("a text"), ""),
  position: v.optional(
    v.pipe(
      text("a position"),
      v.check(
        (s) => s === "" || readCoordinates(s) !== undefined,
        (i) =>
          `expected a position written as in the place table (64° 8,73'N, 21° 55,55'W), ${found(i)}`,
      ),
    ),
    "",
  ),
};

const unknownKey = (known: readonly string[]) => (issue: v.BaseIssue<unknown>) =>
  issue.expected === "never"
    ? `is not a setting here (known: ${known.join(", ")})`
    : issue.path?.length && issue.received === "undefined"
      ? "is missing"
      : `expected a record, ${found(issue)}`;

const TEXT_NAMES = Object.keys(BUILT_IN_TEXTS);

const schema = v.strictObject(
  {
    name: v.optional(
      v.pipe(
        text("a text"),
        v.nonEmpty(() => "expected a name, found an empty text"),
      ),
      DEFAULT_SETTINGS.name,
    ),
    shortName: v.optional(text("a text")),
    description: v.optional(text("a text"), DEFAULT_SETTINGS.description),
    icon: v.optional(text("the name of a PNG file in the guide folder"), ""),
    country: v.optional(
      v.nullable(text("a country's name or ISO code, or null"), null),
      DEFAULT_SETTINGS.country,
    ),
    contentServer: v.optional(address, DEFAULT_SETTINGS.contentServer),
    mapTiles: v.optional(tiles, ""),
    maker: v.optional(
      v.nullable(v.strictObject(makerFields, unknownKey(Object.keys(makerFields))), null),
      DEFAULT_MAKER,
    ),
    texts: v.optional(
      v.strictObject(
        Object.fromEntries(TEXT_NAMES.map((name) => [name, v.optional(text("a text"))])),
        (issue: v.BaseIssue<unknown>) =>
          issue.expected === "never"
            ? "is not a text of the screens (docs/making-a-guide.md lists them)"
            : `expected a record of texts by name, ${found(issue)}`,
      ),
      {},
    ),
  },
  unknownKey([
    "name",
    "shortName",
    "description",
    "icon",
    "country",
    "contentServer",
    "mapTiles",
    "maker",
    "texts",
  ]),
);

/** Where an issue lies, as the owner reads it: "maker.phone", or the file itself. */
function where(issue: v.BaseIssue<unknown>): string {
  const path = (issue.path ?? []).map((p) => String(p.key)).join(".");
  return path === "" ? "the settings" : `"${path}"`;
}

/** Checks a guide.json text and gives its settings with the defaults filled in. */
export function parseGuideSettings(json: string, file = GUIDE_SETTINGS): GuideSettings {
  let doc: unknown;
  try {
    doc = JSON.parse(json.replace(/^\uFEFF/, ""));
  } catch (error) {
    throw new GuideError(`${file} is not JSON (${(error as Error).message})`);
  }
  const result = v.safeParse(schema, doc);
  if (!result.success) {
    const lines = result.issues.map((i) => `  ${where(i)}: ${i.message}`);
    throw new GuideError(`${file} cannot be used:\n${lines.join("\n")}`);
  }
  const o = result.output;
  const texts = Object.fromEntries(Object.entries(o.texts).filter(([, t]) => t !== undefined));
  return { ...o, shortName: o.shortName ?? o.name, texts } as GuideSettings;
}

/** The settings of a guide folder, or none when it has no guide.json; a bad one is refused with the reasons. */
export function guideSettingsIn(folder: string): GuideSettings | undefined {
  const file = join(folder, GUIDE_SETTINGS);
  let json: string;
  try {
    json = readFileSync(file, "utf8");
  } catch {
    return undefined;
  }
  return parseGuideSettings(json, file);
}

/** The settings of a guide folder; a folder without guide.json, or with a bad one, is refused with the reason. */
export function readGuideSettings(folder: string): GuideSettings {
  const found = guideSettingsIn(folder);
  if (found) return found;
  throw new GuideError(
    `${folder} is not a guide folder: it has no ${GUIDE_SETTINGS} (docs/making-a-guide.md says what goes in it)`,
  );
}

/** What of the settings the app itself is built with. */
export function appSettingsOf(s: GuideSettings): {
  contentServer: string;
  mapTiles: string;
  texts: Readonly<Record<string, string>>;
} {
  return { contentServer: s.contentServer, mapTiles: s.mapTiles, texts: s.texts };
}
