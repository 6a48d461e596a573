import { NEXT_VERSION } from "../../src/core/sampleVersions";
import { CATEGORIES, type Category } from "./categories";
import { newPlace, type Place, renamedTitle } from "./newPlace";
import {
  DEFAULT_CONTENT_SERVER,
  DEFAULT_SEED,
  type GuideOptions,
  type PicturePlan,
  type SampleGuide,
} from "./places";
import { Random } from "./random";
import { phone, slug } from "./texts";

type ImageRef = { $image: string[] };
type Slides = { $ds: string; data: { picture: ImageRef }[] };

/** One edition of the next version, as the content server offers it. */
export interface Edition {
  readonly name: string;
  /** What the edition is for, in a sentence. */
  readonly about: string;
  readonly version: number;
  readonly placeDb: { format: string; version: number; places: Place[] };
  /** Titles of the places the edition adds, and of those it changes. */
  readonly added: readonly string[];
  readonly changed: readonly string[];
  /** Picture ids the edition brings that the shipped guide did not have. */
  readonly newPictures: readonly number[];
}

export interface NextVersion {
  readonly editions: readonly Edition[];
  /** The pictures of the next version that the content server must have besides the shipped ones. */
  readonly pictures: readonly PicturePlan[];
}

/** The picture keys a place refers to: its record picture's larger rendition and every slide. */
export function pictureKeys(place: Record<string, unknown>): string[] {
  const record = (place.picture as ImageRef).$image;
  const slides = (place.pictureList as Slides).data.map((s) => s.picture.$image[0]);
  return [record[2] || record[0], ...slides];
}

const byTag = (tag: string): Category => CATEGORIES.find((c) => c.tag === tag) as Category;

/**
 * Makes the next version of a sample guide: a few places changed (renamed,
 * re-rated, new contact details, a new paragraph), two places added at the top
 * of their categories, and a few new pictures. Counted as the app downloads
 * them (a record's picture and its first slide are one key listed twice), the
 * new pictures make 8 downloads: 4 for the added hotel, 2 for the added
 * restaurant and one new slide each for two existing places.
 *
 * Three editions are offered: "next", the whole next version, in which the
 * phone also fetches the pictures it never had; "new-pictures", the same
 * without the places whose pictures the phone lacks, so that exactly the new
 * pictures download; "known-pictures", only the changes of text, over the
 * places whose pictures the phone has, so that nothing downloads.
 */
