import type { ServerResponse } from "node:http";

/** One whole answer, never cached, never sniffed. */
export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
): void {
  res.writeHead(status, {
    "Content-Type": type,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(body);
}

/** An answer that the browser may keep but must check again before each use. */
export function sendFresh(res: ServerResponse, type: string, body: string | Buffer): void {
  res.writeHead(200, {
    "Content-Type": type,
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(body);
}
