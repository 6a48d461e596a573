import { dataFolder } from "../core/settings";
import { ds } from "../data/ds";
import {
  acceptPathMapInSlices,
  acceptPlaceDocumentInSlices,
  initDbInSlices,
} from "../data/placeDb";
import { partSearch } from "../parts/partSearch";
import { runSplash } from "../splash/index";
import { droidPage } from "./android/droid-page";
import { showAppBanner } from "./banner";
import { host } from "./bridge";
import { scheduleDesktopRedirect } from "./desktopRedirect";
import { attachHistoryRestore } from "./history";
import { jumpTo } from "./navigation";
import { page } from "./page";
import { slidingPage } from "./page-sliding";
import { appendStyle, isAndroid, readHostFlags, sys } from "./sys";

/** Chooses the page variant for the mode, with its style sheets. Runs before any page exists. */
export function beforeLoad(): void {
  readHostFlags();
  if (isAndroid()) {
    page.variant = droidPage;
    page.isPhoneVariant = true;
    appendStyle("android/droid-page");
    appendStyle("android/droid-objects");
  } else {
    page.variant = slidingPage;
    page.isPhoneVariant = false;
    appendStyle("page");
    appendStyle("objects");
  }
}

/** Given a copy of each document answer that loading reads (a host keeps it for offline use). */
export type KeepAnswer = (address: string, answer: Response) => void;

/** Loads a data document from the data folder as text; failures are quiet. */
export async function loadText(address: string, keep?: KeepAnswer): Promise<string | undefined> {
  try {
    const response = await fetch(address);
    if (!response.ok) return undefined;
    keep?.(address, response.clone());
    return await response.text();
  } catch {
    return undefined;
  }
}

let contentLoading: Promise<void> = Promise.resolve();

/** Settles once the last loading of the place database and the path map has ended. */
export function contentLoaded(): Promise<void> {
  return contentLoading;
}

/**
 * Reads the image path map and the place database side by side; once the
 * database is accepted, makes the built-in sources and `db`. The sources are
 * made only after the path map has settled, because every keyed picture looks
 * its file up in the map when it is made: a map that arrived later would leave
 * every picture without a file. The built-in sources are made in any case.
 */
export function loadContent(
  placeDatabase: string,
  pathMap?: string,
  keep?: KeepAnswer,
): Promise<void> {
  contentLoading = readContent(placeDatabase, pathMap, keep);
  return contentLoading;
}

async function readContent(placeDatabase: string, pathMap?: string, keep?: KeepAnswer) {
  const mapText = pathMap ? loadText(pathMap, keep) : Promise.resolve(undefined);
  const dbText = loadText(placeDatabase, keep);
  const map = await mapText;
  if (map !== undefined) await acceptPathMapInSlices(map);
  const db = await dbText;
  // The built-in sources do not depend on the places: the menus stay usable
  // even when the database could not be read. They come first, so that the
  // check of the database knows the names it may not take over. A country's
  // guide is checked and made in slices, so the splash goes on drawing.
  ds.init();
  if (db !== undefined && (await acceptPlaceDocumentInSlices(db))) await initDbInSlices();
}

function showPageContainer(): void {
  const container = document.getElementById("pageContainer");
  if (container) container.style.display = "block";
}

/** Start-up: runs once the layout document and everything it loads are ready. */
export function onLoad(): void {
  const android = isAndroid();
  const bridge = host().Android;
  if (android) bridge?.dismissLoadingWheel();

  const firstPage = sys.isDesktop ? "pageHomeWeb" : "pageHome";
  document.body.style.setProperty("zoom", "1");

  if (!sys.isDesktop) {
    runSplash(
      () => {
        showPageContainer();
        jumpTo(undefined, "pageHome");
      },
      // A country's guide may still be being read when the logo has played.
      contentLoaded,
    );
  } else {
    scheduleDesktopRedirect(showPageContainer);
  }

  if (android) {
    // In a browser on Android the phone mode's host page has loaded the content already.
    if (window.varnokHostReady === undefined) {
      const folder = dataFolder();
      void loadContent(`${folder}dsDb.json`, `${folder}pathMap.json`);
    }
    bridge?.promptUpdate();
  }

  const container = document.getElementById("pageContainer");
  if (container) {
    for (let c = container.firstElementChild; c; c = c.nextElementSibling) {
      if (c.classList.contains("page")) page.create(c as HTMLElement);
    }
  }
  page.init(firstPage);
  window.addEventListener("resize", () => page.onResize());

  if (sys.isDesktop && /android/i.test(navigator.userAgent)) showAppBanner();
  if (android) bridge?.dismissLoadingWheel();
  attachHistoryRestore();
  // What searches read is made in idle time once the guide is read, not at the first search.
  void contentLoaded().then(() => partSearch.prepareSearches());
}
