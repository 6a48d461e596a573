import { markerOf, tagOf } from "./categories";
import { parseCoordinates, readCoordinates } from "./coordinates";
import type { TableRow } from "./placeTable";

/** One address of a place as the table gives it. */
export interface AddressRecord {
  readonly address: string;
  readonly postalCode: string;
  readonly gps: string;
}

/** A place: the columns of its first row and the addresses of all its rows. */
export interface Place {
  readonly row: TableRow;
  readonly addresses: AddressRecord[];
}

type ImageJson = { readonly $image: readonly [string, string] };
type SlideJson = { readonly picture: ImageJson | { readonly $vimeo: string } };

/** A place record of the place database, in the order of its fields. */
export interface PlaceJson {
  readonly tags: readonly [string, string];
  readonly title: string;
  readonly picture: ImageJson;
  readonly pictureList: { readonly $ds: string; readonly data: readonly SlideJson[] };
  readonly type: string;
  readonly web: string;
  readonly address: {
    readonly $ds: string;
    readonly sort: { readonly sortBy: "gps" };
    readonly data: readonly unknown[];
  };
  readonly phone: string;
  readonly rating: number | null;
  readonly tripadvisorLink: string;
  readonly facebookLink: string;
  readonly comments: 0;
  readonly starred: true | "";
  readonly description: string;
}

/** The whole-number part of the number a rating text begins with (4.5 gives 4, ".5" 0), or none. */
export function ratingOf(text: string): number | undefined {
  const found = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text);
  // Math.trunc(-0.5) is -0, which the database writes as 0.
  return found ? Math.trunc(Number(found[1])) || 0 : undefined;
}

/** The rating as the database takes it: from 0 to 5, else none, with why it is none. */
function writtenRating(text: string, note: (problem: string) => void): number | null {
  if (text.trim() === "") return null;
  const rating = ratingOf(text);
  if (rating === undefined) {
    note(`rating ${JSON.stringify(text)} holds no number; written as none`);
    return null;
  }
  if (rating < 0 || rating > 5) {
    note(`rating ${JSON.stringify(text)} is outside 0 to 5; written as none`);
    return null;
  }
  return rating;
}

/** A position in decimal degrees; a text that cannot be read is noted (an empty one is none). */
/**
 * Degrees as the database wants them, plain decimal digits: a number within a
 * millionth of a degree of 0 would otherwise be written with an exponent.
 */
export function plainDecimal(degrees: number): string {
  const text = String(degrees);
  if (!/e/i.test(text)) return text;
  return degrees
    .toFixed(7)
    .replace(/\.?0+$/, "")
    .replace(/^-0$/, "0");
}

function writtenPosition(text: string, note: (problem: string) => void) {
  if (text.trim() !== "" && readCoordinates(text) === undefined) {
    note(`position ${JSON.stringify(text)} cannot be read; written as 0, 0`);
  }
  return parseCoordinates(text);
}

/** A picture given by its path under the app's picture folder, without image key. */
export function imageAt(pathUnderImg: string): ImageJson {
  return { $image: ["", pathUnderImg] };
}

/** What goes into a record besides the table's columns. */
export interface RecordParts {
  /** The place's 1-based position among all places, skipped ones included. */
  readonly number: number;
  /** Picture paths under the app's picture folder: the title picture, then the slideshow. */
  readonly titlePicture: string;
  readonly slides: readonly string[];
  readonly description: string;
}

/** The database record of a place; each value that cannot be written as it stands is noted. */
export function placeRecord(
  place: Place,
  parts: RecordParts,
  note: (problem: string) => void = () => {},
): PlaceJson {
  const { row } = place;
  const icon = markerOf(row.category);
  const slides: SlideJson[] = parts.slides.map((p) => ({ picture: imageAt(p) }));
  if (row.movie !== "") slides.unshift({ picture: { $vimeo: row.movie } });
  return {
    tags: [tagOf(row.category), tagOf(row.subcategory)],
    title: row.title,
    picture: imageAt(parts.titlePicture),
    pictureList: { $ds: `slideshow${parts.number}`, data: slides },
    type: row.subcategory,
    web: row.web,
    address: {
      $ds: `addressList${parts.number}`,
      sort: { sortBy: "gps" },
      data: place.addresses.map((a) => {
        const { lat, long } = writtenPosition(a.gps, note);
        return {
          address: `${a.address}, ${a.postalCode}`,
          gps: { $gps: { lat: plainDecimal(lat), long: plainDecimal(long), zoom: 17, icon } },
        };
      }),
    },
    phone: row.phone,
    rating: writtenRating(row.rating, note),
    tripadvisorLink: row.tripadvisor,
    facebookLink: row.facebook,
    comments: 0,
    starred: row.starred.trim().toLowerCase() === "true" ? true : "",
    description: parts.description,
  };
}
