import { hostLoadsContent } from "../common/content";
import { flagsFromPath } from "./redirect";

// The host page of the desktop website: it sets the mode and, from the
// address it was opened at, the page to open, so deep links and reloads work.
const flags = flagsFromPath(location.pathname);
window.isDesktop = true;
window.pageRedirect = flags.pageRedirect;
if (flags.categoryName !== undefined) window.categoryName = flags.categoryName;
if (flags.detailTitle !== undefined) window.detailTitle = flags.detailTitle;
hostLoadsContent("dsDb.json");
