import { DEV_SERVER } from "../../src/core/localServer";
import { CATEGORIES, type Category, DISTRICTS, NAMES, type Subcategory } from "./categories";
import { Random } from "./random";
import { LANDMARKS, STREETS, type Street } from "./streets";
import { description, phone, reviewPage, socialPage, website } from "./texts";

/** One picture to render: where it lives on the content server and how it looks. */
export interface PicturePlan {
  readonly placeServerId: number;
  readonly pictureId: number;
  readonly category: string;
  /** Seed of the picture's own composition. */
  readonly seed: number;
}

/** A sample guide in memory: the two documents in their stored form and the pictures they name. */
export interface SampleGuide {
  readonly placeDb: { format: string; version: number; places: Record<string, unknown>[] };
  readonly pathMap: { format: string; version: number; paths: Record<string, string> };
  readonly pictures: readonly PicturePlan[];
}

export interface GuideOptions {
  /** Number of places; 350 is the size of the guide as it ships. */
  readonly places?: number;
  readonly seed?: number;
  /** Base address of the content server, without a trailing slash. */
  readonly contentServer?: string;
}

export const DEFAULT_PLACES = 350;
export const DEFAULT_SEED = 1;
/** The content server written into the sample: the development server, which stands in for it. */
export const DEFAULT_CONTENT_SERVER = DEV_SERVER;

const ASSET_FOLDER = "file:///android_asset/www/img/items//";
/** Share of pictures the shipped path map lacks: they wait for a content update. */
const NOT_PACKAGED = 0.07;

/** A title of the subcategory's patterns that no place has yet. */
export function uniqueTitle(
  rng: Random,
  subcategory: Subcategory,
  street: Street,
  taken: Set<string>,
): string {
  const make = () =>
    rng.pick(subcategory.titles).replace("{n}", rng.pick(NAMES)).replace("{s}", street.name);
  for (let attempt = 0; attempt < 12; attempt++) {
    const title = make();
    if (!taken.has(title)) return title;
  }
  const base = `${make()} ${rng.pick(DISTRICTS)}`;
  let title = base;
  for (let n = 2; taken.has(title); n++) title = `${base} ${n}`;
  return title;
}

/** A coordinate near the value, as decimal-degree text. */
export function jitter(rng: Random, value: number, spread: number): string {
  return (value + rng.between(-spread, spread)).toFixed(6);
}

/** A street address as the shipped data writes it. */
export function addressText(rng: Random, street: Street): string {
  const number = rng.chance(0.1) ? `${rng.int(1, 30)}-${rng.int(31, 60)}` : `${rng.int(1, 120)}`;
  const suffix = rng.chance(0.08) ? rng.pick(["a", "b"]) : "";
  const line = `${street.name} ${number}${suffix}`;
  const withLandmark = rng.chance(0.05) ? `${rng.pick(LANDMARKS)}, ${line}` : line;
  // Some entries of the shipped data lack the postcode and end in ", ".
  return rng.chance(0.07) ? `${withLandmark}, ` : `${withLandmark}, ${street.postcode}`;
}

function addressCount(rng: Random): number {
  return rng.weighted([
    [1, 86],
    [2, 8],
    [3, 3],
    [0, 3],
  ]);
}

function rating(rng: Random): number | null {
  if (rng.chance(0.14)) return null;
  return rng.weighted([
    [5, 24],
    [4, 36],
    [3, 21],
    [2, 9],
    [1, 6],
    [0, 4],
  ]);
}

/**
 * Makes a sample guide to Reykjavik: places of the four categories with their
 * pictures, addresses and contact details, and a path map that covers most of
 * the pictures. The same options always give the same guide.
 */
