/** Attribute and class names of the layout document, spelled once. */
export const ATTR = {
  name: "data-name",
  ds: "data-ds",
  item: "data-item",
  field: "data-field",
  canTap: "data-can-tap",
  noCache: "data-no-cache",
  type: "data-type",
  tap: "data-tap",
  useTag: "data-use-tag",
  scrollEffect: "data-scrolleffect",
  linkPage: "data-linkpage",
  linkSlot: "data-linkslot",
  targetSlot: "data-target-slot",
  sort: "data-sort",
  importantField: "data-important-field",
} as const;

export const CLS = {
  slot: "slot",
  frame: "frame",
  content: "content",
  part: "part",
  item: "item",
  selected: "selected",
  chosen: "chosen",
  shade: "shade",
  progress: "progress",
  spinner: "spinner",
} as const;
