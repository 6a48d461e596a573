// The app's modules in load order, with everything a host or a test may call
// put on `window` under the names the hosts know.
import { doWhen } from "./binding/doWhen";
import { part } from "./binding/part";
import "./binding/rules";
import { selection } from "./binding/selection";
import { slot } from "./binding/slot";
import { setLinkProvider, setTapOperations } from "./binding/tapDispatch";
import { ds } from "./data";
import { dsLink } from "./data/dsLink";
import { placeOfAddressList } from "./data/placeOf";
import { partMap, partSearch, partTypes } from "./parts";
import { initBuiltInSources } from "./screens/builtInSources";
import { host } from "./shell/bridge";
import {
  call,
  jumpToExternalLink,
  jumpToFacebookLink,
  openExternalLink,
} from "./shell/external/leaveApp";
import { serializeDs, unserializeDs } from "./shell/links";
import { goBack, jumpTo, sortBy } from "./shell/navigation";
import { page } from "./shell/page";
import { beforeLoad, onLoad } from "./shell/startup";
import { isAndroid, platformOperations, sys } from "./shell/sys";
import { updateOperations } from "./shell/update";
import { createIvexLogo, playIvexLogo, svgPathAnimation } from "./splash/index";

ds.init = initBuiltInSources;
part.types = partTypes;
// A marker of an address record (the map opened from a place's distance) opens its place.
partMap.jump = (node, pageName, slotName, index, dsObject, item) => {
  const place = placeOfAddressList(dsObject);
  if (place) jumpTo(node, pageName, slotName, index, ds.all.db, place);
  else jumpTo(node, pageName, slotName, index, dsObject, item);
};
partSearch.host = { isAndroid, hideKeyboard: () => host().Android?.hideKeyboard() };

/** `sys` with every operation the shell has: what hosts and tap actions call. */
const appSys = Object.assign(sys, platformOperations, updateOperations, {
  beforeLoad,
  onLoad,
  jumpTo,
  goBack,
  sortBy,
  serializeDs,
  unserializeDs,
  jumpToFacebookLink,
  jumpToExternalLink,
  openExternalLink,
  call,
});

// Tap actions call these; an operation the shell does not have yet does nothing.
setTapOperations({
  jumpTo: jumpTo as (...args: unknown[]) => void,
  sortBy: sortBy as (...args: unknown[]) => void,
  goBack,
  jumpToExternalLink: jumpToExternalLink as (...args: unknown[]) => void,
  jumpToFacebookLink: jumpToFacebookLink as (...args: unknown[]) => void,
  call: call as (...args: unknown[]) => void,
});
setLinkProvider({
  allAddresses: () => dsLink.allAddresses,
  fromItem: (item, filter, sort, subFields) =>
    dsLink.fromItem(item as Record<string, unknown>, filter, sort, subFields),
});

export const appGlobals = {
  sys: appSys,
  ds,
  dsLink,
  page,
  slot,
  part,
  selection,
  doWhen,
  svgPathAnimation,
  createIvexLogo,
  playIvexLogo,
  ...partClassesByName(),
};

/** The part classes under their names: "part" and the type with a capital letter. */
function partClassesByName(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [type, cls] of Object.entries(partTypes)) {
    out[`part${type.charAt(0).toUpperCase()}${type.slice(1)}`] = cls;
  }
  return out;
}
