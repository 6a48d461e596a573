import { isAndroid } from "../../src/shell/sys";
import { hostLoadsContent } from "../common/content";
import { browserOfflineHost, registerOfflineWorker } from "./offline";

// The host of the non-Android phone mode: it opens the addresses the app hands
// it outside the app (here: a new browser window, or the app of an app link)
// and loads the content.

/** What the host was asked to open, in order, for people and tests. */
const log: string[] = [];

/** A browser takes an address without a scheme as a web address. */
const outsideAddress = (url: string) => (/^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `http://${url}`);

window.goToAppUrl = (url: string) => {
  log.push(`goToAppUrl ${url}`);
  console.log(`goToAppUrl ${url}`);
  window.open(outsideAddress(url), "_blank", "noopener,noreferrer");
};
(window as unknown as { varnokHost: { log: string[] } }).varnokHost = { log };
hostLoadsContent("dsDb.json", "pathMap.json");

// Installed on a phone's home screen, the guide works offline. An Android
// user agent runs the app's Android mode, which keeps no worker of its own.
if (!isAndroid()) {
  window.addEventListener("load", () => registerOfflineWorker(browserOfflineHost()), {
    once: true,
  });
}
