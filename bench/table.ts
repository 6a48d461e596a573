/** A plain-text table for benchmark figures, printed with aligned columns. */

export interface Column {
  readonly header: string;
  /** Numbers read best aligned to the right. */
  readonly align?: "left" | "right";
}

/** Prints a titled table: one row of headers, a rule, then the rows, each cell padded to its column. */
export function printTable(
  title: string,
  columns: readonly Column[],
  rows: readonly (readonly string[])[],
): void {
  const widths = columns.map((c, i) =>
    Math.max(c.header.length, ...rows.map((r) => (r[i] ?? "").length)),
  );
  const line = (cells: readonly string[]) =>
    columns
      .map((c, i) => {
        const cell = cells[i] ?? "";
        return c.align === "right" ? cell.padStart(widths[i]) : cell.padEnd(widths[i]);
      })
      .join("  ")
      .trimEnd();
  console.log(`\n${title}\n`);
  console.log(line(columns.map((c) => c.header)));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of rows) console.log(line(row));
}

/** Milliseconds with three significant digits or at least two decimals. */
export function ms(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(3);
}

/** A ratio or growth factor: "2.31x". */
export function times(value: number): string {
  return `${value.toFixed(2)}x`;
}

/** One line of a table of goals: our figure next to its baseline, their ratio and the target. */
export interface GoalRow {
  readonly places: number;
  readonly measure: string;
  readonly ours: string;
  readonly baseline: string;
  /** Ours over the baseline; none where the line has no baseline. */
  readonly ratio?: number;
  readonly target: string;
  /** Whether the target is met; none where the line has no target. */
  readonly met?: boolean;
}

/** Prints goal lines under a title, a line each: places, measure, ours, baseline, ratio, target, met. */
export function printGoalTable(title: string, rows: readonly GoalRow[]): void {
  printTable(
    title,
    [
      { header: "places", align: "right" },
      { header: "measure" },
      { header: "ours", align: "right" },
      { header: "baseline", align: "right" },
      { header: "ratio", align: "right" },
      { header: "target" },
      { header: "met" },
    ],
    rows.map((r) => [
      String(r.places),
      r.measure,
      r.ours,
      r.baseline,
      r.ratio === undefined ? "-" : times(r.ratio),
      r.target,
      r.met === undefined ? "-" : r.met ? "yes" : "NO",
    ]),
  );
}
