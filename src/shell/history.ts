import { itemsOf, unserializeDs } from "./links";
import { type HistoryRecord, JUMP_AFTER_SLIDE_READY_MS, jumpTo } from "./navigation";
import { page } from "./page";
import { isAndroid, sys } from "./sys";

/** The page whose node is in view now. */
function pageInView(): page | undefined {
  return page.all.find((p) => p.node.classList.contains("visible"));
}

/** Replays the history record the user moved to, back or forward; the page stack stays. */
export function restoreHistory(record: HistoryRecord | null | undefined): void {
  if (!record || record.ds === undefined || record.ds === null) return;
  const source = unserializeDs(record.ds);
  let item: unknown;
  if (source && typeof record.itemIndex === "number" && record.itemIndex >= 0) {
    item = itemsOf(source)[record.itemIndex];
  }
  const current = pageInView();
  if (sys.currentHistoryUID - 1 === record.uid) {
    if (!isAndroid() && !sys.isDesktop) {
      if (current) page.prepareGoToRight(current.name);
      page.prepareShowFromLeft(record.pageName);
    }
  } else {
    current?.node.classList.remove("goRight");
  }
  sys.currentHistoryUID = record.uid;
  setTimeout(() => {
    jumpTo(
      undefined,
      record.pageName,
      record.slotName,
      record.index,
      source,
      item,
      record.field,
      true,
    );
  }, JUMP_AFTER_SLIDE_READY_MS);
}

/** From now on the platform's back and forward events run the restore. */
export function attachHistoryRestore(): void {
  window.addEventListener("popstate", (event) => restoreHistory(event.state as HistoryRecord));
}
