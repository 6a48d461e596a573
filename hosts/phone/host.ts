import { hostLoadsContent } from "../common/content";

// The host of the non-Android phone mode: it opens addresses the app hands it
// outside the app (here: a new browser window) and loads the content.
window.goToAppUrl = (url: string) => {
  console.log(`goToAppUrl ${url}`);
  window.open(url, "_blank", "noopener");
};
hostLoadsContent("dsDb.json", "pathMap.json");
