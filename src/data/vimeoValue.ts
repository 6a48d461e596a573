import { settings } from "../core/settings";
import { wellFormed } from "../core/text";

/** The oEmbed answer of the video service, with the player id we asked for. */
export interface OEmbedAnswer {
  html?: string;
  thumbnail_url?: string;
  player_id?: string;
  [key: string]: unknown;
}

export type OEmbedCallback = (answer: OEmbedAnswer) => void;

/** A video hosted by the video service; its embedding data is looked up per size and cached. */
export class VimeoValue {
  readonly type = "vimeo" as const;
  readonly url: string;
  readonly cache: Map<string, OEmbedAnswer> = new Map();

  constructor(url: string) {
    this.url = url;
  }

  /** Passes the oEmbed answer for this size to the callback: from the cache, or after one request. */
  getData(width: number, height: number, callback: OEmbedCallback): void {
    const sizeKey = `${width}x${height}`;
    const cached = this.cache.get(sizeKey);
    if (cached) {
      callback(cached);
      return;
    }
    // Below 1e21 a number prints without an exponent, so this is its shortest decimal text.
    const playerId = `vimeo_${String(Math.random() * 1e19)}`;
    const query = [
      "api=1",
      `player_id=${encodeURIComponent(playerId)}`,
      `width=${encodeURIComponent(String(width))}`,
      `height=${encodeURIComponent(String(height))}`,
      `url=${encodeURIComponent(wellFormed(this.url))}`,
    ].join("&");
    fetch(`${settings.oembedBase}/api/oembed.json?${query}`, { mode: "cors" })
      .then((response) => (response.ok ? response.json() : Promise.reject(response.status)))
      .then((answer: unknown) => {
        if (answer === null || typeof answer !== "object") return;
        const record = answer as OEmbedAnswer;
        record.player_id = playerId;
        this.cache.set(sizeKey, record);
        callback(record);
      })
      .catch(() => {
        // A failed lookup calls nothing and caches nothing; the next ask tries again.
      });
  }
}

/** Makes a Vimeo value, or logs "Invalid vimeo url" and gives none for any other address. */
export function makeVimeo(url: string): VimeoValue | undefined {
  const host = settings.videoHost;
  if (
    typeof url !== "string" ||
    !(url.startsWith(`http://${host}/`) || url.startsWith(`https://${host}/`))
  ) {
    console.log("Invalid vimeo url");
    return undefined;
  }
  return new VimeoValue(url);
}
