/*
 * Declares how named slots change their look when a field of the bound item is empty or set.
 * Nothing is exported and the made objects are dropped, so the rules exist only through what the
 * constructor does on import. On each binding with a source, slot.applyDs looks rules up by the
 * slot's name and has the source apply them.
 */
import { doWhen } from "./doWhen";

/**
 * CSS needs the spaces around the minus, or the width is dropped; in a 400px container this gives
 * 337px.
 */
const CALC_63 = "calc(100% - 63px)";

// The built-in formatting rules, made once when this module loads, in this order.
new doWhen(
  "webAddress",
  [
    { slotName: "webAddressBlueBox", visibility: "hidden" },
    { slotName: "phoneBlueBox", width: CALC_63 },
  ],
  { channel: "ds", field: { dsSlot: "webAddressBlueBox", field: "web" }, trigger: "isEmpty" },
);
new doWhen("videoLink", [{ slotName: "videoLink", visibility: "hidden" }], {
  channel: "ds",
  field: { dsSlot: "videoLink", field: "video" },
  trigger: "isEmpty",
});
new doWhen("searchRating", [{ slotName: "searchRating", opacity: "0" }], {
  channel: "ds",
  field: { dsSlot: "searchRating", field: "rating" },
  trigger: "isEmpty",
});
new doWhen("listRating", [{ slotName: "listRating", opacity: "0" }], {
  channel: "ds",
  field: { dsSlot: "listRating", field: "rating" },
  trigger: "isEmpty",
});
new doWhen("detailRating", [{ slotName: "detailRating", opacity: "0", visibility: "hidden" }], {
  channel: "ds",
  field: { dsSlot: "detailRating", field: "rating" },
  trigger: "isEmpty",
});
new doWhen(
  "facebookAddress",
  [
    { slotName: "itemAddress", width: CALC_63 },
    { slotName: "facebookLinkBlueBox", visibility: "hidden" },
  ],
  {
    channel: "ds",
    field: { dsSlot: "facebookLinkBlueBox", field: "facebookLink" },
    trigger: "isEmpty",
  },
);
// Opacity, unlike display, leaves the box its place in the layout.
new doWhen(
  "phoneBlueBox",
  [
    { slotName: "phoneBlueBox", opacity: "0" },
    { slotName: "webAddressBlueBox", width: "calc(100% - 65px)", marginLeft: "calc(0% + 30px)" },
  ],
  { channel: "ds", field: { dsSlot: "phoneBlueBox", field: "phone" }, trigger: "isEmpty" },
);
// Fires on a filled field, unlike the rules above.
new doWhen("starGroup", [{ slotName: "starGroup", visibility: "shown" }], {
  channel: "ds",
  field: { dsSlot: "starGroup", field: "starred" },
  trigger: "notEmpty",
});
