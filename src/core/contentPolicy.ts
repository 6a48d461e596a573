import type { Settings } from "./settings";

/**
 * The Content-Security-Policy of every page of the app, made from the settings:
 * the app loads its own code, styles and fonts (and the map service's client
 * script from the service's address); pictures from itself, `data:`,
 * the content server, the video service and the map tiles; connects to itself,
 * the content server, the oEmbed service and the graph lookup; and frames the
 * video player and the in-app browser. The host pages carry it in a meta
 * element written at build time, and the development server sends the same
 * text as a header, so both come from here.
 */

type Directive =
  "img-src" | "media-src" | "connect-src" | "frame-src" | "script-src" | "style-src" | "font-src";

/** The scheme, host and port of an address, or none for an empty or unreadable one. */
export function originOf(address: string): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origin of a tile address template; a `{s}` subdomain becomes a wildcard. */
export function tileOrigin(template: string): string | undefined {
  const wild = template.replace(/\{s\}\./, "WILDCARD.").replace(/\{[^}]*\}/g, "0");
  return originOf(wild)?.replace("wildcard.", "*.");
}

/**
 * What each directive allows beyond the app itself. An outside service that
 * the app reaches is one line here, made from its setting.
 */
function outside(s: Settings): Record<Directive, (string | undefined)[]> {
  return {
    "img-src": [
      "data:",
      // The host's own picture files after an update may come as blob addresses
      // (the Android simulation keeps them in the browser); only the page can make them.
      "blob:",
      originOf(s.contentServer),
      // Video posters come from the video service's own hosts.
      `https://${s.videoHost}`,
      `https://*.${s.videoHost}`,
      tileOrigin(s.mapTiles),
    ],
    "media-src": [originOf(s.contentServer)],
    "connect-src": [originOf(s.contentServer), originOf(s.oembedBase), originOf(s.graphLookup)],
    // The in-app browser opens the places' own websites, which may be any web
    // address; the player frames are on the player host.
    "frame-src": [`https://${s.playerHost}`, "http:", "https:"],
    // The map service's client script, when the service is not the app's own origin.
    "script-src": [originOf(s.mapService)],
    // The app sets styles on nodes itself; markup from data carries none.
    "style-src": ["'unsafe-inline'"],
    "font-src": [],
  };
}

/** The policy text for the given settings. */
export function contentSecurityPolicy(s: Settings): string {
  const parts = ["default-src 'self'"];
  for (const [directive, sources] of Object.entries(outside(s))) {
    const unique = [...new Set(sources.filter((x): x is string => !!x))];
    parts.push([directive, "'self'", ...unique].join(" "));
  }
  parts.push("object-src 'none'", "base-uri 'self'", "form-action 'self'");
  return parts.join("; ");
}
