import type { SlotNode } from "../../binding/nodes";
import { slot } from "../../binding/slot";
import { isSet } from "../../data/setValue";
import type { DataSourceLike } from "../../data/types";
import { host } from "../bridge";
import { stepOutAndBack } from "../history";
import { isAndroid, sys } from "../sys";
import { checkWebAddress, numericPageId, telephoneAddress } from "./addressRules";
import { lookUpPage } from "./graphLookup";
import { askToLeave, openInNewWindow, openWithHiddenLink, sendAppWindowTo } from "./openWindow";

/** What the app asks before it hands an address to the host in the phone browser. */
export const LEAVE_QUESTION = "You are about to leave the application. Are you sure?";
export const MISSING_URL = "Missing external url";
/** The history entry pushed and left again before the social network's app opens. */
const PRODUCT_NAME = "Varnok";
const SOCIAL_APP_PROFILE = "fb://profile/";

function fieldOf(item: unknown, field: string | undefined): unknown {
  if (field === undefined || item === null || typeof item !== "object") return undefined;
  return (item as Record<string, unknown>)[field];
}

function refused(why: string): void {
  console.log(`Not opened: ${why}.`);
}

/** Opens the social network page of the item's field, after asking the graph lookup for it. */
export function jumpToFacebookLink(
  _dsObject?: DataSourceLike,
  item?: unknown,
  field?: string,
): void {
  if (slot.isPreparingLink) return;
  const pageAddress = fieldOf(item, field);
  if (!isSet(pageAddress)) return;
  void lookUpPage(String(pageAddress)).then((entries) => {
    for (const entry of entries) openSocialPage(entry.id, entry.link);
  });
}

function openSocialPage(id: unknown, link: unknown): void {
  if (sys.isDesktop) {
    const web = checkWebAddress(typeof link === "string" ? link : "", true);
    if (web.ok) sendAppWindowTo(web.value);
    else refused(web.why);
    return;
  }
  const pageId = numericPageId(id);
  if (!pageId.ok) {
    refused(pageId.why);
    return;
  }
  if (isAndroid()) {
    const web = checkWebAddress(typeof link === "string" ? link : "", false);
    if (web.ok) host().Android?.showFacebookConfirmation(pageId.value, web.value);
    else refused(web.why);
    return;
  }
  const confirmed = askToLeave(LEAVE_QUESTION);
  stepOutAndBack(PRODUCT_NAME, PRODUCT_NAME);
  if (confirmed) host().goToAppUrl?.(`${SOCIAL_APP_PROFILE}${pageId.value}`);
}

/** Opens the web address in the item's field (a website or a review page). */
export function jumpToExternalLink(
  _dsObject?: DataSourceLike,
  item?: unknown,
  field?: string,
): void {
  if (slot.isPreparingLink) return;
  const address = fieldOf(item, field);
  if (!isSet(address)) {
    console.log(MISSING_URL);
    return;
  }
  openExternalLink(String(address));
}

/** Opens a web address the way the mode leaves the app: a new window, the host, or the host after asking. */
export function openExternalLink(address?: string): void {
  if (slot.isPreparingLink) return;
  if (!isSet(address)) return;
  const desktop = sys.isDesktop;
  const web = checkWebAddress(String(address), desktop);
  if (!web.ok) {
    refused(web.why);
  } else if (desktop) {
    openWithHiddenLink(web.value);
  } else if (isAndroid()) {
    host().Android?.showWebsiteConfirmation(web.value);
  } else if (askToLeave(LEAVE_QUESTION)) {
    host().goToAppUrl?.(web.value);
  }
}

/** Calls the telephone number in a field of the item bound to the tapped frame's slot. */
export function call(node?: Element, field?: string): void {
  if (slot.isPreparingLink) return;
  const slotNode = node?.parentNode as SlotNode | null | undefined;
  if (!slotNode) return;
  const item = slotNode.item;
  if (!isSet(item)) return;
  const number = fieldOf(item, field);
  if (!isSet(number)) return;
  const tel = telephoneAddress(String(number));
  if (!tel.ok) {
    console.log(`Not called: ${tel.why}.`);
    return;
  }
  openInNewWindow(tel.value);
}
