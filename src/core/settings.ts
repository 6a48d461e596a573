// With its extension: the build configuration loads this module too.
import { DEV_SERVER, isLoopbackHost } from "./localServer.ts";

/**
 * Addresses of the outside services and of the content server. The guide's
 * settings file gives some of them at build time; hosts may override any of
 * them by setting `window.varnokSettings` before the app loads; the defaults
 * point at the local servers of this machine.
 */
export interface Settings {
  /** Base address of the content server (pictures at /imageMobile/...). */
  contentServer: string;
  /** Host name of the video service; Vimeo values must point at it. */
  videoHost: string;
  /** Scheme and host of the video service's oEmbed endpoint. */
  oembedBase: string;
  /** Host of the embedded player frames that oEmbed markup may point at. */
  playerHost: string;
  /** Root address of the social network's graph lookup, asked with the query key `ids`. */
  graphLookup: string;
  /** Map tile address template ({z}/{x}/{y}); empty draws the country's outline instead. */
  mapTiles: string;
  /** Base address of the map service, whose client script is under /maps/api/js; empty is the app's own origin. */
  mapService: string;
  /** Loads the map service from the app's own files, also while the device is offline. */
  mapFromAppFiles: boolean;
  /**
   * The guide's map pack (vector tiles of its region), a file beside its
   * database; empty when the guide has none. With one, the map draws from it
   * with no network at all and needs neither tiles nor the outline.
   */
  mapPack: string;
  /** The Android app's package id; its data folder is /data/data/<id>/. */
  packageId: string;
}

/**
 * The origin the app was served from when it is a local server of this machine
 * (the development server stands in for the outside services there), else the
 * development server's usual address.
 */
function localOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  const local = typeof origin === "string" && isLoopbackHost(/^https?:\/\/(.*)$/.exec(origin)?.[1]);
  return local ? origin : DEV_SERVER;
}

/** Set by the build to the map pack's file name when the guide it ships has one. */
declare const __VARNOK_MAP_PACK__: string | undefined;

const defaults: Settings = {
  contentServer: DEV_SERVER,
  videoHost: "vimeo.com",
  oembedBase: "https://vimeo.com",
  playerHost: "player.vimeo.com",
  // The development server's stand-in; the social network's own is https://graph.facebook.com.
  graphLookup: `${localOrigin()}/graph`,
  mapTiles: "",
  mapService: "",
  mapFromAppFiles: false,
  mapPack: typeof __VARNOK_MAP_PACK__ === "string" ? __VARNOK_MAP_PACK__ : "",
  packageId: "is.varnok.guide",
};

/** What a guide's settings file (guide.json) gives the app; the build writes it in. */
export interface GuideAppSettings {
  readonly contentServer?: string;
  readonly mapTiles?: string;
  /** Texts of the built-in sources, by name (src/screens/builtInTexts.ts). */
  readonly texts?: Readonly<Record<string, string>>;
}

// Replaced by the build with the guide's own settings; absent in Node and in unit tests.
declare const __VARNOK_GUIDE__: GuideAppSettings | undefined;

/** The guide's settings the app was built with, or none. */
function builtGuide(): GuideAppSettings {
  const guide = typeof __VARNOK_GUIDE__ === "undefined" ? undefined : __VARNOK_GUIDE__;
  return guide !== null && typeof guide === "object" ? guide : {};
}

function hostOverrides(): Partial<Settings> {
  const g = globalThis as { varnokSettings?: unknown };
  const o = g.varnokSettings;
  if (o === null || typeof o !== "object") return {};
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const v = (o as Record<string, unknown>)[key];
    // A setting takes only a value of its own kind (a text, or a flag).
    if (typeof v === typeof defaults[key]) out[key] = v;
  }
  return out as Partial<Settings>;
}

/** The settings for a guide: the defaults, the guide's own, then the host's overrides. */
export function settingsFor(guide: GuideAppSettings): Settings {
  const own: Partial<Settings> = {};
  if (typeof guide.contentServer === "string") own.contentServer = guide.contentServer;
  if (typeof guide.mapTiles === "string") own.mapTiles = guide.mapTiles;
  return { ...defaults, ...own, ...hostOverrides() };
}

/** The settings in force: those of the guide the app was built with. */
export const settings: Settings = settingsFor(builtGuide());

/** The guide's own texts for the built-in sources, by name; a text not given keeps its default. */
export const guideTexts: Readonly<Record<string, string>> = builtGuide().texts ?? {};

/** The folder from which Android start-up reads the place database and the path map. */
export function dataFolder(): string {
  return `/data/data/${settings.packageId}/www/js/`;
}
