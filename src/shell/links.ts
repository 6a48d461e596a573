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
