import type { IncomingHttpHeaders } from "node:http";

// A page on another site can reach a server on 127.0.0.1 through the user's browser, or
// through a name of its own that it re-points at 127.0.0.1. These checks keep both out
// (the Host header's check is the development server's too: src/core/localServer.ts).

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a form submission comes from a page of this server: its Origin (or, without
 * one, its Referer) must be this server's own origin. Without either it is refused.
 */
export function isSameOrigin(headers: IncomingHttpHeaders): boolean {
  const own = originOf(`http://${headers.host ?? ""}`);
  if (own === undefined) return false;
  if (headers.origin !== undefined) return originOf(headers.origin) === own;
  if (headers.referer !== undefined) return originOf(headers.referer) === own;
  return false;
}

/**
 * Whether a request may run a tool that changes files: browsers mark requests that
 * another site started (a link, a picture, a frame) with Sec-Fetch-Site, and those are
 * refused; typed addresses and links of our own pages pass, as do clients that send none.
 */
export function mayRunTool(headers: IncomingHttpHeaders): boolean {
  const site = headers["sec-fetch-site"];
  return site === undefined || site === "none" || site === "same-origin";
}
