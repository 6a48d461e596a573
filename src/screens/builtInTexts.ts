/** The standard Latin filler paragraph, whole. */
const FILLER =
  "Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut " +
  "labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco " +
  "laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in " +
  "voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat " +
  "cupidatat non proident, sunt in culpa qui officia deserunt mollit anim id est laborum.";

/**
 * Every text the built-in sources carry, under the name a guide's settings
 * give it anew by: "<source>.<field>", or "<source>.<item>.<field>" for the
 * sources of several items (counted from 1, in the order the screens show
 * them). Texts are markup, so "<br>" starts a new line.
 */
export const BUILT_IN_TEXTS = {
  "sections.1.sectionName": "Activity",
  "sections.2.sectionName": "Dining",
  "sections.3.sectionName": "Shopping",
  "sections.4.sectionName": "Hotels",
  "mainMenuSearch.sectionName": "Search",
  "mainMenuMaps.sectionName": "Maps",
  "bottomButtonSearch.text": "Search",
  "bottomButtonHome.text": "Home",
  "bottomButtonMaps.text": "Map",
  "backButton.textBack": "Back",
  "searchTitle.text1": "Search",
  "mapTitle.title": "Map",
  "detailWebsite.title": "website",
  "sortBy.1.title": "Popular",
  "sortBy.2.title": "Nearby",
  "sortBy.3.title": "Alphabetical",
  "groupActivities.title": "Activities",
  "groupDining.title": "Dining",
  "groupHotels.title": "Hotels",
  "groupShopping.title": "Shopping",
  "topMenu.categoryName": "Restaurants",
  "description.text1": Array(4).fill(FILLER).join(" "),
  "loremIpsum.text1": FILLER,
  "homeHeading.text": "The best of Reykjavik<br>in your pocket",
  "storeButtonText.text": "Take the guide with you.<br>Free, and works offline.",
  "privacyPolicy.text": "Privacy Policy",
} as const;

/** The name of one built-in text. */
export type BuiltInTextName = keyof typeof BUILT_IN_TEXTS;
