import { WorkSlices } from "../core/slices";
import { type DocumentText, wholeText } from "./documentText";

/**
 * The parse of a guide's documents at start-up, a slice at a time. The
 * content pipeline writes each document with its head on the first line
 * (`{"format": …, "version": 1, "places": [`), one entry of its big list or
 * record per line, and the closing brackets on the last line. Such a text is
 * parsed a run of whole lines at a time, each run as a list or a record of
 * its own, with pauses between runs, so that a country's guide never holds
 * the thread (and the splash) for the whole parse. Entries are whole lines,
 * so a run parses to exactly the entries the whole text holds. Any other
 * text, and any run that does not parse, is left to one parse of the whole
 * text, which gives the very result and the very error the document has.
 * The text may come in pieces of whole lines (see documentText): each piece
 * is parsed where it lies, so that the whole text is never put together.
 */

/** Characters of entries parsed in one go: a few milliseconds of a slow phone's time. */
const RUN_CHARS = 64 * 1024;

type Rec = Record<string, unknown>;

/** The head of a document in the pipeline's layout: the record around the list, and the list's brackets. */
function headOf(text: string, listKey: string, lineEnd: number): Rec | undefined {
  const head = text.slice(0, lineEnd).trimEnd();
  const open = head.at(-1);
  if (open !== "[" && open !== "{") return undefined;
  let doc: unknown;
  try {
    doc = JSON.parse(`${head}${open === "[" ? "]" : "}"}}`);
  } catch {
    return undefined;
  }
  if (doc === null || typeof doc !== "object" || Array.isArray(doc)) return undefined;
  const keys = Object.keys(doc);
  // The list must be the head's last field, opened on that line and still empty.
  if (keys.at(-1) !== listKey) return undefined;
  const list = (doc as Rec)[listKey];
  const empty = Array.isArray(list) ? list.length === 0 : Object.keys(list as object).length === 0;
  return empty ? (doc as Rec) : undefined;
}

/**
 * Adds the entries of one run of lines (the last one's comma taken off) to
 * the list or record; a record's keys are added to `keys` as well.
 */
function addRun(into: unknown[] | Rec, run: string, keys: string[] | undefined): void {
  if (Array.isArray(into)) {
    const entries = JSON.parse(`[${run}]`) as unknown[];
    for (let i = 0; i < entries.length; i++) into.push(entries[i]);
  } else {
    const entries = JSON.parse(`{${run}}`) as Rec;
    for (const key of Object.keys(entries)) {
      keys?.push(key);
      // A key of "__proto__" is an entry like any other, as in the parse of the whole text.
      if (key === "__proto__") {
        Object.defineProperty(into, key, {
          value: entries[key],
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else into[key] = entries[key];
    }
  }
}

/** Lines of the list in one piece of the text: the piece, and where they start and end in it. */
type Segment = readonly [text: string, from: number, to: number];

/** Parses the lines between the head and the closing line into the list; false when they are not one entry per line. */
async function parseEntries(
  segments: readonly Segment[],
  into: unknown[] | Rec,
  keys: string[] | undefined,
) {
  const slices = new WorkSlices();
  for (let s = 0; s < segments.length; s++) {
    const [text, from, to] = segments[s];
    // Pieces must be whole lines; asked here, a piece at a time, since the
    // question puts each piece together in memory.
    if (s < segments.length - 1 && text.charCodeAt(to - 1) !== 10) return false;
    let start = from;
    while (start < to) {
      let end = start;
      while (end < to && end - start < RUN_CHARS) {
        const next = text.indexOf("\n", end);
        end = next < 0 || next >= to ? to : next + 1;
      }
      let run = text.slice(start, end).trimEnd();
      const last = end >= to && s === segments.length - 1;
      // Every entry but the last ends its line with a comma.
      if (run.endsWith(",") === last) return false;
      if (!last) run = run.slice(0, -1);
      try {
        addRun(into, run, keys);
      } catch {
        return false;
      }
      start = end;
      if (slices.due()) await slices.pause();
    }
  }
  return true;
}

/**
 * Where the list's lines lie in the pieces, with the head (from the first
 * line) and the closing line; none when the text is not in the pipeline's
 * layout, or its pieces are not whole lines.
 */
function layoutOf(pieces: readonly string[], listKey: string) {
  let n = pieces.length - 1;
  while (n >= 0 && pieces[n].trim() === "") n--;
  if (n < 0) return undefined;
  const first = pieces[0];
  const headEnd = first.indexOf("\n");
  // A piece after the first starts a line: the closing line may start it.
  const tailStart = pieces[n].trimEnd().lastIndexOf("\n") + 1;
  if (headEnd <= 0 || (n === 0 && tailStart <= headEnd)) return undefined;
  const doc = headOf(first, listKey, headEnd);
  if (!doc) return undefined;
  const closing = Array.isArray(doc[listKey]) ? "]}" : "}}";
  // Any piece after the closing line's is blank.
  if (pieces[n].slice(tailStart).trim() !== closing) return undefined;
  const segments: Segment[] = [];
  for (let i = 0; i <= n; i++) {
    const from = i === 0 ? headEnd + 1 : 0;
    const to = i === n ? tailStart : pieces[i].length;
    if (from < to) segments.push([pieces[i], from, to]);
  }
  return { doc, segments };
}

/**
 * Parses a document text as JSON (throwing as JSON.parse does); a text in
 * the pipeline's layout, whose big list or record is named `listKey`, is
 * parsed in slices. `keys`, when given, receives the keys of a big record in
 * the order read (a key read twice is there twice): listing a country's keys
 * afterwards would take a long while in one go. Pieces parsed in slices are
 * let go (the array is emptied): a country's text is tens of megabytes that
 * would otherwise stay until start-up is over, and go all at once.
 */
export async function parseInSlices(
  text: DocumentText,
  listKey: string,
  keys?: string[],
): Promise<unknown> {
  const layout = layoutOf(typeof text === "string" ? [text] : text, listKey);
  if (layout) {
    const { doc, segments } = layout;
    const into = doc[listKey] as unknown[] | Rec;
    if (await parseEntries(segments, into, keys)) {
      if (Array.isArray(text)) text.length = 0;
      return doc;
    }
    keys?.splice(0);
  }
  const doc: unknown = JSON.parse(wholeText(text));
  const record = (doc as Rec | null)?.[listKey];
  if (keys && record !== null && typeof record === "object" && !Array.isArray(record)) {
    keys.push(...Object.keys(record));
  }
  return doc;
}
