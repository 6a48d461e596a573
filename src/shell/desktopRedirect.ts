import { ds } from "../data/ds";
import type { DataSourceLike } from "../data/types";
import { jumpTo } from "./navigation";
import { sys } from "./sys";

interface RedirectTarget {
  pageName: string;
  slotName?: string;
  dsObject?: DataSourceLike;
  item?: unknown;
  field?: string;
}

/** The page (and, with the second flag, the slot and place) that the host page asked for. */
export function redirectTarget(): RedirectTarget {
  switch (sys.pageRedirect) {
    case "pageCategory": {
      if (sys.categoryName === undefined || sys.categoryName === "") {
        return { pageName: "pageCategory" };
      }
      const sections = ds.all.sections;
      return {
        pageName: "pageCategory",
        slotName: "categoryPage",
        dsObject: sections,
        item: sections?.getItem({ sectionName: sys.categoryName }),
      };
    }
    case "pageDetail": {
      if (sys.detailTitle === undefined || sys.detailTitle === "")
        return { pageName: "pageDetail" };
      const db = ds.all.db;
      return {
        pageName: "pageDetail",
        slotName: "detailPage",
        dsObject: db,
        item: db?.getItem({ title: sys.detailTitle }),
        field: "list",
      };
    }
    case "pageSearch":
    case "pageMapList":
      return { pageName: sys.pageRedirect };
    default:
      return { pageName: "pageHomeWeb" };
  }
}

/**
 * Desktop website: 10 ms after start-up the target is chosen, 100 ms later the
 * page container is shown and the jump is made without recording it.
 */
export function scheduleDesktopRedirect(showPageContainer: () => void): void {
  if (sys.pageRedirect === undefined) return;
  setTimeout(() => {
    const t = redirectTarget();
    setTimeout(() => {
      showPageContainer();
      jumpTo(undefined, t.pageName, t.slotName, undefined, t.dsObject, t.item, t.field, true);
    }, 100);
  }, 10);
}
