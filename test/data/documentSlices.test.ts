import { describe, expect, test } from "vitest";
import { parseInSlices } from "../../src/data/documentSlices";
import { generateGuide } from "../../tools/sample/index";
import { documentText } from "../../tools/sample/places";

// The parse in slices gives what one parse of the whole text gives, for the
// pipeline's layout and for any other text, and fails where it fails.

/** A guide big enough that its places are parsed in several runs. */
const guide = generateGuide({ places: 600 });
const places = documentText(guide.placeDb, "places");
const paths = documentText(guide.pathMap, "paths");

describe("a document parsed in slices", () => {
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
  ])("%s: the same as one parse", async (_, text, key) => {
    const whole = JSON.parse(text);
    const sliced = await parseInSlices(text, key);
    expect(sliced).toEqual(whole);
    if (key === "paths") {
      expect(Object.keys((sliced as { paths: object }).paths)).toEqual(Object.keys(whole.paths));
    }
  });

  test.each([
    ["a comma missing between places", places.replace("},\n", "}\n")],
    ["a comma after the last place", places.replace(/}\n]}\n$/, "},\n]}\n")],
    ["text cut short", places.slice(0, places.length / 2)],
  ])("%s: refused as one parse refuses it", async (_, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseInSlices(text, "places")).rejects.toThrow(SyntaxError);
  });
});
