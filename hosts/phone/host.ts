import { isAndroid } from "../../src/shell/sys";
import { hostLoadsContent } from "../common/content";
import { browserOfflineHost, registerOfflineWorker } from "./offline";

// The host of the non-Android phone mode: it opens addresses the app hands it
// outside the app (here: a new browser window) and loads the content.
window.goToAppUrl = (url: string) => {
  console.log(`goToAppUrl ${url}`);
  window.open(url, "_blank", "noopener");
};
hostLoadsContent("dsDb.json", "pathMap.json");

// Installed on a phone's home screen, the guide works offline. An Android
// user agent runs the app's Android mode, which keeps no worker of its own.
if (!isAndroid()) {
  window.addEventListener("load", () => registerOfflineWorker(browserOfflineHost()), {
    once: true,
  });
}