export function generateNextVersion(guide: SampleGuide, options: GuideOptions = {}): NextVersion {
  const base = (options.contentServer ?? DEFAULT_CONTENT_SERVER).replace(/\/+$/, "");
  const rng = new Random(options.seed ?? DEFAULT_SEED).fork(NEXT_VERSION);
  const shipped = JSON.parse(JSON.stringify(guide.placeDb.places)) as Place[];
  const known = guide.pathMap.paths;
  const packaged = (p: Place) => pictureKeys(p).every((k) => Object.hasOwn(known, k));
  const taken = new Set(shipped.map((p) => p.title));
  const plans = new Map(guide.pictures.map((p) => [p.pictureId, p]));
  let pictureId = Math.max(1000, ...guide.pictures.map((p) => p.pictureId));
  const serverId = Math.max(11, ...guide.pictures.map((p) => p.placeServerId));
  const pictures: PicturePlan[] = [];
  const newPicture = (placeServerId: number, category: string): number => {
    pictureId += 1;
    pictures.push({ placeServerId, pictureId, category, seed: rng.int(1, 2 ** 31 - 1) });
    return pictureId;
  };

  // Places to change: only those whose pictures the phone has, so that every edition keeps them.
  const candidates = shipped.filter(packaged);
  for (let i = candidates.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [candidates[i], candidates[j]] = [candidates[j], candidates[i]];
  }
  const [renamed, rerated, recontacted, redescribed] = candidates;
  const textChanges: [Place | undefined, (p: Place) => void][] = [
    [
      renamed,
      (p) => {
        p.title = renamedTitle(rng, p.title, taken);
      },
    ],
    [
      rerated,
      (p) => {
        p.rating = p.rating === 5 ? 3 : 5;
      },
    ],
    [
      recontacted,
      (p) => {
        let number = phone(rng);
        while (number === "" || number === p.phone) number = phone(rng);
        p.phone = number;
        p.web = `https://www.${slug(p.title)}.is/`;
      },
    ],
    [
      redescribed,
      (p) => {
        p.description = `<p>Under new management since this spring, with longer opening hours.</p>${String(p.description)}`;
      },
    ],
  ];
  const withText = new Map<Place, Place>();
  for (const [place, change] of textChanges) {
    if (!place) continue;
    const copy = JSON.parse(JSON.stringify(place)) as Place;
    change(copy);
    withText.set(place, copy);
  }

  // Two existing places with room in their slideshow get one new picture each.
  const slided = new Map<Place, Place>();
  for (const place of candidates.slice(4)) {
    if (slided.size === 2) break;
    const slides = (place.pictureList as Slides).data;
    if (slides.length >= 3) continue;
    const copy = JSON.parse(JSON.stringify(withText.get(place) ?? place)) as Place;
    const firstKey = slides[0].picture.$image[0];
    const owner = plans.get(Number(firstKey.split("/")[0]))?.placeServerId ?? serverId;
    const id = newPicture(owner, place.tags[0]);
    (copy.pictureList as Slides).data.push({
      picture: { $image: [`${id}/normal`, `${base}/imageMobile/${owner}/${id}/normal`] },
    });
    slided.set(place, copy);
  }

  const adding = { rng, base, taken, newPicture };
  const added = [
    newPlace(
      { ...adding, category: byTag("hotel"), pictures: 3 },
      shipped.length + 1,
      serverId + 1,
    ),
    newPlace(
      { ...adding, category: byTag("dining out"), pictures: 1 },
      shipped.length + 2,
      serverId + 2,
    ),
  ];

  const full = (p: Place) => slided.get(p) ?? withText.get(p) ?? p;
  const textOnly = (p: Place) => withText.get(p) ?? p;
  const changedTitles = (list: Place[]) =>
    shipped.flatMap((p, i) => (list[i] !== p ? [list[i].title] : []));
  const newIn = (list: Place[]) =>
    pictures
      .map((p) => p.pictureId)
      .filter((id) => list.some((p) => pictureKeys(p).includes(`${id}/normal`)));
  const edition = (name: string, about: string, places: Place[], changed: Place[]): Edition => ({
    name,
    about,
    version: NEXT_VERSION,
    placeDb: { format: guide.placeDb.format, version: guide.placeDb.version, places },
    added: places.filter((p) => added.includes(p)).map((p) => p.title),
    changed: changedTitles(changed),
    newPictures: newIn(places),
  });

  const all = shipped.map(full);
  const keptAll = shipped.map((p) => (packaged(p) ? full(p) : undefined));
  const keptText = shipped.map((p) => (packaged(p) ? textOnly(p) : undefined));
  const present = (list: (Place | undefined)[]) => list.filter((p): p is Place => p !== undefined);
  return {
    editions: [
      edition(
        "next",
        "The next version of the guide: places changed and added, new pictures, and the pictures the phone never had.",
        [...added, ...all],
        all,
      ),
      edition(
        "new-pictures",
        "The next version over the places whose pictures the phone has: only the new pictures download.",
        [...added, ...present(keptAll)],
        keptAll.map((p, i) => p ?? shipped[i]),
      ),
      edition(
        "known-pictures",
        "Changes of text only, over the places whose pictures the phone has: nothing downloads.",
        present(keptText),
        keptText.map((p, i) => p ?? shipped[i]),
      ),
    ],
    pictures,
  };
}
