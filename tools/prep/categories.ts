/** Tags and map markers from the table's category texts. */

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
