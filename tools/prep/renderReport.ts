import { escapeMarkup } from "../../src/core/text";
import type { Block, Cell, Report } from "./report";

/** How a horizontal rule reads in the text form. */
export const RULE_TEXT = "=".repeat(40);

/** Separator of table cells in the text form, and of the choices in one cell. */
export const CELL_SEPARATOR = "\t";
export const CHOICE_SEPARATOR = " / ";

function cellText(cell: Cell): string {
  return typeof cell === "string" ? cell : cell.choices.map((c) => c.label).join(CHOICE_SEPARATOR);
}

function blockText(block: Block): string[] {
  switch (block.kind) {
    case "line":
      return [block.spans.map((s) => s.text).join("")];
    case "text":
      return block.text.split(/\r\n|\n|\r/);
    case "rule":
      return [RULE_TEXT];
    case "table":
      return [
        block.headings.join(CELL_SEPARATOR),
        ...block.rows.map((row) => row.cells.map(cellText).join(CELL_SEPARATOR)),
      ];
  }
}

/** The report as plain text, one line per line, ending in a line break. */
export function renderText(report: Report): string {
  return report.blocks.flatMap(blockText).join("\n").concat("\n");
}

function cellHtml(cell: Cell): string {
  if (typeof cell === "string") return escapeMarkup(cell);
  const name = escapeMarkup(cell.field);
  return cell.choices
    .map(
      (c) =>
        `<label><input type="radio" name="${name}" value="${escapeMarkup(c.value)}"` +
        `${c.checked ? " checked" : ""}>${escapeMarkup(c.label)}</label>`,
    )
    .join("");
}

function blockHtml(block: Block): string {
  switch (block.kind) {
    case "line": {
      const spans = block.spans.map((s) => {
        const open = s.look ? `<span class="${s.look}">` : "<span>";
        return `${open}${escapeMarkup(s.text)}</span>`;
      });
      return `<p>${spans.join("")}</p>`;
    }
    case "text":
      return `<pre>${escapeMarkup(block.text)}</pre>`;
    case "rule":
      return "<hr>";
    case "table": {
      const head = block.headings.map((h) => `<th>${escapeMarkup(h)}</th>`).join("");
      const rows = block.rows
        .map(
          (row) =>
            `<tr class="${escapeMarkup(row.className)}">` +
            row.cells.map((c) => `<td>${cellHtml(c)}</td>`).join("") +
            "</tr>",
        )
        .join("\n");
      return `<table>\n<thead><tr>${head}</tr></thead>\n<tbody>\n${rows}\n</tbody>\n</table>`;
    }
  }
}

/** The report as markup for the body of a page; every text in it is escaped. */
export function renderHtml(report: Report): string {
  return report.blocks.map(blockHtml).join("\n");
}
