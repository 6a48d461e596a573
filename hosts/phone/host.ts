import { isAndroid } from "../../src/shell/sys";
import { hostLoadsContent } from "../common/content";
import { browserOfflineHost, copiesForWorker, registerOfflineWorker } from "./offline";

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
// Installed on a phone's home screen, the guide works offline. An Android
// user agent runs the app's Android mode, which keeps no worker of its own.
// The worker comes once the content has been read and its copies kept, so
// that it downloads none of it again.
if (isAndroid()) hostLoadsContent("dsDb.json", "pathMap.json");
else {
  const offline = browserOfflineHost();
  const copies = copiesForWorker(offline, "caches" in window ? caches : undefined);
  hostLoadsContent("dsDb.json", "pathMap.json", copies.keep);
  window.addEventListener(
    "load",
    () => {
      void Promise.resolve(window.varnokHostReady)
        .catch(() => undefined)
        .then(copies.stored)
        .then(() => registerOfflineWorker(offline));
    },
    { once: true },
  );
}
