import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { isLoopbackHost } from "../../src/core/localServer";
import { escapeMarkup } from "../../src/core/text";
import { extractFromDocx } from "./extractFromDocx";
import { fixFilenames } from "./fixFilenames";
import {
  indexBody,
  PAGE_HEADERS,
  page,
  parseDataForm,
  renameBody,
  reportBody,
  runForm,
  STYLE_SHEET,
  TOOL_PAGES,
} from "./pages";
import { parseData } from "./parseData";
import { renameFolders } from "./renameFolders";
import { renderHtml } from "./renderReport";
import type { Report } from "./report";
import { isSameOrigin, mayRunTool } from "./requestGuard";
import type { WorkFolder } from "./workFolder";

/** The tools' server only ever listens on the loopback address. */
export const SERVER_HOST = "127.0.0.1";

const MAX_FORM_BYTES = 1 << 20;

/** A running tools server. */
export interface ToolsServer {
  readonly url: string;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = req.headers["content-type"] ?? "";
  if (!type.startsWith("application/x-www-form-urlencoded")) {
    throw new HttpError(415, "the form is sent as application/x-www-form-urlencoded");
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_FORM_BYTES) throw new HttpError(413, "form too large");
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString("utf8"));
}

function send(res: ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, PAGE_HEADERS);
  res.end(page(title, body));
}

/** Starts the tools' pages on 127.0.0.1 (port 0: any free one) for one working folder. */
export async function startServer(work: WorkFolder, port: number): Promise<ToolsServer> {
  // One tool at a time: two runs over the same folders would trip over each other's renames.
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  // Each tool runs only on a POST of its form: opening a page (or a browser's prefetch
  // of it, or a HEAD) must not change files.
  const tools: Record<string, (form: URLSearchParams) => Promise<Report>> = {
    "/parse-data": async (form) => {
      const title = form.get("title") || undefined;
      const options = { doCrop: form.has("doCrop"), doCropThumbs: form.has("doCropThumbs"), title };
      return (await parseData(work, options)).report;
    },
    "/rename-folders": (form) => renameFolders(work, [...form]),
    "/fix-filenames": () => fixFilenames(work),
    "/extract-from-docx": () => extractFromDocx(work),
  };
  const forms: Record<string, (url: URL) => Promise<string>> = {
    "/parse-data": async (url) => parseDataForm(url.searchParams),
    // The match list only reads; it is the form that the renames are chosen on.
    "/rename-folders": async () =>
      renameBody(renderHtml(await serially(() => renameFolders(work)))),
    "/fix-filenames": async () =>
      runForm(
        "/fix-filenames",
        "fixFilenames",
        "Renames every picture in items/ to ASCII letters, digits and underscores.",
      ),
    "/extract-from-docx": async () =>
      runForm(
        "/extract-from-docx",
        "extractFromDocx",
        "Writes text.txt in each place folder from its .docx description.",
      ),
  };
  const names = new Map(TOOL_PAGES);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopbackHost(req.headers.host)) throw new HttpError(403, "unknown host");
    const url = new URL(req.url ?? "/", `http://${SERVER_HOST}`);
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD" && method !== "POST") {
      throw new HttpError(405, "method not allowed");
    }
    if (url.pathname === "/tools.css" && method !== "POST") {
      res.writeHead(200, {
        "Content-Type": "text/css; charset=utf-8",
        "X-Content-Type-Options": "nosniff",
      });
      res.end(STYLE_SHEET);
      return;
    }
    if (url.pathname === "/" && method !== "POST") {
      send(res, 200, "Varnok tools", indexBody());
      return;
    }
    const tool = Object.hasOwn(tools, url.pathname) ? tools[url.pathname] : undefined;
    if (!tool) throw new HttpError(404, "no such page");
    const name = names.get(url.pathname) ?? url.pathname;
    if (method !== "POST") {
      send(res, 200, name, await forms[url.pathname](url));
      return;
    }
    if (!isSameOrigin(req.headers) || !mayRunTool(req.headers)) {
      throw new HttpError(403, "form sent from another site");
    }
    const form = await readForm(req);
    const report = await serially(() => tool(form));
    const html = renderHtml(report);
    const body = url.pathname === "/rename-folders" ? renameBody(html) : reportBody(html);
    send(res, report.failure === undefined ? 200 : 500, name, body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Bad input (a missing data.csv) is the server's own folder at fault, hence a 5xx.
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // Drain what the client still sends so that it sees the answer instead of a reset.
      req.resume();
      send(res, status, `Error ${status}`, `<p class="alert">${escapeMarkup(message)}</p>`);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, SERVER_HOST, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${SERVER_HOST}:${bound}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
