import { readFile } from "node:fs/promises";
import { parse } from "csv-parse/sync";
import { requireEntry } from "./workFolder";

/** The 15 columns of the place table, by position. */
export const COLUMNS = [
  "category",
  "subcategory",
  "title",
  "address",
  "postalCode",
  "phone",
  "gsm",
  "web",
  "facebook",
  "rating",
  "tripadvisor",
  "email",
  "movie",
  "gps",
  "starred",
] as const;

export type Column = (typeof COLUMNS)[number];
export type TableRow = Readonly<Record<Column, string>>;

/** Rows longer than this were never supported by the table's makers; they are flagged. */
export const ROW_LIMIT_BYTES = 1024;

/** A data row of the table, with what was wrong with it. */
export interface ReadRow {
  /** The line of the file on which the row starts. */
  readonly line: number;
  readonly row: TableRow;
  readonly problems: readonly string[];
}

export interface PlaceTable {
  readonly rows: readonly ReadRow[];
  /** Rows that could not be read at all, such as one with a quote that never closes, by line. */
  readonly unreadable: readonly string[];
}

const UNCLOSED = "CSV_QUOTE_NOT_CLOSED";

type Parsed = { readonly fields: string[] } | { readonly code: string; readonly message: string };

/** One row's text as fields; `strict` refuses quotes that a row of its own may hold loosely. */
function parseRow(text: string, strict: boolean): Parsed {
  try {
    const records = parse(text, {
      relax_column_count: true,
      relax_quotes: !strict,
      record_delimiter: ["\r\n", "\n", "\r"],
    }) as string[][];
    if (records.length > 1) return { code: "MANY", message: "more than one row" };
    return { fields: records[0] ?? [""] };
  } catch (error) {
    const e = error as { code?: string; message?: string };
    return { code: e.code ?? "", message: e.message ?? String(error) };
  }
}

/**
 * The row that starts on line i, and the line after it. A quoted field may go on over
 * the next lines, but only as far as its quote closes into a well-formed row: a quote
 * that never closes costs its own row, not every row after it.
 */
function rowAt(lines: readonly string[], i: number): { parsed: Parsed; next: number } {
  const own = parseRow(lines[i], false);
  if ("fields" in own || own.code !== UNCLOSED) return { parsed: own, next: i + 1 };
  let joined = lines[i];
  for (let j = i + 1; j < lines.length; j++) {
    joined += `\n${lines[j]}`;
    // Without a quote on the new line the open quote cannot have closed.
    if (!lines[j].includes('"')) continue;
    const longer = parseRow(joined, true);
    if ("fields" in longer) return { parsed: longer, next: j + 1 };
    if (longer.code !== UNCLOSED) break;
  }
  return {
    parsed: { code: UNCLOSED, message: "a quote opens here and never closes" },
    next: i + 1,
  };
}

/** Reads the place table: headings and blank rows skipped, columns by position. */
export function readPlaceTableText(text: string): PlaceTable {
  const lines = text.replace(/^\uFEFF/, "").split(/\r\n|\n|\r/);
  // The line break that ends the last row starts no row of its own.
  if (lines.at(-1) === "") lines.pop();
  const unreadable: string[] = [];
  const rows: ReadRow[] = [];
  for (let i = 0; i < lines.length; ) {
    const start = i;
    const { parsed, next } = rowAt(lines, i);
    i = next;
    if (!("fields" in parsed)) {
      unreadable.push(`line ${start + 1}: ${parsed.message}; the row is left out`);
      continue;
    }
    const record = parsed.fields;
    if (start === 0 || (record[0] ?? "") === "") continue;
    const problems: string[] = [];
    if (record.length < COLUMNS.length) {
      problems.push(`${record.length} of ${COLUMNS.length} fields; the missing ones are empty`);
    }
    const bytes = Buffer.byteLength(lines.slice(start, next).join("\n"));
    if (bytes > ROW_LIMIT_BYTES) {
      problems.push(`${bytes} bytes, longer than ${ROW_LIMIT_BYTES}; read whole`);
    }
    const row = Object.fromEntries(COLUMNS.map((c, k) => [c, record[k] ?? ""])) as TableRow;
    rows.push({ line: start + 1, row, problems });
  }
  return { rows, unreadable };
}

/** Reads the place table file (UTF-8). */
export async function readPlaceTable(file: string): Promise<PlaceTable> {
  await requireEntry(file, "file");
  return readPlaceTableText(await readFile(file, "utf8"));
}
