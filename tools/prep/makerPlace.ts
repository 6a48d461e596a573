import type { TableRow } from "./placeTable";

/** The title under which the maker's own place is kept. */
export const MAKER_TITLE = "Ivex";

/**
 * The maker's own entry, added after the table. It is of no category of the guide, so
 * travellers meet it only in search and on the map of all places.
 */
export const MAKER_ROW: TableRow = {
  category: "Software",
  subcategory: "apps",
  title: MAKER_TITLE,
  address: "Laugavegur 26",
  postalCode: "101",
  phone: "+354 555 0190",
  gsm: "",
  web: "www.ivex.is",
  facebook: "https://www.facebook.com/ivex",
  rating: "",
  tripadvisor: "",
  email: "info@ivex.is",
  movie: "",
  gps: "64° 8,73'N, 21° 55,55'W",
  starred: "",
};
