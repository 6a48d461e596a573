/*
 * Collects the part implementations from their own modules and offers them in two ways: as one
 * table keyed by type name, and as named exports of the same values.
 */
import type { PartTypes } from "../binding/particular";
import { partBrowser } from "./partBrowser";
import { partDistance } from "./partDistance";
import { partGroup } from "./partGroup";
import { partImage } from "./partImage";
import { partList } from "./partList";
import { partMap } from "./partMap";
import { partRating } from "./partRating";
import { partSearch } from "./partSearch";
import { partSlideshow } from "./partSlideshow";
import { partText } from "./partText";

/** Every part type by its `data-type`; start-up hands this map to the part host. */
export const partTypes: PartTypes = {
  text: partText,
  group: partGroup,
  list: partList,
  image: partImage,
  distance: partDistance,
  rating: partRating,
  search: partSearch,
  slideshow: partSlideshow,
  browser: partBrowser,
  map: partMap,
};

/**
 * These are the very values the table holds, but each keeps its own declared type here, while a
 * lookup through the table sees only what `PartTypes` declares. A part added to one list does not
 * appear in the other by itself.
 */
export {
  partBrowser,
  partDistance,
  partGroup,
  partImage,
  partList,
  partMap,
  partRating,
  partSearch,
  partSlideshow,
  partText,
};
