// @vitest-environment jsdom
import { expect, test } from "vitest";
import { sanitizeMarkup } from "../../src/binding/sanitize";
import { playerFrameFrom } from "../../src/parts/video-player/embedFrame";

test.each([
  ["<p>Lava &amp; ice</p><p>Second<br>line</p>", "<p>Lava &amp; ice</p><p>Second<br>line</p>"],
  [
    '<p><i style="opacity:0.5">No description present.</i></p>',
    '<p><i style="opacity:0.5">No description present.</i></p>',
  ],
  ["&#xe810;", "&#xe810;"],
  ['<img src="x" onerror="alert(1)">', ""],
  ['<p onclick="alert(1)">Hi</p><script>alert(1)</script>', "<p>Hi</p>"],
  ['<a href="javascript:alert(1)">x</a>', "x"],
  ['<iframe src="https://evil.example"></iframe>ok', "ok"],
])("%s becomes %s", (markup, safe) => {
  expect(sanitizeMarkup(markup)).toBe(safe);
});

test("the text sanitizer's fixed settings leave the player frame's own reduction alone", () => {
  sanitizeMarkup("<p>first</p>");
  const html = '<iframe src="//player.vimeo.com/video/1" width="640"></iframe>';
  expect(playerFrameFrom(html, "player.vimeo.com")?.src).toBe("https://player.vimeo.com/video/1");
});
