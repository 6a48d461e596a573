// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { playerFrameFrom } from "../../../src/parts/video-player/embedFrame";

const HOST = "player.vimeo.com";

describe("the player frame taken from embed markup", () => {
  // An address without a scheme comes out as https, and text or scripts around the frame are
  // dropped. Refused are plain http, another host, a host that merely begins with the right name,
  // a user name before the host, a javascript address, and markup with no frame or no src.
  test.each([
    [
      '<iframe src="//player.vimeo.com/video/76979871?api=1&player_id=v1" width="320"></iframe>',
      "https://player.vimeo.com/video/76979871?api=1&player_id=v1",
    ],
    [
      '<iframe src="https://player.vimeo.com/video/1"></iframe>',
      "https://player.vimeo.com/video/1",
    ],
    [
      '<p>intro</p><script>alert(1)</script><iframe src="https://player.vimeo.com/video/2"></iframe>',
      "https://player.vimeo.com/video/2",
    ],
    ['<iframe src="http://player.vimeo.com/video/1"></iframe>', undefined],
    ['<iframe src="https://evil.example/video/1"></iframe>', undefined],
    ['<iframe src="//player.vimeo.com.evil.example/video/1"></iframe>', undefined],
    ['<iframe src="https://user@player.vimeo.com/video/1"></iframe>', undefined],
    ['<iframe src="javascript:alert(1)"></iframe>', undefined],
    ['<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>', undefined],
    ["<img src=x onerror=alert(1)>", undefined],
    ["", undefined],
  ])("%s gives %s", (html, src) => {
    // Undefined can only come from the missing frame: a frame without src would give null and fail
    // the row.
    expect(playerFrameFrom(html, HOST)?.getAttribute("src")).toBe(src);
  });

  test("the frame keeps its size and loses handlers and powers the markup asked for", () => {
    const frame = playerFrameFrom(
      '<iframe src="https://player.vimeo.com/video/1" width="320" height="180" onload="alert(1)" allow="camera; microphone" srcdoc="x"></iframe>',
      HOST,
    )!;
    expect(frame.getAttribute("width")).toBe("320");
    expect(frame.getAttribute("height")).toBe("180");
    expect(frame.hasAttribute("onload")).toBe(false);
    expect(frame.hasAttribute("srcdoc")).toBe(false);
    expect(frame.getAttribute("allow")).not.toMatch(/camera|microphone/);
    // The frame belongs to the page's own document, whatever document its markup was parsed in.
    expect(frame.ownerDocument).toBe(document);
  });
});