export function generateGuide(options: GuideOptions = {}): SampleGuide {
  const count = options.places ?? DEFAULT_PLACES;
  const base = (options.contentServer ?? DEFAULT_CONTENT_SERVER).replace(/\/+$/, "");
  const rng = new Random(options.seed ?? DEFAULT_SEED);
  const weights = CATEGORIES.map((c) => [c, c.weight] as const);
  const taken = new Set<string>();
  const places: Record<string, unknown>[] = [];
  const paths: Record<string, string> = {};
  const pictures: PicturePlan[] = [];
  // Exactly one place whose address position was not known when the data was made.
  const unknownPosition = Math.min(count - 1, 16);
  let placeServerId = 11;
  let pictureId = 1000;

  for (let n = 1; n <= count; n++) {
    const category: Category = rng.weighted(weights);
    const subcategory = rng.pick(category.subcategories);
    placeServerId += rng.int(1, 3);
    const streets = Array.from({ length: 3 }, () => rng.pick(STREETS));
    const title = uniqueTitle(rng, subcategory, streets[0], taken);
    taken.add(title);

    const server = (id: number, rendition: string) =>
      `${base}/imageMobile/${placeServerId}/${id}/${rendition}`;
    const ids = Array.from({ length: rng.int(1, 3) }, () => {
      pictureId += rng.chance(0.1) ? rng.int(2, 4) : 1;
      return pictureId;
    });
    for (const id of ids) {
      pictures.push({
        placeServerId,
        pictureId: id,
        category: category.tag,
        seed: rng.int(1, 2 ** 31 - 1),
      });
      if (!rng.chance(NOT_PACKAGED)) {
        for (const rendition of ["small", "normal"]) {
          paths[`${id}/${rendition}`] = `${ASSET_FOLDER}${placeServerId}/${id}/${rendition}`;
        }
      }
    }

    const addresses = n - 1 === unknownPosition ? 1 : addressCount(rng);
    const addressItems = streets.slice(0, addresses).map((street) => {
      const unknown = n - 1 === unknownPosition;
      return {
        address: addressText(rng, street),
        gps: {
          $gps: {
            lat: unknown ? "0" : jitter(rng, street.lat, 0.0012),
            long: unknown ? "0" : jitter(rng, street.long, 0.0025),
            zoom: 17,
            icon: category.icon,
          },
        },
      };
    });

    places.push({
      tags: [category.tag, subcategory.tag],
      title,
      ...pictureFields(n, ids, server),
      type: subcategory.type,
      web: website(rng, title),
      address: { $ds: `addressList${n}`, sort: { sortBy: "gps" }, data: addressItems },
      phone: phone(rng),
      rating: rating(rng),
      tripadvisorLink: reviewPage(rng, subcategory.review, title),
      facebookLink: socialPage(rng, title),
      starred: rng.chance(0.12) ? true : "",
      description: description(rng, category.tag, title, streets[0].name),
    });
  }

  return {
    placeDb: { format: "varnok-places", version: 1, places },
    pathMap: { format: "varnok-path-map", version: 1, paths },
    pictures,
  };
}

/** A document as stored: one place (or path entry) per line, so that a change reads well in a diff. */
/**
 * A place's title picture (the first one, in both renditions) and its
 * slideshow of every picture, as the content server offers them.
 */
export function pictureFields(
  n: number,
  ids: readonly number[],
  server: (id: number, rendition: string) => string,
): { picture: unknown; pictureList: unknown } {
  const first = ids[0];
  return {
    picture: {
      $image: [
        `${first}/small`,
        server(first, "small"),
        `${first}/normal`,
        server(first, "normal"),
      ],
    },
    pictureList: {
      $ds: `slideshow${n}`,
      data: ids.map((id) => ({ picture: { $image: [`${id}/normal`, server(id, "normal")] } })),
    },
  };
}

export function documentText(doc: Record<string, unknown>, listKey: string): string {
  const head = Object.entries(doc)
    .filter(([k]) => k !== listKey)
    .map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  const list = doc[listKey];
  const body = Array.isArray(list)
    ? `[\n${list.map((e) => `  ${JSON.stringify(e)}`).join(",\n")}\n]`
    : `{\n${Object.entries(list as Record<string, unknown>)
        .map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`)
        .join(",\n")}\n}`;
  return `{${head.join(", ")}, ${JSON.stringify(listKey)}: ${body}}\n`;
}
