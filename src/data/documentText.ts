import { WorkSlices } from "../core/slices";

/**
 * A document's text as start-up reads it: one string, or the pieces it
 * arrived in, in order, every piece but the last ending with a line end.
 * A country's database is tens of megabytes: the browser's own reading of
 * a body as text decodes all that has arrived in one task (a second and
 * more on a slow phone), and joining the pieces into one string is another
 * long copy. Kept in pieces of whole lines, the text is parsed without
 * either (see documentSlices).
 */
export type DocumentText = string | string[];

/** Whether a value is a document text: a string, or pieces of one. */
export function isDocumentText(text: unknown): text is DocumentText {
  return (
    typeof text === "string" || (Array.isArray(text) && text.every((p) => typeof p === "string"))
  );
}

/** The text as one string, for a parse in one go. */
export function wholeText(text: DocumentText): string {
  return typeof text === "string" ? text : text.join("");
}

/**
 * Reads a response body as text, decoded as `text()` decodes it (UTF-8, a
 * byte-order mark dropped, bad bytes replaced), a chunk at a time with
 * pauses that let the view draw; the pieces end at line ends.
 */
export async function readTextInPieces(response: Response): Promise<string[]> {
  const body = response.body;
  if (!body) return [await response.text()];
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const slices = new WorkSlices();
  const pieces: string[] = [];
  // The text after the last line end so far; a text of one long line grows
  // it chunk by chunk, never searched again.
  let rest = "";
  const add = (chunk: string) => {
    const end = chunk.lastIndexOf("\n");
    if (end < 0) {
      rest += chunk;
      return;
    }
    pieces.push(rest + chunk.slice(0, end + 1));
    rest = chunk.slice(end + 1);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    add(decoder.decode(value, { stream: true }));
    if (slices.due()) await slices.pause();
  }
  add(decoder.decode());
  if (rest !== "" || pieces.length === 0) pieces.push(rest);
  return pieces;
}
