/**
 * A tool's report as data. The command line prints it as text and the local web
 * server as a page, both from the same blocks, so the two never tell different stories.
 */

/** A run of text; `strong` is shown bold, `alert` dark red, `quiet` faded. */
export interface Span {
  readonly text: string;
  readonly look?: "strong" | "alert" | "quiet";
}

/** One radio button of a choice cell. */
export interface Choice {
  readonly label: string;
  readonly value: string;
  readonly checked: boolean;
}

/** A table cell: plain text, or a group of radio buttons under one field name. */
export type Cell = string | { readonly field: string; readonly choices: readonly Choice[] };

export interface TableRow {
  readonly className: string;
  readonly cells: readonly Cell[];
}

export type Block =
  | { readonly kind: "line"; readonly spans: readonly Span[] }
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "rule" }
  | {
      readonly kind: "table";
      readonly headings: readonly string[];
      readonly rows: readonly TableRow[];
    };

/** A report under way: blocks are appended in the order they are to be read. */
export class Report {
  readonly blocks: Block[] = [];
  /** Why the run failed, when it did: the report is still shown, but not as a success. */
  failure: string | undefined;
  /** What the run found wrong while it did its work, when it did: the exit code tells so. */
  problems: string | undefined;

  /** Marks the run as failed and says why, in the report as well. */
  fail(reason: string, lead = ""): this {
    this.failure ??= reason;
    return this.line(alert(`${lead}${reason}`));
  }

  /** Appends one line made of the given spans (plain strings are unstyled). */
  line(...spans: ReadonlyArray<Span | string>): this {
    this.blocks.push({
      kind: "line",
      spans: spans.map((s) => (typeof s === "string" ? { text: s } : s)),
    });
    return this;
  }

  /** Appends text that keeps its own line breaks. */
  text(text: string): this {
    this.blocks.push({ kind: "text", text });
    return this;
  }

  /** Appends a horizontal rule. */
  rule(): this {
    this.blocks.push({ kind: "rule" });
    return this;
  }

  /** Appends a table. */
  table(headings: readonly string[], rows: readonly TableRow[]): this {
    this.blocks.push({ kind: "table", headings, rows });
    return this;
  }
}

/** A bold span. */
export const strong = (text: string): Span => ({ text, look: "strong" });
/** A dark red span. */
export const alert = (text: string): Span => ({ text, look: "alert" });
