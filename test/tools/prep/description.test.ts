// @vitest-environment node
import { describe, expect, it } from "vitest";
import { descriptionMarkup } from "../../../tools/prep/description";

// Checks how plain text becomes paragraph markup: a carriage return with line feed counts as one
// break, lines of mere spaces vanish, and special characters are escaped so that they show as
// text.
describe("descriptionMarkup", () => {
  it.each([
    [
      "one paragraph per line, whatever the line break",
      "a\r\nb\nc\rd",
      "<p>a</p><p>b</p><p>c</p><p>d</p>",
    ],
    [
      "no empty paragraphs from blank lines",
      "\r\n\r\nfirst\r\n\r\n   \r\nsecond\r\n\r\n",
      "<p>first</p><p>second</p>",
    ],
    ["markup characters escaped", `5 < 6 & "7" > 2`, "<p>5 &lt; 6 &amp; &quot;7&quot; &gt; 2</p>"],
    ["nothing from an empty file", "", ""],
  ])("%s", (_, text, markup) => {
    expect(descriptionMarkup(text)).toBe(markup);
  });
});
