import { request as httpRequest } from "node:http";
import { JSDOM } from "jsdom";
import { CELL_SEPARATOR, CHOICE_SEPARATOR, RULE_TEXT } from "../../../tools/prep/renderReport";

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A request with exactly the headers given (Host included), as any client could send it. */
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: options.method ?? "GET",
        headers: options.headers,
        setHost: !options.headers?.Host,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** The report of a tool page read back as the lines the command line prints. */
export function reportLines(html: string): string {
  const doc = new JSDOM(html).window.document;
  const report = doc.getElementById("report");
  if (!report) throw new Error("page without report");
  const lines: string[] = [];
  for (const block of Array.from(report.children)) {
    if (block.tagName === "HR") lines.push(RULE_TEXT);
    else if (block.tagName === "PRE") lines.push(...(block.textContent ?? "").split(/\r\n|\n|\r/));
    else if (block.tagName === "TABLE") {
      for (const row of Array.from(block.querySelectorAll("tr"))) {
        const cells = Array.from(row.children).map((cell) => {
          const labels = Array.from(cell.querySelectorAll("label"));
          return labels.length > 0
            ? labels.map((l) => l.textContent).join(CHOICE_SEPARATOR)
            : (cell.textContent ?? "");
        });
        lines.push(cells.join(CELL_SEPARATOR));
      }
    } else lines.push(block.textContent ?? "");
  }
  return `${lines.join("\n")}\n`;
}
