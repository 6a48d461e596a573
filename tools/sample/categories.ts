/** The guide's four categories and their subcategories, with the words a sample place is made of. */

export interface Subcategory {
  /** The second tag of a place. */
  readonly tag: string;
  /** The place's `type`, shown in lists and on the detail screen. */
  readonly type: string;
  /** Title patterns; "{n}" is a name, "{s}" a street. */
  readonly titles: readonly string[];
  /** Review-page kind on the review site. */
  readonly review: "Hotel_Review" | "Restaurant_Review" | "Attraction_Review";
}

/**
 * A place takes its first tag, its map marker and its choice of subcategories from here. newPlace
 * stores the tags as [category.tag, subcategory.tag], so a casual restaurant gets "dining out" and
 * then "casual". The table is shared by the places made from it, and the readonly fields keep one
 * of them from altering it for the next.
 */
export interface Category {
  /**
   * Other code finds categories by this exact text. byTag in nextVersion.ts looks up "hotel" and
   * "dining out" and casts the result, so after a rename here alone the compiler stays silent and
   * newPlace fails on an undefined category. pictureSvg also uses the tag, to choose the pictogram
   * and to give "activities" a lava field instead of houses.
   */
  readonly tag: string;
  /**
   * Copied unchanged into the $gps entry of a new place's address, so the marker depends on the
   * category and not on the subcategory.
   */
  readonly icon: string;
  /** Share of the places in this category. */
  readonly weight: number;
  /**
   * newPlace picks one entry with the seeded generator and reads its fields straight away, so the
   * list must not be empty. Adding, removing or moving entries can change the places that a given
   * seed yields.
   */
  readonly subcategories: readonly Subcategory[];
}

/**
 * Builds one table row from positional arguments, with the long title list last. The tag and the
 * type are both plain strings, so swapping them still compiles and would put the display text
 * among the tags; a misspelt review kind, in contrast, is rejected by the compiler. The two differ
 * in letter case: sub("casual", "Casual", ...) gives the tag "casual" and the type "Casual".
 */
const sub = (
  tag: string,
  type: string,
  review: Subcategory["review"],
  titles: readonly string[],
): Subcategory => ({ tag, type, review, titles });

/**
 * The weights 17, 36, 29 and 18 add up to 100, so each reads as a percentage; keep that sum when
 * changing one. A subcategory may carry the same tag as its category, as "activities" and "hotel"
 * do, and such a place then has the same tag twice. The review kind follows the category:
 * restaurants for dining out, hotels for hotel, attractions for the other two. Every title pattern
 * has one placeholder, and "{s} Apartments" is the one that uses a street instead of a name.
 */
