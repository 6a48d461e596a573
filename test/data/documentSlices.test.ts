/*
 * Holds two readers against the platform's own: parseInSlices against JSON.parse, and
 * readTextInPieces against a response's text(). One generated guide supplies most of the input,
 * which is cut by lines, by characters or by bytes before it is read. The result must be the same
 * as from reading in one go, refusals included. The parse empties an array of pieces it is given,
 * so every call gets an array of its own.
 */
import { describe, expect, test, vi } from "vitest";
import { parseInSlices } from "../../src/data/documentSlices";
import { readTextInPieces } from "../../src/data/documentText";
import { generateGuide } from "../../tools/sample/index";
import { documentText } from "../../tools/sample/places";

// The parse in slices gives what one parse of the whole text gives, for the
// pipeline's layout and for any other text, whole or in the pieces it was
// read in, and fails where it fails.

/** A guide big enough that its places are parsed in several runs. */
const guide = generateGuide({ places: 600 });
const places = documentText(guide.placeDb, "places");
const paths = documentText(guide.pathMap, "paths");

/** The text in pieces of `lines` whole lines each (the reader's way), and a blank last piece. */
function inPieces(text: string, lines: number): string[] {
  // The lookbehind splits after each line end and keeps it, so "a\nb" gives "a\n" and "b", and the
  // pieces joined give the text back.
  const all = text.split(/(?<=\n)/);
  const pieces: string[] = [];
  for (let i = 0; i < all.length; i += lines) pieces.push(all.slice(i, i + lines).join(""));
  // A line end after the document is plain whitespace to JSON and must not change the result.
  return [...pieces, "\n"];
}

/** A response whose body arrives in the chunks given. */
function arriving(chunks: Uint8Array[]): Response {
  // All chunks are queued at the start and the stream is closed at once, so an empty list makes an
  // empty body.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(c);
      controller.close();
    },
  });
  return new Response(body);
}

/** The bytes cut every `size` bytes, wherever that falls (inside a character too). */
function cut(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

describe("a document parsed in slices", () => {
  // The __proto__ row needs an own property, as JSON.parse makes it: a plain assignment of a
  // string to that key is ignored, and the entry would be lost.
  test.each([
    ["the places as the pipeline writes them", places, "places"],
    ["the path map as the pipeline writes it", paths, "paths"],
    ["the places on one line", JSON.stringify(guide.placeDb), "places"],
    ["the places pretty-printed", JSON.stringify(guide.placeDb, null, 2), "places"],
    ["lines ended by CR LF", places.replaceAll("\n", "\r\n"), "places"],
    ["no places", documentText({ ...guide.placeDb, places: [] }, "places"), "places"],
    [
      "a path key of __proto__",
      '{"format": "varnok-path-map", "version": 1, "paths": {\n  "__proto__": "a",\n  "b": "c"\n}}\n',
      "paths",
    ],
    [
      "a field after the list",
      '{"format": "varnok-places", "places": [\n  {"title": "A"}\n], "version": 1}\n',
      "places",
    ],
    [
      "an entry over two lines",
      '{"format": "varnok-places", "places": [\n  {"title":\n "A"},\n  {"title": "B"}\n]}\n',
      "places",
    ],
  ])("%s: the same as one parse, whole and in pieces", async (_, text, key) => {
    const whole = JSON.parse(text);
    for (const given of [text, inPieces(text, 1), inPieces(text, 7), [text]]) {
      const sliced = await parseInSlices(given, key);
      expect(sliced).toEqual(whole);
      // toEqual does not look at the order of keys, so the order of the paths is compared
      // separately.
      if (key === "paths") {
        expect(Object.keys((sliced as { paths: object }).paths)).toEqual(Object.keys(whole.paths));
      }
    }
  });

  test.each([
    ["whole", places],
    ["in pieces", inPieces(places, 7)],
  ])(
    "the places as the pipeline writes them, %s: parsed a run at a time, never in one go",
    async (_, given) => {
      // The spy still runs the real parse and only notes the texts it is given; the longest of
      // them must stay under half the document.
      const parse = vi.spyOn(JSON, "parse");
      await parseInSlices(given, "places");
      const longest = Math.max(...parse.mock.calls.map(([text]) => String(text).length));
      expect(longest).toBeLessThan(places.length / 2);
      // Pieces once parsed are let go.
      if (Array.isArray(given)) expect(given).toEqual([]);
    },
  );

  test("pieces cut inside a line: still the same as one parse", async () => {
    // The cuts are made by character count, so a line begun in one piece has to be completed from
    // the next.
    const pieces = [places.slice(0, 5000), places.slice(5000, 9000), places.slice(9000)];
    expect(await parseInSlices(pieces, "places")).toEqual(JSON.parse(places));
  });

  // A replace with a plain string changes the first match only, so a single comma goes missing in
  // the first row.
  test.each([
    ["a comma missing between places", places.replace("},\n", "}\n")],
    ["a comma after the last place", places.replace(/}\n]}\n$/, "},\n]}\n")],
    ["text cut short", places.slice(0, places.length / 2)],
  ])("%s: refused as one parse refuses it", async (_, text) => {
    // Makes sure first that the text is one JSON.parse refuses, since otherwise the row would show
    // nothing.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseInSlices(text, "places")).rejects.toThrow(SyntaxError);
    await expect(parseInSlices(inPieces(text, 5), "places")).rejects.toThrow(SyntaxError);
  });
});

describe("a body read in pieces", () => {
  // Starts with a byte order mark, which text() drops, and holds letters of two bytes each that a
  // cut can split.
  const bytes = new TextEncoder().encode(`\uFEFF${places.replace("Reykjav", "Þórsmörk Reykjav")}`);
  // Cutting "a\nbæ\nc" every 2 bytes puts the two bytes of æ into different chunks, so the decoder
  // has to carry the first over. The byte 0xff can't be decoded and must become the same
  // replacement character as in text().
  test.each([
    ["chunks cut inside characters", cut(bytes, 997)],
    ["one chunk", [bytes]],
    ["a text of one line", cut(new TextEncoder().encode(JSON.stringify(guide.placeDb)), 4096)],
    ["no line end at the end", cut(new TextEncoder().encode("a\nbæ\nc"), 2)],
    ["bytes that are no UTF-8", [new Uint8Array([0x61, 0xff, 0x0a, 0x62])]],
    ["an empty body", []],
  ])("%s: the text that text() gives, in pieces of whole lines", async (_, chunks) => {
    const whole = await arriving(chunks).text();
    const pieces = await readTextInPieces(arriving(chunks));
    expect(pieces.join("")).toBe(whole);
    // Only the last piece may lack a line end, as the text itself may.
    for (const p of pieces.slice(0, -1)) expect(p.endsWith("\n")).toBe(true);
  });
});
