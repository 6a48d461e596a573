import { positionInShownRead } from "../binding/rowPositions";
import { ds } from "../data/ds";
import { dsLink } from "../data/dsLink";
import type { DataSourceLike } from "../data/types";

/** The recorded form of a link inside a history record. */
export interface RecordedLink {
  type: "dsLink";
  linkedDs: string | undefined;
  filter: unknown;
  order: unknown;
  subFields: unknown;
}

export type RecordedSource = string | RecordedLink;

/** A data source as a history record keeps it: its name, or a link's parts. */
export function serializeDs(source: DataSourceLike): RecordedSource | undefined {
  if (source instanceof ds) return source.name;
  if (source instanceof dsLink) {
    const held = source.ds;
    const linkedDs = held instanceof ds ? held.name : held ? source.getDs()?.name : source.dsName;
    return {
      type: "dsLink",
      linkedDs,
      filter: source.filter,
      order: source.sort,
      subFields: source.subFields,
    };
  }
  return undefined;
}

/** The source a recorded form names now: the registry entry (none when absent), or a new link by name. */
export function unserializeDs(recorded: unknown): DataSourceLike | undefined {
  if (typeof recorded === "string") {
    return Object.hasOwn(ds.all, recorded) ? ds.all[recorded] : undefined;
  }
  if (recorded && typeof recorded === "object") {
    const r = recorded as Partial<RecordedLink>;
    if (r.type !== "dsLink" || typeof r.linkedDs !== "string") return undefined;
    // A link by name over a source this run lacks reads empty until one of that name exists.
    return new dsLink(r.linkedDs, r.filter, r.order, r.subFields);
  }
  return undefined;
}

/** The items in which a history record finds its item by position. */
export function itemsOf(source: DataSourceLike): readonly unknown[] {
  return source instanceof ds ? source.data : source.getData();
}

/** Whether every read of `source` makes new items: a link's sub-fields unfold records into copies. */
function readsCopies(source: DataSourceLike | undefined): boolean {
  for (let at = source; at instanceof dsLink; at = at.source())
    if (at.subFields.length > 0) return true;
  return false;
}

/**
 * The position a history record gives `item` in `source` (-1 when a read
 * does not hold it). A link's item tapped in a row is where the row shows
 * it, the list's read being the link's; anything else is looked up in a
 * read made now. A copy is in no later read, so it keeps -1.
 */
export function recordedPosition(source: DataSourceLike, item: unknown, node?: Element): number {
  if (source instanceof dsLink && !readsCopies(source)) {
    const shown = positionInShownRead(node, source, item);
    if (shown !== undefined) return shown;
  }
  return itemsOf(source).indexOf(item);
}