export const CATEGORIES: readonly Category[] = [
  {
    tag: "activities",
    icon: "img/markerActivity.svg",
    weight: 17,
    subcategories: [
      sub("activities", "Activity", "Attraction_Review", [
        "{n} Horse Riding",
        "{n} Whale Watching",
        "Lava Tunnel {n}",
        "{n} Ice Cave Walk",
        "{n} Kayaking",
        "{n} Puffin Tour",
      ]),
      sub("museums & culture", "Museums & Culture", "Attraction_Review", [
        "{n} Museum",
        "Listasafn {n}",
        "{n} Saga Museum",
        "{n} Art Museum",
        "Menningarhús {n}",
      ]),
      sub("relaxation", "Relaxation", "Attraction_Review", [
        "{n} Spa",
        "{n} Lagoon",
        "Sundlaug {n}",
        "{n} Hot Pools",
        "{n} Geothermal Baths",
      ]),
      sub("tour operator", "Tour Operator", "Attraction_Review", [
        "{n} Tours",
        "{n} Adventures",
        "{n} Lava & Cave Tours",
        "{n} Glacier Tours",
        "{n} Northern Lights Tours",
        "Ferðir {n}",
      ]),
    ],
  },
  {
    tag: "dining out",
    icon: "img/markerDining.svg",
    weight: 36,
    subcategories: [
      sub("cafés & bars", "Cafés & Bars", "Restaurant_Review", [
        "Kaffi {n}",
        "Café {n}",
        "{n} Bar",
        "Kaffihús {n}",
        "{n} Bakarí",
      ]),
      sub("casual", "Casual", "Restaurant_Review", [
        "{n} Diner",
        "{n} Burgers",
        "Grillhúsið {n}",
        "{n} Bistro",
      ]),
      sub("icelandic", "Icelandic", "Restaurant_Review", [
        "{n} Kitchen",
        "Matarkjallarinn {n}",
        "{n} Restaurant",
        "Íslenski barinn {n}",
      ]),
      sub("international", "International", "Restaurant_Review", [
        "{n} Brasserie",
        "{n} Tapas",
        "{n} Grill & Wine",
      ]),
      sub("italian", "Italian", "Restaurant_Review", [
        "Trattoria {n}",
        "{n} Pizzeria",
        "Osteria {n}",
      ]),
      sub("miscellaneous", "Miscellaneous", "Restaurant_Review", [
        "{n} Food Hall",
        "{n} Deli",
        "Matarhöllin {n}",
      ]),
      sub("oriental", "Oriental", "Restaurant_Review", [
        "{n} Sushi",
        "{n} Noodle House",
        "{n} Thai",
        "{n} Ramen",
      ]),
      sub("seafood", "Seafood", "Restaurant_Review", [
        "{n} Fish Company",
        "Sjávargrillið {n}",
        "{n} Lobster House",
        "Fiskmarkaðurinn {n}",
      ]),
    ],
  },
  {
    tag: "hotel",
    icon: "img/markerHotels.svg",
    weight: 29,
    subcategories: [
      sub("apartments", "Apartments", "Hotel_Review", [
        "{n} Apartments",
        "{s} Apartments",
        "Íbúðir {n}",
      ]),
      sub("cottages", "Cottages", "Hotel_Review", ["{n} Cottages", "Sumarhús {n}", "{n} Cabins"]),
      sub("guesthouse", "Guesthouse", "Hotel_Review", [
        "Gistiheimilið {n}",
        "{n} Guesthouse",
        "Guesthouse {n}",
      ]),
      sub("hotel", "Hotel", "Hotel_Review", ["Hótel {n}", "{n} Hotel", "Hotel {n} Reykjavík"]),
    ],
  },
  {
    tag: "shop",
    icon: "img/markerShopping.svg",
    weight: 18,
    subcategories: [
      sub("art & souvenirs", "Art & Souvenirs", "Attraction_Review", [
        "{n} Gallery",
        "{n} Souvenirs",
        "Listhús {n}",
        "Handverk {n}",
      ]),
      sub("fashion & design", "Fashion & Design", "Attraction_Review", [
        "{n} Design",
        "{n} Wool",
        "Hönnun {n}",
        "{n} Outdoor",
      ]),
      sub("jewellery & accessories", "Jewellery & Accessories", "Attraction_Review", [
        "{n} Jewellery",
        "Gullsmiðja {n}",
        "{n} Silver",
      ]),
    ],
  },
];

/** Names that titles are made of; Icelandic words with their own letters. */
export const NAMES: readonly string[] = [
  "Fjóla",
  "Skjaldbreið",
  "Þingholt",
  "Óðinn",
  "Ísafold",
  "Katla",
  "Hekla",
  "Esja",
  "Sól",
  "Norðurljós",
  "Víkingur",
  "Frón",
  "Baldursbrá",
  "Rauðará",
  "Klöpp",
  "Hraun",
  "Lundi",
  "Álfhóll",
  "Geysir",
  "Gullfoss",
  "Þór",
  "Freyja",
  "Baldur",
  "Sæból",
  "Hlíð",
  "Vík",
  "Snæfell",
  "Jökull",
  "Eldborg",
  "Laufás",
  "Ægir",
  "Krían",
  "Lóa",
  "Spói",
  "Hrafn",
  "Örn",
  "Fálki",
  "Súlan",
  "Skálholt",
  "Hvönn",
  "Mosi",
  "Lyng",
  "Birki",
  "Reynir",
  "Drangey",
  "Grótta",
  "Viðey",
  "Akurey",
  "Engey",
  "Kjarval",
  "Sólfar",
  "Tjörn",
  "Bakki",
  "Hólmur",
  "Fjara",
  "Eyri",
  "Hamar",
  "Askja",
  "Krafla",
  "Mývatn",
  "Dyngja",
  "Gjá",
  "Hella",
  "Loki",
  "Iðunn",
  "Bragi",
  "Sif",
  "Týr",
  "Heimdallur",
  "Mímir",
  "Urður",
  "Skuld",
  "Blær",
  "Dögun",
  "Rökkur",
  "Hrímnir",
  "Vindur",
  "Regn",
  "Þoka",
  "Aldan",
  "Brim",
  "Selur",
  "Hvalur",
];

/** Parts of the capital area, for titles that need telling apart. */
export const DISTRICTS: readonly string[] = [
  "Miðborg",
  "Vesturbær",
  "Hlíðar",
  "Laugardalur",
  "Háaleiti",
  "Breiðholt",
  "Árbær",
  "Grafarvogur",
  "Kópavogur",
  "Garðabær",
  "Hafnarfjörður",
  "Seltjarnarnes",
];
