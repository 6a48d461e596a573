import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { send } from "./respond";
import type { Route, RouteRequest } from "./server";

/**
 * A stand-in for the social network's graph lookup, at /graph/ of the
 * development server: `?ids=<page address>` answers, under the address as
 * asked, the page's numeric `id` and its address `link`, for every social
 * page of the guide being served. Other addresses are unknown pages.
 */

/** Where the lookup lives on the development server. */
export const GRAPH_PATH = /^\/graph\/?$/;
const PAGE_HOST = "https://www.facebook.com/";
/** Page ids count up from here in the order the places are stored. */
const FIRST_ID = 100_000_000_000;

export interface GraphPage {
  readonly id: string;
  readonly link: string;
}

/** The page part of a social page address, however it was written ("www.", scheme, trailing slash). */
export function pageKey(address: string): string {
  return address
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, "")
    .replace(/^www\./, "")
    .replace(/\/+$/, "");
}

/** The pages of a place database document, by page key. */
export function pagesOf(placeDb: unknown): Map<string, GraphPage> {
  const pages = new Map<string, GraphPage>();
  const places = (placeDb as { places?: unknown } | null)?.places;
  if (!Array.isArray(places)) return pages;
  places.forEach((place, i) => {
    const address = (place as { facebookLink?: unknown } | null)?.facebookLink;
    if (typeof address !== "string" || address === "") return;
    const key = pageKey(address);
    const path = key.replace(/^facebook\.com\//, "");
    if (!pages.has(key)) pages.set(key, { id: String(FIRST_ID + i), link: `${PAGE_HOST}${path}` });
  });
  return pages;
}

let cached: { file: string; mtimeMs: number; pages: Map<string, GraphPage> } | undefined;

/** The pages of the guide the server serves, read again when its database changes. */
function servedPages(root: string): Map<string, GraphPage> {
  const file = join(root, "dsDb.json");
  if (!existsSync(file)) return new Map();
  const { mtimeMs } = statSync(file);
  if (cached?.file !== file || cached.mtimeMs !== mtimeMs) {
    let doc: unknown;
    try {
      doc = JSON.parse(readFileSync(file, "utf8"));
    } catch {
      doc = undefined;
    }
    cached = { file, mtimeMs, pages: pagesOf(doc) };
  }
  return cached.pages;
}

function answer(r: RouteRequest, status: number, body: unknown): true {
  // The real lookup is asked across origins; so may this one be.
  r.res.setHeader("Access-Control-Allow-Origin", "*");
  send(r.res, status, "application/json; charset=utf-8", JSON.stringify(body));
  return true;
}

/** The graph lookup route of the development server. */
export const graphLookupRoute: Route = (r) => {
  if (!GRAPH_PATH.test(r.path)) return false;
  const ids = r.url.searchParams.get("ids");
  if (ids === null || ids === "") {
    return answer(r, 400, { error: { message: "The parameter ids is required" } });
  }
  const page = servedPages(r.guide).get(pageKey(ids));
  if (!page) return answer(r, 404, { error: { message: `Unknown page ${ids}` } });
  return answer(r, 200, { [ids]: page });
};
