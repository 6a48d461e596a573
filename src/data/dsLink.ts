import { ds } from "./ds";
import { gps } from "./gps";
import { isSourceLike } from "./isSource";
import { keptRead, readKey } from "./keptReads";
import { keptReader } from "./keptSearch";
import { prepareSearch, reviseSearch, type SimilarKeyword } from "./keywordSearch";
import { type FilterSpec, filterItems, stretchesRun, tagFilterOf, tagList } from "./linkFilter";
import { freshReader } from "./searchReader";
import { isSet } from "./setValue";
import { isSortField, sortFieldsOf } from "./sort";
import { sortItems } from "./sortItems";
import { sameRecords } from "./sourceCache";
import { distanceColumn, fieldNumbers } from "./sourceColumns";
import type { DataSourceLike, FormattingRule, Item } from "./types";

export type { FilterSpec } from "./linkFilter";

/** What the last read of a link with keywords found: how many items it kept, and which keywords it took for similar names. */
export interface SearchOutcome {
  readonly found: number;
  readonly similar: readonly SimilarKeyword[];
}

/**
 * A read of a link worked out before anyone asked for it (see readAhead),
 * and what it was read from: the source's records, the user's position, and
 * how many filter stretches had run, each of which writes the records'
 * `importance`.
 */
interface ReadAhead {
  readonly items: Item[];
  readonly outcome: SearchOutcome | undefined;
  readonly source: ds;
  readonly records: readonly Item[];
  readonly latitude: unknown;
  readonly longitude: unknown;
  readonly stretches: number;
}

/** Whether the read ahead is still what a read would make now. */
function stillHolds(ahead: ReadAhead, source: DataSourceLike | undefined): boolean {
  const coords = gps.lastPosition?.coords;
  return (
    source === ahead.source &&
    coords?.latitude === ahead.latitude &&
    coords?.longitude === ahead.longitude &&
    stretchesRun() === ahead.stretches &&
    sameRecords(ahead.records, ahead.source.data)
  );
}

function asRecord(value: unknown): FilterSpec {
  return value !== null && typeof value === "object" ? (value as FilterSpec) : {};
}

/** The hash form of a sort order: "?", "v!" or "^!", the field, "," per field. */
function sortHash(sort: unknown): string {
  let out = "";
  for (const field of sortFieldsOf(sort)) {
    if (!isSortField(field)) continue;
    out += `?${field.order === "desc" ? "v!" : "^!"}${String(field.by)},`;
  }
  return out;
}

/**
 * One copy of each item per entry of the nested source its first path name
 * holds, carrying that entry's value under the last name. Items whose field is
 * not set pass on; items whose field holds anything but a source are dropped.
 */
function denormalize(items: readonly Item[], path: string): Item[] {
  const dot = path.indexOf(".");
  const first = dot >= 0 ? path.slice(0, dot) : path;
  const last = dot >= 0 ? path.slice(dot + 1) : path;
  const out: Item[] = [];
  for (const item of items) {
    const value = first === "" ? undefined : item[first];
    if (!isSet(value)) {
      out.push(item);
      continue;
    }
    if (!isSourceLike(value)) continue;
    for (const nested of value.getData()) {
      const copy: Item = { ...item };
      if (nested !== null && typeof nested === "object" && Object.hasOwn(nested, last)) {
        copy[last] = nested[last];
      } else {
        delete copy[last];
      }
      out.push(copy);
    }
  }
  return out;
}

function beginsWithImportance(sort: unknown): boolean {
  const first = sortFieldsOf(sort)[0];
  return isSortField(first) && first.by === "importance" && first.order === "desc";
}

/**
 * A live view of another data source: filtered by tags or keywords, unfolded
 * over a nested source, and sorted, anew at every read. Held by object, or by
 * name so that it follows a source replaced under that name.
 */
export class dsLink implements DataSourceLike {
  /** How many links `fromItem` has made in this run; it names their single-item sources. */
  static fromItemCount = 0;
  /** Every address of every place of `db`: one copy of a place per address, its `gps` set. */
  static allAddresses: dsLink;

  readonly ds?: DataSourceLike;
  readonly dsName?: string;
  filter: FilterSpec;
  sort: unknown;
  subFields: readonly string[];
  /** Written by every read with keywords, for the search box that shows what it found. */
  searchOutcome: SearchOutcome | undefined;
  /** The read worked out ahead, for the next read to give. */
  private ahead: ReadAhead | undefined;

  constructor(
    linkedDs: DataSourceLike | string,
    filter?: unknown,
    sort?: unknown,
    subFields?: unknown,
  ) {
    if (typeof linkedDs === "string") this.dsName = linkedDs;
    else this.ds = linkedDs;
    this.filter = asRecord(filter);
    this.sort = sort === undefined || sort === null ? [] : sort;
    this.subFields = Array.isArray(subFields)
      ? subFields.filter((s): s is string => typeof s === "string")
      : [];
  }

