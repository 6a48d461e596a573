// @vitest-environment jsdom
import { expect, test } from "vitest";
import { sanitizeMarkup } from "../../src/binding/sanitize";
import { playerFrameFrom } from "../../src/parts/video-player/embedFrame";

// Each row pairs input with the exact text that must come out. Attributes are dropped, except a
// class of exactly faint on a span that has no other attribute; "faint spinner" therefore leaves a
// bare span. A link leaves its text behind, while script, style and svg go with their content. In
// the "<scr<script>" row the parser reads one unknown element named "scr<script", so only the
// rest, "ipt>alert(1)", stays, as text.
test.each([
  ["<p>Lava &amp; ice</p><p>Second<br>line</p>", "<p>Lava &amp; ice</p><p>Second<br>line</p>"],
  [
    '<p><i style="opacity:0.5">No description present.</i></p>',
    "<p><i>No description present.</i></p>",
  ],
  ['<span style="position:fixed;inset:0;z-index:9">Hi</span>', "<span>Hi</span>"],
  ['<p style="background:url(http://evil.example/x.png)">Hi</p>', "<p>Hi</p>"],
  ['<span class="simWheel spinner">Hi</span>', "<span>Hi</span>"],
  [
    '<p><i><span class="faint">No description present.</span></i></p>',
    '<p><i><span class="faint">No description present.</span></i></p>',
  ],
  [
    "<span class=faint>Hi</span><span class = 'faint' >Ho</span>",
    '<span class="faint">Hi</span><span class="faint">Ho</span>',
  ],
  ['<span class="faint spinner">Hi</span>', "<span>Hi</span>"],
  ['<span class="faint" style="position:fixed">Hi</span>', "<span>Hi</span>"],
  ['<span id="x" class="faint">Hi</span>', "<span>Hi</span>"],
  ['<i class="faint">Hi</i><p class="faint">Ho</p>', "<i>Hi</i><p>Ho</p>"],
  ['<span class="faint"" onmouseover="alert(1)">Hi</span>', "<span>Hi</span>"],
  ['<em id="pageHome" data-tap="goBack()" aria-hidden="true" title="x">Hi</em>', "<em>Hi</em>"],
  ['<b dir="rtl" lang="is" hidden>Hi</b>', "<b>Hi</b>"],
  ["&#xe810;", "&#xe810;"],
  ['<img src="x" onerror="alert(1)">', ""],
  ['<p onclick="alert(1)">Hi</p><script>alert(1)</script>', "<p>Hi</p>"],
  ['<a href="javascript:alert(1)">x</a>', "x"],
  ['<iframe src="https://evil.example"></iframe>ok', "ok"],
  ["<style>body{display:none}</style><script>alert(1)</script>ok", "ok"],
  ["a<!-- <img src=x onerror=alert(1)> -->b<![CDATA[<img src=x>]]>c<?x y>d", "ab]]&gt;cd"],
  ['<span title="a>b" onmouseover="alert(1)">x</span>', "<span>x</span>"],
  ["<span a\"b c= 'd>e'>x</span>", "<span>x</span>"],
  ["<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>", ""],
  ['<svg><p>in svg</p></svg>after<svg onload="alert(1)">', "after"],
  ["1 < 2 and 3 > 2, x<3", "1 &lt; 2 and 3 &gt; 2, x&lt;3"],
  ["<b>bold<p>cut</b>", "<b>bold</b><p><b>cut</b></p>"],
  ["<scr<script>ipt>alert(1)</script>", "ipt&gt;alert(1)"],
  ["<p>unclosed <b", "<p>unclosed </p>"],
  ["<plaintext><p>all of it", ""],
])("%s becomes %s", (markup, safe) => {
  // Strings are compared, not parsed nodes, so quoting and escaping count: "1 < 2" must come out
  // as "1 &lt; 2".
  expect(sanitizeMarkup(markup)).toBe(safe);
});

test("the text sanitizer's fixed settings leave the player frame's own reduction alone", () => {
  // Runs first so that any setting it left behind would reach the player's call below.
  sanitizeMarkup("<p>first</p>");
  const html = '<iframe src="//player.vimeo.com/video/1" width="640"></iframe>';
  // The iframe, which the text sanitizer removes, has to survive here, and its address without a
  // scheme gains https.
  expect(playerFrameFrom(html, "player.vimeo.com")?.src).toBe("https://player.vimeo.com/video/1");
});
