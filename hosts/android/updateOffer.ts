import { OFFER_FILE, type Offer, readOffer } from "../../src/core/releaseOffer";
import { download } from "./download";

/**
 * Where the host looks for an update and what it tells the traveller about
 * one: the release's offer, read within a time limit and checked, and the
 * question of the host's own dialog, which says how much will download.
 */

export interface UpdateSettings {
  readonly mode: "offer" | "accept" | undefined;
  /** The address of the release's offer. */
  readonly offer: string;
}

/** How long the host waits for an offer, in milliseconds. */
const OFFER_LIMIT_MS = 15_000;

/**
 * The update settings of the simulation page's query: `update=offer` looks for
 * an update and offers it in the host's dialog, `update=accept` accepts it at
 * once (for tests); without `update` the host looks for none. The release is
 * the content server's `edition=<name>` (default "next"), or the one whose
 * offer lies at `offer=<address>`, on any web server.
 */
export function updateSettings(search: string, origin: string): UpdateSettings {
  const query = new URLSearchParams(search);
  const mode = query.get("update");
  const edition = query.get("edition") ?? "next";
  const name = /^[a-z0-9-]+$/.test(edition) ? edition : "next";
  let offer = `${origin}/update/${name}/${OFFER_FILE}`;
  const given = query.get("offer");
  if (given) {
    try {
      const url = new URL(given, origin);
      if (url.protocol === "http:" || url.protocol === "https:") offer = url.href;
    } catch {
      // An address that does not read stays the content server's own.
    }
  }
  return { mode: mode === "offer" || mode === "accept" ? mode : undefined, offer };
}

/** The offer at that address, or why there is none. */
export async function fetchOffer(network: typeof fetch, address: string): Promise<Offer | string> {
  const got = await download(network, address, OFFER_LIMIT_MS);
  if (!got.ok) return `the offer ${got.reason}`;
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder().decode(got.bytes));
  } catch {
    return "the offer is not JSON";
  }
  const offer = readOffer(doc);
  return typeof offer === "string" ? `the offer is refused: ${offer}` : offer;
}

/** The address of one file of the release: below the offer, never elsewhere. */
export function releaseAddress(offerAddress: string, path: string): string {
  return new URL(path, offerAddress).href;
}

/** What the update downloads on this phone: the database and each picture its path map lacks. */
export function downloadSize(
  offer: Offer,
  paths: Readonly<Record<string, string>>,
): { files: number; bytes: number } {
  let files = 1;
  let bytes = offer.database.size;
  for (const [key, picture] of Object.entries(offer.pictures)) {
    if (Object.hasOwn(paths, key)) continue;
    files += 1;
    bytes += picture.size;
  }
  return { files, bytes };
}

/** A size as the traveller reads it: megabytes with one decimal, never "0.0". */
function megabytes(bytes: number): string {
  return `${Math.max(0.1, Math.round(bytes / 1e5) / 10).toFixed(1)} MB`;
}

/** The host dialog's texts for an offer: what changes, and how much it downloads. */
export function offerText(
  offer: Offer,
  size: { files: number; bytes: number },
): { title: string; message: string } {
  const count = (list: readonly unknown[], one: string, many: string) =>
    list.length ? [`${list.length} ${list.length === 1 ? one : many}`] : [];
  const news = [
    ...count(offer.added, "new place", "new places"),
    ...count(offer.changed, "changed place", "changed places"),
  ];
  const what = news.length ? `: ${news.join(", ")}` : "";
  const files = `${size.files} ${size.files === 1 ? "file" : "files"}`;
  return {
    title: "Guide update",
    message: `New content for the guide is ready${what}. Download ${files} (${megabytes(size.bytes)}) now?`,
  };
}
