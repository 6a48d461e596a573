import { escapeMarkup } from "../../src/core/text";

/** The pages' one style sheet, served as /tools.css (the policy allows no inline style). */
export const STYLE_SHEET = `body { font: 14px/1.4 system-ui, sans-serif; margin: 1em 2em; color: #222; }
nav a { margin-right: 1em; }
#report p { margin: 0.1em 0; }
#report pre { margin: 0.3em 0; padding: 0.3em; background: #f4f4f4; white-space: pre-wrap; }
.strong { font-weight: bold; }
.alert { color: #8b0000; }
.quiet { opacity: 0.6; }
table { border-collapse: collapse; margin: 0.5em 0; }
th, td { border: 1px solid #ccc; padding: 0.2em 0.6em; text-align: left; vertical-align: top; }
tr.match { color: #1b7a1b; opacity: 0.5; }
tr.matchOptions { color: #b00000; }
tr.notMatch { color: #777; }
td label { display: block; }
td input { margin-right: 0.4em; }
#onlyMatched:checked ~ #report tr.notMatch { display: none; }
`;

/** The security headers of every page: no scripts at all, style only from this server. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  "Content-Type": "text/html; charset=utf-8",
  "Content-Security-Policy":
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "same-origin",
  "Cache-Control": "no-store",
};

/** The tools, by address, with the names they show. */
export const TOOL_PAGES: ReadonlyArray<readonly [string, string]> = [
  ["/parse-data", "parseData"],
  ["/rename-folders", "renameFolders"],
  ["/fix-filenames", "fixFilenames"],
  ["/extract-from-docx", "extractFromDocx"],
];

/** A whole page around already escaped body markup. */
export function page(title: string, body: string): string {
  const nav = TOOL_PAGES.map(([href, name]) => `<a href="${href}">${escapeMarkup(name)}</a>`).join(
    "",
  );
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeMarkup(title)}</title>
<link rel="stylesheet" href="/tools.css">
</head>
<body>
<nav><a href="/">tools</a>${nav}</nav>
<h1>${escapeMarkup(title)}</h1>
${body}
</body>
</html>
`;
}

/** The body of a plain tool page: the report only. */
export function reportBody(reportHtml: string): string {
  return `<main id="report">\n${reportHtml}\n</main>`;
}

/** The body of the rename page: the report inside the form, under the filter check box. */
export function renameBody(reportHtml: string): string {
  return `<form method="post" action="/rename-folders">
<input type="checkbox" id="onlyMatched"><label for="onlyMatched">show only matched</label>
<main id="report">
${reportHtml}
</main>
<button type="submit">rename</button>
</form>`;
}

/** The converter's switches as a form that runs it; a query names the switches to show set. */
export function parseDataForm(query: URLSearchParams = new URLSearchParams()): string {
  const box = (name: string) =>
    `<input type="checkbox" name="${name}"${query.has(name) ? " checked" : ""}>`;
  return `<form method="post" action="/parse-data">
<p><label>${box("doCrop")} doCrop: convert the pictures and make the title pictures</label></p>
<p><label>${box("doCropThumbs")} doCropThumbs: make the title pictures from converted pictures</label></p>
<p><label>title: <input type="text" name="title" value="${escapeMarkup(query.get("title") ?? "")}"></label> (only this place folder's pictures)</p>
<p><button type="submit">parseData</button></p>
</form>`;
}

/** The page of a tool without switches: what it does, and the button that runs it. */
export function runForm(action: string, name: string, what: string): string {
  return `<form method="post" action="${escapeMarkup(action)}">
<p>${escapeMarkup(what)}</p>
<p><button type="submit">${escapeMarkup(name)}</button></p>
</form>`;
}

/** The start page: links to the tools and the converter's switches as a form. */
export function indexBody(): string {
  return `${parseDataForm()}
<ul>
${TOOL_PAGES.map(([href, name]) => `<li><a href="${href}">${escapeMarkup(name)}</a></li>`).join("\n")}
</ul>`;
}
