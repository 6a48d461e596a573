import { settings } from "../../core/settings";

/** One page the social network's graph lookup knows: its id and its address. */
export interface GraphEntry {
  readonly id: unknown;
  readonly link: unknown;
}

/** The lookup's address for one page address: its root path with the single key `ids`. */
export function graphLookupAddress(pageAddress: string): string {
  const root = settings.graphLookup.replace(/\/+$/, "");
  return `${root}/?ids=${encodeURIComponent(pageAddress)}`;
}

/**
 * Asks the graph lookup for a page address; the answer holds an entry under
 * each requested address. Any failure (network, status, not JSON, not a
 * record) gives no entries.
 */
export async function lookUpPage(pageAddress: string): Promise<GraphEntry[]> {
  try {
    const response = await fetch(graphLookupAddress(pageAddress), {
      mode: "cors",
      credentials: "omit",
      referrerPolicy: "no-referrer",
    });
    if (!response.ok) return [];
    const answer: unknown = await response.json();
    if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return [];
    return Object.values(answer).filter(
      (entry): entry is GraphEntry => entry !== null && typeof entry === "object",
    );
  } catch {
    return [];
  }
}
