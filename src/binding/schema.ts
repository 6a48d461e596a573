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
  /** The id of the node in which a search part tells what it found. */
  answer: "data-answer",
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
  /** A button always drawn as the current one (the map and search screens' own). */
  hardSelected: "hardSelected",
  /** A bar in which no selected category is drawn as current. */
  specialSelect: "specialSelect",
} as const;