  /** A link over a new single-item source "singeItem<n>", or none when the item is not set. */
  static fromItem(
    item: unknown,
    filter?: unknown,
    order?: unknown,
    subFields?: unknown,
  ): dsLink | undefined {
    if (!isSet(item)) return undefined;
    dsLink.fromItemCount += 1;
    const single = new ds(`singeItem${dsLink.fromItemCount}`, [item as Item]);
    return new dsLink(single, filter, order, subFields);
  }

  /** The held source, or the one registered under the name right now. */
  source(): DataSourceLike | undefined {
    if (this.ds) return this.ds;
    return this.dsName !== undefined ? ds.all[this.dsName] : undefined;
  }

  /** The data source under this link and any links it stands on, or none. */
  getDs(): ds | undefined {
    let s = this.source();
    while (s instanceof dsLink) s = s.source();
    return s instanceof ds ? s : undefined;
  }

  /** "*", the source's hash, the tag parts, and with withSort the sort part; "noDs" without a source. */
  getHash(withSort?: boolean): string {
    const source = this.source();
    if (!source) return "noDs";
    let hash = `*${source.getHash(withSort)}`;
    if (Object.hasOwn(this.filter, "any")) {
      hash += "||?";
      for (const tag of tagList(this.filter.any)) hash += `|${String(tag)}`;
    }
    if (Object.hasOwn(this.filter, "all")) {
      hash += "&&?";
      for (const tag of tagList(this.filter.all)) hash += `&${String(tag)}`;
    }
    if (withSort) hash += sortHash(this.sort);
    return hash;
  }

  /**
   * Reads the link now, for the next read to give while nothing the read
   * depends on has changed: a search the user is about to get is worked out
   * while they pause, not after. What it found is told when it is given.
   * Only reads of a data source's own records, which do not change while the
   * app runs, are read ahead.
   */
  readAhead(): void {
    const source = this.source();
    if (!(source instanceof ds) || this.subFields.length > 0) return;
    this.ahead = undefined;
    const items = this.getData();
    const coords = gps.lastPosition?.coords;
    this.ahead = {
      items,
      outcome: this.searchOutcome,
      source,
      records: source.data.slice(),
      latitude: coords?.latitude,
      longitude: coords?.longitude,
      stretches: stretchesRun(),
    };
    this.searchOutcome = undefined;
  }

  /** The items of the link, computed now (or read ahead, see readAhead): unfolded, filtered and sorted; a new list. */
  getData(): Item[] {
    const source = this.source();
    const ahead = this.ahead;
    if (ahead) {
      this.ahead = undefined;
      if (stillHolds(ahead, source)) {
        this.searchOutcome = ahead.outcome;
        return ahead.items;
      }
    }
    if (!source) return [];
    // A read of a source's own records worked out beforehand (keptReads).
    const key = source instanceof ds ? readKey(this.filter, this.sort, this.subFields) : undefined;
    const again = key !== undefined ? keptRead(source as ds, key) : undefined;
    if (again) return again;
    let items = source.getData();
    if (this.subFields.length > 0) items = denormalize(items, this.subFields[0]);
    // A read of a data source's own items may use what is kept with it.
    const cached = source instanceof ds && items === source.data ? source : undefined;

    const filter = this.filter;
    const keywords = tagList(filter.search);
    const important =
      typeof filter.importantField === "string" && filter.importantField !== ""
        ? filter.importantField
        : undefined;
    const tags = tagFilterOf(filter);
    let search = Object.hasOwn(filter, "search")
      ? prepareSearch(keywords, () =>
          cached ? keptReader(cached, items, important) : freshReader(items, important),
        )
      : undefined;
    let pass = filterItems(items, search, tags, cached !== undefined);
    // Keywords that no item holds may stand for similar names: a second pass.
    const revised = search && reviseSearch(search);
    if (revised) {
      search = revised;
      pass = filterItems(items, search, tags, cached !== undefined);
    }
    const { kept, keptAt, importance, importantHit } = pass;
    if (search !== undefined) this.searchOutcome = { found: kept.length, similar: search.similar };

    if (importantHit && !beginsWithImportance(this.sort)) {
      const entry = { by: "importance", order: "desc" };
      if (Array.isArray(this.sort)) this.sort.unshift(entry);
      else this.sort = [entry];
    }
    if (!cached || !keptAt || !importance) return sortItems(kept, this.sort);
    return sortItems(kept, this.sort, (path, desc) => {
      if (path.parent !== undefined) return distanceColumn(cached, keptAt, path, desc);
      // The pass has just set each kept item's importance: a number, ready.
      if (path.full === "importance") return Float64Array.from(importance);
      return fieldNumbers(cached, keptAt, path.full);
    });
  }

  /** Stores the rule on the underlying data source, where it is evaluated. */
  addDoWhen(rule: FormattingRule): void {
    this.getDs()?.addDoWhen(rule);
  }

  /** Lets the underlying data source's rules act on the slot. */
  applyDoWhens(item: unknown, value: unknown, slot: unknown): void {
    this.getDs()?.applyDoWhens(item, value, slot);
  }
}

dsLink.allAddresses = new dsLink("db", {}, [], ["address.gps"]);
