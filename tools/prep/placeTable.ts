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
  /** The line of the file on which the row ends. */
  readonly line: number;
  readonly row: TableRow;
  readonly problems: readonly string[];
}

export interface PlaceTable {
  readonly rows: readonly ReadRow[];
  /** Records that could not be read at all, such as one with a broken quote. */
  readonly unreadable: readonly string[];
}

interface Parsed {
  readonly record: string[];
  readonly raw: string;
  readonly info: { readonly lines: number };
}

/** Reads the place table: headings and blank rows skipped, columns by position. */
export function readPlaceTableText(text: string): PlaceTable {
  const unreadable: string[] = [];
  const parsed = parse(text, {
    bom: true,
    relax_column_count: true,
    relax_quotes: true,
    record_delimiter: ["\r\n", "\n", "\r"],
    raw: true,
    info: true,
    skip_records_with_error: true,
    on_skip: (err) => {
      unreadable.push(err?.message ?? "unreadable row");
    },
  }) as unknown as Parsed[];
  const rows: ReadRow[] = [];
  parsed.forEach(({ record, raw, info }, index) => {
    if (index === 0 || (record[0] ?? "") === "") return;
    const problems: string[] = [];
    if (record.length < COLUMNS.length) {
      problems.push(`${record.length} of ${COLUMNS.length} fields; the missing ones are empty`);
    }
    const bytes = Buffer.byteLength(raw.replace(/[\r\n]+$/, ""));
    if (bytes > ROW_LIMIT_BYTES) {
      problems.push(`${bytes} bytes, longer than ${ROW_LIMIT_BYTES}; read whole`);
    }
    const row = Object.fromEntries(COLUMNS.map((c, i) => [c, record[i] ?? ""])) as TableRow;
    rows.push({ line: info.lines, row, problems });
  });
  return { rows, unreadable };
}

/** Reads the place table file (UTF-8). */
export async function readPlaceTable(file: string): Promise<PlaceTable> {
  await requireEntry(file, "file");
  return readPlaceTableText(await readFile(file, "utf8"));
}
