import type { Category } from "./categories";
import { addressText, jitter, pictureFields, uniqueTitle } from "./places";
import type { Random } from "./random";
import { STREETS } from "./streets";
import { description, phone, reviewPage, socialPage, website } from "./texts";

/** A place record in the stored form. */
export type Place = Record<string, unknown> & { title: string; tags: string[] };

const NEW_NAMES = ["Harbour", "Old Town", "Annex", "by the Pond", "Downtown"];

/** The title with a new part, one that no place has. */
export function renamedTitle(rng: Random, title: string, taken: Set<string>): string {
  let next = `${title} ${rng.pick(NEW_NAMES)}`;
  for (let k = 2; taken.has(next); k++) next = `${title} ${k}`;
  taken.add(next);
  return next;
}

export interface NewPlaceOptions {
  readonly rng: Random;
  readonly category: Category;
  /** How many pictures the place has; the first is also the record's. */
  readonly pictures: number;
  /** The content server's base address. */
  readonly base: string;
  /** Titles in use; the new one joins them. */
  readonly taken: Set<string>;
  /** Gives a new picture of that place an id. */
  readonly newPicture: (placeServerId: number, category: string) => number;
}

/**
 * A new place numbered n (its nested sources' names), with that server id,
 * starred and rated 5 so that it leads its category's "Popular" list.
 */
export function newPlace(o: NewPlaceOptions, n: number, placeServerId: number): Place {
  const { rng, category, base, taken } = o;
  const subcategory = rng.pick(category.subcategories);
  const street = rng.pick(STREETS);
  const title = uniqueTitle(rng, subcategory, street, taken);
  taken.add(title);
  const ids = Array.from({ length: o.pictures }, () => o.newPicture(placeServerId, category.tag));
  const server = (id: number, rendition: string) =>
    `${base}/imageMobile/${placeServerId}/${id}/${rendition}`;
  return {
    tags: [category.tag, subcategory.tag],
    title,
    ...pictureFields(n, ids, server),
    type: subcategory.type,
    web: website(rng, title),
    address: {
      $ds: `addressList${n}`,
      sort: { sortBy: "gps" },
      data: [
        {
          address: addressText(rng, street),
          gps: {
            $gps: {
              lat: jitter(rng, street.lat, 0.0012),
              long: jitter(rng, street.long, 0.0025),
              zoom: 17,
              icon: category.icon,
            },
          },
        },
      ],
    },
    phone: phone(rng),
    rating: 5,
    tripadvisorLink: reviewPage(rng, subcategory.review, title),
    facebookLink: socialPage(rng, title),
    starred: true,
    description: description(rng, category.tag, title, street.name),
  };
}
