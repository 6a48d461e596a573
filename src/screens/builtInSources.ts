import { ds } from "../data/ds";
import { dsLink } from "../data/dsLink";

const picture = (file: string) => ds.image("", file);

/** A fresh "Popular" list: starred first, then by rating, both descending. */
const popular = () => [
  { by: "starred", order: "desc" },
  { by: "rating", order: "desc" },
];

/** A category's place list: a link to "db" by name, so a new database is picked up. */
const placesTagged = (...tags: string[]) => new dsLink("db", { any: tags }, popular());

/** The standard Latin filler paragraph, whole. */
const FILLER =
  "Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut " +
  "labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco " +
  "laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in " +
  "voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat " +
  "cupidatat non proident, sunt in culpa qui officia deserunt mollit anim id est laborum.";

/**
 * Creates the built-in sources that the screens bind by name: the categories
 * with their place lists, the menu entries, icons, titles and sort options.
 */
export function initBuiltInSources(): void {
  new ds("dbEmpty", []);
  new ds("sections", [
    {
      sectionName: "Activity",
      mainIcon: picture("homeActivities.svg"),
      bottomIcon: picture("activity.svg"),
      list: placesTagged("activities"),
    },
    {
      sectionName: "Dining",
      mainIcon: picture("homeDining.svg"),
      bottomIcon: picture("dining.svg"),
      list: placesTagged("dining out"),
    },
    {
      sectionName: "Shopping",
      mainIcon: picture("homeShopping.svg"),
      bottomIcon: picture("shopping.svg"),
      list: placesTagged("shop"),
    },
    {
      sectionName: "Hotels",
      mainIcon: picture("homeHotels.svg"),
      bottomIcon: picture("hotels.svg"),
      list: placesTagged("hotel", "hostel"),
    },
  ]);
  new ds("mainMenuSearch", [{ sectionName: "Search", icon: picture("homeSearch.svg") }]);
  new ds("mainMenuMaps", [{ sectionName: "Maps", icon: picture("homeMaps.svg") }]);
  new ds("map", [{ map: "&#xe82e;" }]);
  new ds("distanceIcon", [{ icon: "&#xe82f;" }]);
  new ds("phoneIcon", [{ phone: "&#xe816;" }]);
  new ds("webIcon", [{ icon: "&#xe80b;" }]);
  new ds("bottomButtonSearch", [{ icon: picture("search.svg"), text: "Search" }]);
  new ds("bottomButtonHome", [{ icon: picture("home.svg"), text: "Home" }]);
  new ds("bottomButtonMaps", [{ page: "pageMap", icon: picture("maps.svg"), text: "Map" }]);
  new ds("backButton", [{ iconBack: "&#xe810;", textBack: "Back" }]);
  new ds("forwardIcon", [{ icon: "&#xe810;" }]);
  new ds("searchTitle", [{ text1: "Search" }]);
  new ds("mapTitle", [{ title: "Map" }]);
  new ds("detailWebsite", [{ title: "website" }]);
  new ds("sortBy", [
    { title: "Popular", sort: popular() },
    { title: "Nearby", sort: [{ by: "address.gps" }] },
    { title: "Alphabetical", sort: [{ by: "title" }] },
  ]);
  new ds("starIcon", [{ icon: "&#xe800;" }]);
  new ds("mainLogo", [{ icon: picture("varnokLogo.svg") }]);
  new ds("facebookLink", [{ icon: "&#xE82C;" }]);

  // Sources that no screen of the app binds; the website's host page may.
  new ds("groupActivities", [{ title: "Activities" }]);
  new ds("groupDining", [{ title: "Dining" }]);
  new ds("groupHotels", [{ title: "Hotels" }]);
  new ds("groupShopping", [{ icon: picture("shopping.png"), title: "Shopping" }]);
  new ds("commentIcon", [{ commentIcon: "&#xe830;" }]);
  new ds("arrow", [{ arrow: picture("arrow2.png") }]);
  new ds("topMenu", [{ picture1: picture("back.png"), categoryName: "Restaurants" }]);
  new ds("description", [{ text1: Array(4).fill(FILLER).join(" ") }]);
  new ds("loremIpsum", [{ text1: FILLER }]);
  new ds("homeHeading", [{ text: "The best of Reykjavik<br>in your pocket" }]);
  new ds("iPhoneImg", [{ image: picture("iPhoneImg.png") }]);
  new ds("storeButtonText", [{ text: "Take the guide with you.<br>Free, and works offline." }]);
  new ds("appStore", [{ image: picture("appStore.png") }]);
  new ds("playStore", [{ image: picture("playStore.png") }]);
  new ds("privacyPolicy", [{ text: "Privacy Policy" }]);
}
