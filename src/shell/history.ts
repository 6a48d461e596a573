import type { DataSourceLike } from "../data/types";
import { redirectTarget } from "./desktopRedirect";
import { itemsOf, unserializeDs } from "./links";
import { type HistoryRecord, JUMP_AFTER_SLIDE_READY_MS, jumpTo } from "./navigation";
import { page } from "./page";
import { isAndroid, sys } from "./sys";

/** The page whose node is in view now. */
function pageInView(): page | undefined {
  return page.all.find((p) => p.node.classList.contains("visible"));
}

/** The number the entry the guide was opened at stands for: the one before the first record. */
const START_ENTRY_UID = -1;

/** What the entry reached leads to: a page, and the slot, source and item to feed it with. */
interface Destination {
  pageName: string;
  slotName?: string | undefined;
  index?: number | undefined;
  dsObject?: DataSourceLike | undefined;
  item?: unknown;
  field?: string | undefined;
  uid: number;
}

function isRecord(state: unknown): state is HistoryRecord {
  if (state === null || typeof state !== "object") return false;
  const r = state as Partial<HistoryRecord>;
  return typeof r.pageName === "string" && typeof r.uid === "number";
}

/**
 * Where the entry reached leads. The entry the guide was opened at holds no
 * record: it leads where opening the guide there led (the website's address,
 * or the first page). A record leads to its page; with a data source it also
 * feeds its slot. A state that is no record of ours leads nowhere.
 */
function destinationOf(state: unknown): Destination | undefined {
  if (state === null || state === undefined) {
    if (!sys.isDesktop) return { pageName: "pageHome", uid: START_ENTRY_UID };
    const t = redirectTarget();
    return { ...t, uid: START_ENTRY_UID };
  }
  if (!isRecord(state) || !page.byName[state.pageName]) return undefined;
  if (state.ds === undefined || state.ds === null) {
    return { pageName: state.pageName, uid: state.uid };
  }
  const source = unserializeDs(state.ds);
  let item: unknown;
  if (source && typeof state.itemIndex === "number" && state.itemIndex >= 0) {
    item = itemsOf(source)[state.itemIndex];
  }
  return {
    pageName: state.pageName,
    slotName: state.slotName,
    index: state.index,
    dsObject: source,
    item,
    field: state.field,
    uid: state.uid,
  };
}

/** Set from a step out of the entry on show until the step back has arrived. */
let steppingBack = false;

/**
 * Pushes an entry and steps straight back from it, as before the social
 * page opens. The step back reaches the entry on show and restores nothing:
 * fed again from its record, a list ordered by distance could give another
 * place, and the slideshow would start over.
 */
export function stepOutAndBack(state: unknown, address: string): void {
  history.pushState(state, "", address);
  steppingBack = true;
  history.back();
}

/** Replays the history entry the user moved to, back or forward; the page stack stays. */
export function restoreHistory(state: unknown): void {
  if (steppingBack) {
    steppingBack = false;
    return;
  }
  // A step through the history may come before start-up has made every page.
  page.createPending();
  const to = destinationOf(state);
  if (!to) return;
  const current = pageInView();
  if (sys.currentHistoryUID - 1 === to.uid) {
    if (!isAndroid() && !sys.isDesktop) {
      if (current) page.prepareGoToRight(current.name);
      page.prepareShowFromLeft(to.pageName);
    }
  } else {
    current?.node.classList.remove("goRight");
  }
  sys.currentHistoryUID = to.uid;
  setTimeout(() => {
    jumpTo(undefined, to.pageName, to.slotName, to.index, to.dsObject, to.item, to.field, true);
  }, JUMP_AFTER_SLIDE_READY_MS);
}

/** From now on the platform's back and forward events run the restore. */
export function attachHistoryRestore(): void {
  window.addEventListener("popstate", (event) => restoreHistory(event.state));
}
