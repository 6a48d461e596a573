import { gps } from "./gps";
import { makeImage } from "./imageValue";
import { isSet } from "./setValue";
import { sortComparison } from "./sort";
import type { DataSourceLike, FormattingRule, Item } from "./types";
import { makeVideo } from "./videoValue";
import { makeVimeo } from "./vimeoValue";

/** Equality of a wanted value and an item's value for `getItem`: "5" matches 5. */
function matches(actual: unknown, wanted: unknown): boolean {
  if (!isSet(actual)) return false;
  if (actual === wanted) return true;
  const numeric = (v: unknown) =>
    typeof v === "number" || (typeof v === "string" && v.trim() !== "" && !Number.isNaN(Number(v)));
  if (
    (typeof actual === "number" && numeric(wanted)) ||
    (typeof wanted === "number" && numeric(actual))
  ) {
    return Number(actual) === Number(wanted);
  }
  return false;
}

/**
 * A named, ordered list of data items, registered by name. A later source of the
 * same name takes the name over; holders of the older object keep using it.
 */
export class ds implements DataSourceLike {
  /** Every source by name: the one registered last under each name. */
  static readonly all: Record<string, ds> = Object.create(null);

  // The value constructors and the operations of other modules hang on the
  // class, as hosts and data documents expect. Those whose modules need `ds`
  // themselves (init, initDb) are filled in by data/index.ts.
  static image: typeof makeImage = makeImage;
  static video: typeof makeVideo = makeVideo;
  static vimeo: typeof makeVimeo = makeVimeo;
  /** Creates the built-in sources; the screens layer provides it. */
  static init: () => void = () => {};
  /** Creates the place database from the last document read; see placeDb. */
  static initDb: () => void = () => {};
  /** The one comparison every sort uses. */
  static sortComparison: typeof sortComparison = sortComparison;
  /** The coordinate value class, with the user's position shared by all its values. */
  static gps: typeof gps = gps;

  // Set in the constructor rather than declared with initialisers: a database
  // makes two sources per place at start-up, and plain assignments cost least.
  declare readonly name: string;
  declare readonly data: Item[];
  /** The rules attached, made at the first: most sources (a place's nested lists) never get one. */
  declare private rules: Map<string, FormattingRule> | undefined;
  declare sort?: unknown;

  constructor(name: string, data: Item[], sort?: unknown) {
    (this as { name: string }).name = name;
    (this as { data: Item[] }).data = data;
    if (isSet(sort)) this.sort = sort;
    ds.all[name] = this;
  }

  /** The items in stored order (the list itself, not a copy). */
  getData(): Item[] {
    return this.data;
  }

  /** The first item that matches every field of the filter, or none. */
  getItem(filter: Record<string, unknown>): Item | undefined {
    const keys = Object.keys(filter);
    for (const item of this.data) {
      if (keys.every((k) => matches(item[k], filter[k]))) return item;
    }
    return undefined;
  }

  /** "#DS#" and the name; the argument exists for symmetry with links. */
  getHash(_withSort?: boolean): string {
    return `#DS#${this.name}`;
  }

  /** The rules attached to the source, by id. */
  get doWhens(): Map<string, FormattingRule> {
    this.rules ??= new Map();
    return this.rules;
  }

  /** Keeps the rule under its id; the first rule of an id stays. */
  addDoWhen(rule: FormattingRule): void {
    if (!this.doWhens.has(rule.id)) this.doWhens.set(rule.id, rule);
  }

  /** Lets every attached rule that holds for this item and value act on the slot. */
  applyDoWhens(item: unknown, value: unknown, slot: unknown): void {
    if (!this.rules) return;
    const name = slot !== null && typeof slot === "object" ? (slot as { name?: unknown }).name : "";
    for (const rule of this.rules.values()) {
      // Every slot bound to the places asks: most rules act on none of them.
      if (rule.targets && !rule.targets.has(name as string)) continue;
      if (rule.isWhen(this, item, value)) rule.doThis(slot);
    }
  }
}
