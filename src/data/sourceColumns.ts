import { ds } from "./ds";
import { gps } from "./gps";
import { isSourceLike } from "./isSource";
import { isSet } from "./setValue";
import { hasCompare, numericReading, type SortPath, valueAtPath } from "./sort";
import { cacheOf } from "./sourceCache";
import type { Item } from "./types";

// The numbers that sorts of links over a data source order by, kept with the
// source (see sourceCache): the distance each item offers for the user's
// position, and the numeric reading of each item's plain fields.

/** What a sort reads of one field of every item, with the value it was read from. */
export interface FieldColumn {
  readonly items: readonly Item[];
  readonly values: unknown[];
  readonly numbers: Float64Array;
  /** TEXT, OWN, NUMBER_BESIDE_TEXT as bits. */
  readonly flags: Uint8Array;
  /**
   * The numbers of the kept items of the read under way. A sort by numbers
   * runs no code of others, and a read uses a field once: one array serves
   * every read.
   */
  kept: Float64Array;
}

const TEXT = 1;
const OWN = 2;
const NUMBER_BESIDE_TEXT = 4;
/** Stands in the values of a column for an item not read yet. */
const UNREAD: unknown = Symbol("unread");

export interface Distances {
  readonly latitude: unknown;
  readonly longitude: unknown;
  readonly items: readonly Item[];
  /** The distance of the value each item offers, NaN for none. */
  readonly km: Float64Array;
  /** Per item: 0 a coordinate value, 1 a value that offers no order of its own, 2 any other. */
  readonly kind: Uint8Array;
}

/** A value that a sort by distance has to ask: it compares itself or offers a distance of its own. */
function decidesItself(v: unknown): boolean {
  if (v === null || typeof v !== "object") return false;
  const own = v as { compare?: unknown; distance?: unknown };
  return typeof own.compare === "function" || typeof own.distance === "function";
}

function isPlainCoordinate(v: unknown): v is gps {
  return (
    v instanceof gps && v.compare === gps.prototype.compare && v.distance === gps.prototype.distance
  );
}

/**
 * The distances that the kept items of a read (at the given positions of the
 * source) offer to a sort by `path`, when every value among them that decides
 * its own order is a coordinate value: as the sort would work them out, once
 * per position of the user. None when the sort must compare values itself.
 */
export function distanceColumn(
  source: ds,
  kept: readonly number[],
  path: SortPath,
  desc: boolean,
): Float64Array | undefined {
  const coords = gps.lastPosition?.coords;
  const latitude = coords?.latitude;
  const longitude = coords?.longitude;
  const items = source.data;
  const key = `${desc ? "v" : "^"}${path.full}`;
  const all = cacheOf(source).distances;
  let d = all.get(key);
  if (
    !d ||
    d.latitude !== latitude ||
    d.longitude !== longitude ||
    d.items !== items ||
    d.km.length !== items.length
  ) {
    const km = new Float64Array(items.length);
    const kind = new Uint8Array(items.length);
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const parent = path.parent !== undefined ? item?.[path.parent] : undefined;
      if (isSourceLike(parent) && !(parent instanceof ds)) {
        // A link is read anew each time; what it offers is not kept.
        km[i] = Number.NaN;
        kind[i] = 2;
        continue;
      }
      const v =
        item !== null && typeof item === "object" ? valueAtPath(item, path, desc) : undefined;
      if (isPlainCoordinate(v)) {
        const distance = v.distance();
        km[i] = distance === undefined ? Number.NaN : distance;
      } else {
        km[i] = Number.NaN;
        kind[i] = decidesItself(v) ? 2 : 1;
      }
    }
    d = { latitude, longitude, items, km, kind };
    all.set(key, d);
  }
  let anyCoordinate = false;
  const out = new Float64Array(kept.length);
  for (let k = 0; k < kept.length; k++) {
    const i = kept[k];
    const kind = d.kind[i];
    if (kind === 2) return undefined;
    if (kind === 0) anyCoordinate = true;
    out[k] = d.km[i];
  }
  return anyCoordinate ? out : undefined;
}

function fieldColumn(source: ds, field: string): FieldColumn {
  const items = source.data;
  const all = cacheOf(source).fields;
  let column = all.get(field);
  if (!column || column.items !== items || column.numbers.length !== items.length) {
    const n = items.length;
    column = {
      items,
      values: new Array(n).fill(UNREAD),
      numbers: new Float64Array(n),
      flags: new Uint8Array(n),
      kept: new Float64Array(n),
    };
    all.set(field, column);
  }
  return column;
}

/** What a reading of a field's numbers in stretches carries from one stretch to the next. */
export interface FieldReading {
  /** The one text met so far among the values. */
  text: string | undefined;
}

/**
 * The numbers by which the kept items of a read (at the given positions of
 * the source) are ordered on a plain field, when the numbers alone decide:
 * the values are all numbers, flags and the like, or beside them one and the
 * same text that reads as a number (the empty text of an unset flag). Each
 * item's reading is kept with its value and read again only when the value
 * differs (the `importance` that reads write does). None when texts or
 * values that compare themselves take part.
 */
export function fieldNumbers(
  source: ds,
  kept: readonly number[],
  field: string,
): Float64Array | undefined {
  const column = fieldColumn(source, field);
  const out = column.kept.length >= kept.length ? column.kept : new Float64Array(kept.length);
  column.kept = out;
  return readInto(column, kept, field, out, 0, kept.length, { text: undefined }) ? out : undefined;
}

/**
 * The same for the kept items from `from` up to `to`, into `out` at their
 * place among the kept: a read made in stretches, with its own `out`. False
 * when the numbers do not decide.
 */
export function fieldNumbersOf(
  source: ds,
  kept: readonly number[],
  field: string,
  stretch: { readonly out: Float64Array; readonly from: number; readonly to: number },
  reading: FieldReading,
): boolean {
  const { out, from, to } = stretch;
  return readInto(fieldColumn(source, field), kept, field, out, from, to, reading);
}

function readInto(
  column: FieldColumn,
  kept: readonly number[],
  field: string,
  out: Float64Array,
  from: number,
  to: number,
  state: FieldReading,
): boolean {
  const { items, values, numbers, flags } = column;
  let text = state.text;
  for (let k = from; k < to; k++) {
    const i = kept[k];
    const item = items[i];
    const v = Object.hasOwn(item, field) ? item[field] : undefined;
    if (values[i] !== v) {
      values[i] = v;
      const reading = numericReading(v);
      numbers[i] = reading;
      flags[i] =
        isSet(v) && hasCompare(v)
          ? OWN
          : typeof v === "string"
            ? TEXT
            : Number.isNaN(reading)
              ? 0
              : NUMBER_BESIDE_TEXT;
    }
    const f = flags[i];
    if (f === OWN) return false;
    if (f === TEXT) {
      const t = v as string;
      if (text === undefined) text = t;
      else if (t !== text) return false;
      if (Number.isNaN(numbers[i])) return false;
    }
    out[k] = numbers[i];
  }
  state.text = text;
  return true;
}
