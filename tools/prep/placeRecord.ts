import { markerOf, tagOf } from "./categories";
import { parseCoordinates } from "./coordinates";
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

/** The whole number in front of a rating text (4.5 gives 4), or null when there is none. */
export function ratingOf(text: string): number | null {
  const found = /^\s*(\d+)/.exec(text);
  return found ? Number(found[1]) : null;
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

/** The database record of a place. */
export function placeRecord(place: Place, parts: RecordParts): PlaceJson {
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
        const { lat, long } = parseCoordinates(a.gps);
        return {
          address: `${a.address}, ${a.postalCode}`,
          gps: { $gps: { lat: String(lat), long: String(long), zoom: 17, icon } },
        };
      }),
    },
    phone: row.phone,
    rating: ratingOf(row.rating),
    tripadvisorLink: row.tripadvisor,
    facebookLink: row.facebook,
    comments: 0,
    starred: row.starred.trim().toLowerCase() === "true" ? true : "",
    description: parts.description,
  };
}
