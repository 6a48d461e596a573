import { SlicedSort } from "../core/slicedSort";
import { whileIdle } from "../core/slices";
import { ds } from "./ds";
import type { dsLink } from "./dsLink";
import { keepRead, keptRead, readKey } from "./keptReads";
import { emptyPass, filterStretch, type Pass, type TagFilter, tagFilterOf } from "./linkFilter";
import { isSortField, sortFieldsOf, sortPath } from "./sort";
import { readyNumbersOrder } from "./sortByNumbers";
import { type FieldReading, fieldNumbersOf } from "./sourceColumns";
import type { Item } from "./types";

/** Items filtered, or numbers read, between two looks at the slice's clock. */
const STRETCH = 512;

/** A field of the order, read in stretches: the numbers of the kept items. */
interface FieldRead {
  readonly field: string;
  readonly numbers: Float64Array;
  readonly reading: FieldReading;
  /** The kept items read so far. */
  done: number;
}

/** What the read is made of, fixed when it begins: the link may be given another order meanwhile. */
interface Plan {
  readonly source: ds;
  readonly records: readonly Item[];
  readonly length: number;
  readonly key: string;
  readonly tags: TagFilter;
  readonly sort: readonly unknown[];
  /** The fields of the order, each once. */
  readonly fields: readonly string[];
}

/**
 * The read of a link worked out in slices while the thread is idle and
 * kept (see keptReads), so that the list it feeds shows at once when it is
 * opened: the same filter, the same numbers and the same comparison as the
 * read itself, the sort made stable in steps. Only reads that would be kept
 * and that no distance orders are prepared (the position may change before
 * the list is opened); any other is read when it is shown.
 */
export class ReadPreparation {
  private plan: Plan | undefined;
  private filtered = 0;
  private readonly pass: Pass = emptyPass(true);
  private readonly reads: FieldRead[] = [];
  private sorter: SlicedSort<number> | undefined;
  private over = false;

  constructor(private readonly link: dsLink) {}

  /** Goes on while `more` allows; true once the read is kept or has been given up. */
  step(more: () => boolean): boolean {
    if (this.over) return true;
    this.plan ??= this.begin();
    const plan = this.plan;
    // A content update replaced the records: what was worked out is not theirs.
    if (!plan || this.link.source() !== plan.source) return this.end();
    if (plan.source.data !== plan.records || plan.records.length !== plan.length) return this.end();
    do {
      if (!this.advance(plan)) return this.end();
    } while (!this.over && more());
    return this.over;
  }

  private end(): boolean {
    this.over = true;
    return true;
  }

  /** What the read is made of; none when there is nothing to prepare. */
  private begin(): Plan | undefined {
    const link = this.link;
    const source = link.source();
    if (!(source instanceof ds)) return undefined;
    const key = readKey(link.filter, link.sort, link.subFields);
    if (key === undefined || keptRead(source, key)) return undefined;
    const sort = sortFieldsOf(link.sort).slice();
    const fields: string[] = [];
    for (const field of sort) {
      if (!isSortField(field)) continue;
      // An order by distance follows the user; it is worked out when the list is shown.
      if (sortPath(field.by)?.parent !== undefined) return undefined;
      if (!fields.includes(field.by)) fields.push(field.by);
    }
    return {
      source,
      records: source.data,
      length: source.data.length,
      key,
      tags: tagFilterOf(link.filter),
      sort,
      fields,
    };
  }

  /** One stretch of the work; false when the read cannot be prepared after all. */
  private advance(plan: Plan): boolean {
    const { records } = plan;
    if (this.filtered < records.length) {
      const to = Math.min(this.filtered + STRETCH, records.length);
      filterStretch(records, undefined, plan.tags, this.pass, this.filtered, to);
      this.filtered = to;
      return true;
    }
    const keptAt = this.pass.keptAt as number[];
    // A read of fewer than two items orders nothing.
    if (keptAt.length >= 2) {
      const field = this.reads.find((r) => r.done < keptAt.length) ?? this.nextField(plan);
      if (field) return this.readNumbers(plan, field);
      if (!this.sorter) {
        const compare = readyNumbersOrder(
          plan.sort,
          (path) => this.reads.find((r) => r.field === path.full)?.numbers,
        );
        if (!compare) return false;
        this.sorter = new SlicedSort(
          Array.from(keptAt, (_, k) => k),
          compare,
        );
      }
      if (!this.sorter.step(() => false)) return true;
    }
    this.finish(plan);
    return true;
  }

  /** The next field of the order whose numbers are to be read, if any. */
  private nextField(plan: Plan): FieldRead | undefined {
    const field = plan.fields.find((f) => !this.reads.some((r) => r.field === f));
    if (field === undefined) return undefined;
    const count = (this.pass.keptAt as number[]).length;
    const read: FieldRead = {
      field,
      numbers: new Float64Array(count),
      reading: { text: undefined },
      done: 0,
    };
    this.reads.push(read);
    return read;
  }

  /** A stretch of a field's numbers; false when the numbers do not decide. */
  private readNumbers(plan: Plan, read: FieldRead): boolean {
    const keptAt = this.pass.keptAt as number[];
    const from = read.done;
    const to = Math.min(from + STRETCH, keptAt.length);
    const stretch = { out: read.numbers, from, to };
    if (!fieldNumbersOf(plan.source, keptAt, read.field, stretch, read.reading)) return false;
    read.done = to;
    return true;
  }

  private finish(plan: Plan): void {
    const kept = this.pass.kept;
    const order = this.sorter?.sorted;
    keepRead(plan.source, plan.key, order ? order.map((k) => kept[k]) : kept);
    this.over = true;
  }
}

const queue: ReadPreparation[] = [];
let preparing = false;

/** Works on the queue while `more` allows; true while reads are left. */
function prepareSome(more: () => boolean): boolean {
  while (queue.length > 0) {
    if (queue[0].step(more)) queue.shift();
    if (!more()) break;
  }
  preparing = queue.length > 0;
  return preparing;
}

/**
 * Prepares the reads of the links while the thread is idle, one after the
 * other, each in slices (see ReadPreparation): what a list will show is
 * ready before the traveller opens it. Like the search's index it yields to
 * a tap and the second after it, so a list being made on a tap gets the
 * thread to itself.
 */
export function prepareReads(links: readonly dsLink[]): void {
  for (const link of links) queue.push(new ReadPreparation(link));
  if (preparing || queue.length === 0) return;
  preparing = true;
  whileIdle(prepareSome);
}
