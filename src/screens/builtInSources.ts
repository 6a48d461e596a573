import { guideTexts } from "../core/settings";
import { ds } from "../data/ds";
import { dsLink } from "../data/dsLink";
import { prepareReads } from "../data/readPreparation";
import { BUILT_IN_TEXTS, type BuiltInTextName } from "./builtInTexts";

const picture = (file: string) => ds.image("", file);

/** A fresh "Popular" list: starred first, then by rating, both descending. */
const popular = () => [
  { by: "starred", order: "desc" },
  { by: "rating", order: "desc" },
];

/** A category's place list: a link to "db" by name, so a new database is picked up. */
const placesTagged = (...tags: string[]) => new dsLink("db", { any: tags }, popular());

/** A built-in text: the guide's own when its settings give one, else the default. */
const text = (name: BuiltInTextName): string =>
  Object.hasOwn(guideTexts, name) ? guideTexts[name] : BUILT_IN_TEXTS[name];

/**
 * Creates the built-in sources that the screens bind by name: the categories
 * with their place lists, the menu entries, icons, titles and sort options.
 */
export function initBuiltInSources(): void {
  new ds("dbEmpty", []);
  new ds("sections", [
    {
      sectionName: text("sections.1.sectionName"),
      mainIcon: picture("homeActivities.svg"),
      bottomIcon: picture("activity.svg"),
      list: placesTagged("activities"),
    },
    {
      sectionName: text("sections.2.sectionName"),
      mainIcon: picture("homeDining.svg"),
      bottomIcon: picture("dining.svg"),
      list: placesTagged("dining out"),
    },
    {
      sectionName: text("sections.3.sectionName"),
      mainIcon: picture("homeShopping.svg"),
      bottomIcon: picture("shopping.svg"),
      list: placesTagged("shop"),
    },
    {
      sectionName: text("sections.4.sectionName"),
      mainIcon: picture("homeHotels.svg"),
      bottomIcon: picture("hotels.svg"),
      list: placesTagged("hotel", "hostel"),
    },
  ]);
  new ds("mainMenuSearch", [
    { sectionName: text("mainMenuSearch.sectionName"), icon: picture("homeSearch.svg") },
  ]);
  new ds("mainMenuMaps", [
    { sectionName: text("mainMenuMaps.sectionName"), icon: picture("homeMaps.svg") },
  ]);
  new ds("map", [{ map: "&#xe82e;" }]);
  new ds("distanceIcon", [{ icon: "&#xe82f;" }]);
  new ds("phoneIcon", [{ phone: "&#xe816;" }]);
  new ds("webIcon", [{ icon: "&#xe80b;" }]);
  new ds("bottomButtonSearch", [
    { icon: picture("search.svg"), text: text("bottomButtonSearch.text") },
  ]);
  new ds("bottomButtonHome", [{ icon: picture("home.svg"), text: text("bottomButtonHome.text") }]);
  new ds("bottomButtonMaps", [
    { page: "pageMap", icon: picture("maps.svg"), text: text("bottomButtonMaps.text") },
  ]);
  new ds("backButton", [{ iconBack: "&#xe810;", textBack: text("backButton.textBack") }]);
  new ds("forwardIcon", [{ icon: "&#xe810;" }]);
  new ds("searchTitle", [{ text1: text("searchTitle.text1") }]);
  new ds("mapTitle", [{ title: text("mapTitle.title") }]);
  new ds("detailWebsite", [{ title: text("detailWebsite.title") }]);
  new ds("sortBy", [
    { title: text("sortBy.1.title"), sort: popular() },
    { title: text("sortBy.2.title"), sort: [{ by: "address.gps" }] },
    { title: text("sortBy.3.title"), sort: [{ by: "title" }] },
  ]);
  new ds("starIcon", [{ icon: "&#xe800;" }]);
  new ds("mainLogo", [{ icon: picture("varnokLogo.svg") }]);
  new ds("facebookLink", [{ icon: "&#xE82C;" }]);

  // Sources that no screen of the app binds; the website's host page may.
  new ds("groupActivities", [{ title: text("groupActivities.title") }]);
  new ds("groupDining", [{ title: text("groupDining.title") }]);
  new ds("groupHotels", [{ title: text("groupHotels.title") }]);
  new ds("groupShopping", [{ icon: picture("shopping.png"), title: text("groupShopping.title") }]);
  new ds("commentIcon", [{ commentIcon: "&#xe830;" }]);
  new ds("arrow", [{ arrow: picture("arrow2.png") }]);
  new ds("topMenu", [
    { picture1: picture("back.png"), categoryName: text("topMenu.categoryName") },
  ]);
  new ds("description", [{ text1: text("description.text1") }]);
  new ds("loremIpsum", [{ text1: text("loremIpsum.text1") }]);
  new ds("homeHeading", [{ text: text("homeHeading.text") }]);
  new ds("iPhoneImg", [{ image: picture("iPhoneImg.png") }]);
  new ds("storeButtonText", [{ text: text("storeButtonText.text") }]);
  new ds("appStore", [{ image: picture("appStore.png") }]);
  new ds("playStore", [{ image: picture("playStore.png") }]);
  new ds("privacyPolicy", [{ text: text("privacyPolicy.text") }]);
}

/**
 * Works out, while the thread is idle, what each category's list shows when
 * it is opened: its places in their order. A country's guide filters and
 * orders thousands of places for it; then the tap only makes the first rows.
 * Run again after every new place database.
 */
export function prepareCategoryLists(): void {
  const lists: dsLink[] = [];
  for (const section of ds.all.sections?.getData() ?? []) {
    if (section.list instanceof dsLink) lists.push(section.list);
  }
  prepareReads(lists);
}
