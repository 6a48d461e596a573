/** A data item: a record of named fields in the order written, shared by identity. */
export type Item = Record<string, unknown>;

/** A conditional-formatting rule as a data source keeps it; the binding layer makes them. */
export interface FormattingRule {
  readonly id: string;
  /** The names of the slots the rule can act on, when it knows them: others need not ask it. */
  readonly targets?: ReadonlySet<string>;
  isWhen(dsObject: unknown, item: unknown, value: unknown): boolean;
  doThis(slot: unknown): void;
}

/** What slots, lists and links accept in place of a data source: a source or a link. */
export interface DataSourceLike {
  getData(): Item[];
  getHash(withSort?: boolean): string;
  sort?: unknown;
  addDoWhen(rule: FormattingRule): void;
  applyDoWhens(item: unknown, value: unknown, slot: unknown): void;
}
