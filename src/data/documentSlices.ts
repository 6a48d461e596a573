import { WorkSlices } from "../core/slices";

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
 */

/** Characters of entries parsed in one go: a few milliseconds of a phone's time. */
const RUN_CHARS = 256 * 1024;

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

/** Adds the entries of one run of lines (the last one's comma taken off) to the list or record. */
function addRun(into: unknown[] | Rec, run: string): void {
  if (Array.isArray(into)) {
    const entries = JSON.parse(`[${run}]`) as unknown[];
    for (let i = 0; i < entries.length; i++) into.push(entries[i]);
  } else {
    const entries = JSON.parse(`{${run}}`) as Rec;
    for (const key of Object.keys(entries)) {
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

/** Parses the lines between the head and the closing line into the list; false when they are not one entry per line. */
async function parseEntries(text: string, from: number, to: number, into: unknown[] | Rec) {
  const slices = new WorkSlices();
  let start = from;
  while (start < to) {
    let end = start;
    while (end < to && end - start < RUN_CHARS) {
      const next = text.indexOf("\n", end);
      end = next < 0 || next >= to ? to : next + 1;
    }
    let run = text.slice(start, end).trimEnd();
    const last = end >= to;
    // Every entry but the last ends its line with a comma.
    if (run.endsWith(",") === last) return false;
    if (!last) run = run.slice(0, -1);
    try {
      addRun(into, run);
    } catch {
      return false;
    }
    start = end;
    if (slices.due()) await slices.pause();
  }
  return true;
}

/**
 * Parses a document text as JSON (throwing as JSON.parse does); a text in
 * the pipeline's layout, whose big list or record is named `listKey`, is
 * parsed in slices.
 */
export async function parseInSlices(text: string, listKey: string): Promise<unknown> {
  const headEnd = text.indexOf("\n");
  const tailStart = text.trimEnd().lastIndexOf("\n") + 1;
  const doc = headEnd > 0 && tailStart > headEnd ? headOf(text, listKey, headEnd) : undefined;
  if (!doc) return JSON.parse(text);
  const closing = Array.isArray(doc[listKey]) ? "]}" : "}}";
  if (text.slice(tailStart).trim() !== closing) return JSON.parse(text);
  const into = doc[listKey] as unknown[] | Rec;
  return (await parseEntries(text, headEnd + 1, tailStart, into)) ? doc : JSON.parse(text);
}
