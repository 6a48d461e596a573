/** Tags and map markers from the table's category texts. */

/** The category texts that the guide's four lists take, written exactly so. */
export const CATEGORIES = ["Accommodation", "Activity", "Design & Shopping", "Dining Out"] as const;

/** The category of the maker's own place, which no list of the guide shows. */
export const MAKER_CATEGORY = "Software";

const TAGS: Readonly<Record<string, string>> = {
  accommodation: "hotel",
  "capital area": "capital",
  activity: "activities",
  "design & shopping": "shop",
};

const MARKERS: Readonly<Record<string, string>> = {
  Accommodation: "img/markerHotels.svg",
  Activity: "img/markerActivity.svg",
  "Design & Shopping": "img/markerShopping.svg",
  "Dining Out": "img/markerDining.svg",
  Software: "img/markerIvex.svg",
};

/** The tag the app filters on for a category or subcategory text. */
export function tagOf(text: string): string {
  const lower = text.toLowerCase();
  return Object.hasOwn(TAGS, lower) ? TAGS[lower] : lower;
}

/** The marker picture of a category (exact text), or "" for a category without one. */
export function markerOf(category: string): string {
  return Object.hasOwn(MARKERS, category) ? MARKERS[category] : "";
}
