import { dataFolder } from "../core/settings";
import { readTextInPieces } from "../data/documentText";
import { ds } from "../data/ds";
import {
  acceptPathMapInSlices,
  acceptPlaceDocumentInSlices,
  initDbInSlices,
} from "../data/placeDb";
import { partSearch } from "../parts/partSearch";
import { prepareCategoryLists } from "../screens/builtInSources";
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

/** Fetches a data document from the data folder and reads its answer with `read`; failures are quiet. */
async function loadDocument<T>(
  address: string,
  read: (answer: Response) => Promise<T>,
  keep?: KeepAnswer,
): Promise<T | undefined> {
  try {
    const response = await fetch(address);
    if (!response.ok) return undefined;
    keep?.(address, response.clone());
    return await read(response);
  } catch {
    return undefined;
  }
}

/** Loads a data document from the data folder as text; failures are quiet. */
export function loadText(address: string, keep?: KeepAnswer): Promise<string | undefined> {
  return loadDocument(address, (answer) => answer.text(), keep);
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
  // Read in pieces, a chunk at a time: a country's guide is tens of megabytes.
  const mapText = pathMap
    ? loadDocument(pathMap, readTextInPieces, keep)
    : Promise.resolve(undefined);
  const dbText = loadDocument(placeDatabase, readTextInPieces, keep);
  const map = await mapText;
  if (map !== undefined) await acceptPathMapInSlices(map);
  const db = await dbText;
  // The built-in sources do not depend on the places: the menus stay usable
  // even when the database could not be read. They come first, so that the
  // check of the database knows the names it may not take over. A country's
  // guide is checked and made in slices, so the splash goes on drawing.
  ds.init();
  if (db !== undefined && (await acceptPlaceDocumentInSlices(db))) {
    await initDbInSlices();
    prepareCategoryLists();
  }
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

  const nodes: HTMLElement[] = [];
  const container = document.getElementById("pageContainer");
  for (let c = container?.firstElementChild; c; c = c.nextElementSibling) {
    if (c.classList.contains("page")) nodes.push(c as HTMLElement);
  }
  // Behind the splash only the first page is needed at once: the others are
  // made while it plays (a screen takes tens of milliseconds on a slow phone,
  // all of them together would stop the splash). The website has no splash
  // and may open any page at once.
  const first = sys.isDesktop ? nodes.length - 1 : nodes.findIndex((n) => n.id === firstPage);
  for (const node of nodes.slice(0, first + 1)) page.create(node);
  void page.createLater(nodes.slice(first + 1));
  page.init(firstPage);
  window.addEventListener("resize", () => page.onResize());

  if (sys.isDesktop && /android/i.test(navigator.userAgent)) showAppBanner();
  if (android) bridge?.dismissLoadingWheel();
  attachHistoryRestore();
  // What searches read is made in idle time once the guide is read, not at the first search.
  void contentLoaded().then(() => partSearch.prepareSearches());
}
