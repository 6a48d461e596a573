// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { slot } from "../../src/binding/slot";
import { ds } from "../../src/data/ds";
import { ImageValue } from "../../src/data/imageValue";
import { makeVideo } from "../../src/data/videoValue";
import type { OEmbedAnswer } from "../../src/data/vimeoValue";
import { mountPage, slotHtml } from "../support/layout";

// Pages mounted by earlier tests are dropped, so each test starts with an empty body.
beforeEach(() => {
  document.body.innerHTML = "";
});

/**
 * The attributes are spliced in beside data-type because they belong on the part's element, not on
 * the slot around it. The placeholder text lets tests see whether the content was replaced.
 */
function mountImage(partAttrs = "") {
  const { slots } = mountPage(
    slotHtml('data-field="picture"', "image", "placeholder").replace(
      'data-type="image"',
      `data-type="image" ${partAttrs}`,
    ),
  );
  const s = slots[0];
  return {
    s,
    node: s.part!.node,
    // Each call applies a new source, so showing a second value goes through the same path as new
    // data would.
    show: (picture: unknown) => s.applyDs(new ds("x", [{ picture }])),
  };
}

/**
 * Names children by class where they have one and by tag otherwise: a native video reads VIDEO,
 * while the service's frame reads vimeo.
 */
const kids = (node: HTMLElement) => Array.from(node.children).map((c) => c.className || c.nodeName);
const bg = (node: HTMLElement) => node.style.backgroundImage;
const button = (node: HTMLElement) => node.querySelector<HTMLElement>(".playButton")!;
/**
 * Reads the inline style only, so it sees what the part sets and not what a style sheet would
 * hide.
 */
const shown = (el: HTMLElement) => el.style.display !== "none";
/**
 * Controls answer to touchend, not click; the event is cancelable so that a handler can suppress
 * the click that follows a touch.
 */
const release = (el: HTMLElement) => el.dispatchEvent(new Event("touchend", { cancelable: true }));

/**
 * Order matters: the bottom strip comes after the media and the play button last. Both kinds of
 * video share this layout and differ only in the media's name.
 */
const STRIPS_AROUND = (media: string) => [
  "vimeoSlideTop",
  "vimeoSlideLeft",
  "vimeoSlideRight",
  media,
  "vimeoSlideBot",
  "playButton",
];

describe("pictures", () => {
  test("data-use-tag true shows a picture element; otherwise a background and no content", () => {
    const picture = new ImageValue("img/items/7/1.jpg");
    const tag = mountImage('data-use-tag="true"');
    tag.show(picture);
    expect(kids(tag.node)).toEqual(["IMG"]);
    expect(tag.node.querySelector("img")!.getAttribute("src")).toBe("img/items/7/1.jpg");

    // Only the exact text true selects the picture element; yes falls back to the background.
    const back = mountImage('data-use-tag="yes"');
    back.show(picture);
    expect(back.node.childNodes).toHaveLength(0);
    expect(bg(back.node)).toBe('url("img/items/7/1.jpg")');
  });

  test("an empty value leaves the picture; a value after an empty one shows", () => {
    const { s, node, show } = mountImage();
    s.applyDs(new ds("x", [{}]));
    expect(node.textContent).toBe("placeholder");
    show(new ImageValue("a.jpg"));
    s.applyDs(new ds("x", [{ picture: "" }]));
    expect(bg(node)).toBe('url("a.jpg")');
  });

  test("a quote in a picture address stays inside the background address", () => {
    const { node, show } = mountImage();
    // The address holds a quote, a closing bracket and a second declaration. Put into the style
    // unescaped, it would end the url and could set the red background.
    show(new ImageValue('a.jpg"); background: red; ("'));
    expect(node.style.backgroundColor).toBe("");
    expect(bg(node)).toContain("a.jpg");
  });

  test("a value of no known kind leaves the node as it was", () => {
    const { node, show } = mountImage();
    show(new ImageValue("a.jpg"));
    // A plain object with a nodeName resembles an element, but DIV is no kind of media the part
    // shows.
    show({ nodeName: "DIV" });
    expect(bg(node)).toBe('url("a.jpg")');
  });
});

describe("native videos", () => {
  test("the video hides behind strips and a play button that starts it; end and pause bring the button back", () => {
    const { node, show } = mountImage();
    const video = makeVideo("clip.mp4");
    // The play call is replaced because jsdom does not implement media playback; the spy also
    // counts the starts.
    const play = vi.spyOn(video, "play").mockResolvedValue(undefined);
    show(video);

    expect(kids(node)).toEqual(STRIPS_AROUND("VIDEO"));
    expect(button(node).textContent).toBe("\ue827");
    expect(shown(video)).toBe(false);

    const tap = new Event("touchend", { cancelable: true, bubbles: true });
    // The event bubbles and is cancelable, as a real touch is; without cancelable,
    // defaultPrevented would stay false whatever the handler did.
    button(node).dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
    expect(shown(video)).toBe(true);
    expect(shown(button(node))).toBe(false);

    for (const ending of ["ended", "pause"]) {
      // Starts the video again in each round. After ended has brought the button back, pause would
      // otherwise be tested on a video that is already hidden.
      release(button(node));
      video.dispatchEvent(new Event(ending));
      expect(shown(video)).toBe(false);
      expect(shown(button(node))).toBe(true);
    }
  });

  test("a covered video shows its cover as the background", () => {
    const { node, show } = mountImage();
    const element = makeVideo("clip.mp4");
    // A covered video is a pair of cover and element: the cover goes to the background, the
    // element gets the same controls as a bare video.
    show({ cover: new ImageValue("img/cover.jpg"), element });
    expect(bg(node)).toBe('url("img/cover.jpg")');
    expect(kids(node)).toEqual(STRIPS_AROUND("VIDEO"));
  });

  test("a video value clears the background", () => {
    const { node, show } = mountImage();
    show(new ImageValue("a.jpg"));
    show(makeVideo("clip.mp4"));
    expect(bg(node)).toBe("");
  });
});

// A player value is asked for its markup through getData and answers later by callback. The part
// takes the frame's address from that markup and builds its own controls around it.
describe("video-service players", () => {
  const answer = (html: string): OEmbedAnswer => ({
    html,
    thumbnail_url: "https://i.vimeocdn.com/video/1_640.jpg",
    player_id: "vimeo_42",
  });

  // Stores the callback instead of calling it, so a test decides when the answer arrives and what
  // happens before it. The asked list records each width and height passed in.
  function fakeVimeo(a: OEmbedAnswer) {
    const asked: number[][] = [];
    let reply: (() => void) | undefined;
    return {
      asked,
      // Does nothing until getData has been called, as there is no callback to run before that.
      answer: () => reply?.(),
      value: {
        type: "vimeo",
        getData(w: number, h: number, cb: (a: OEmbedAnswer) => void) {
          asked.push([w, h]);
          reply = () => cb(a);
        },
      },
    };
  }

  test("the answer becomes one frame of class vimeo on https, behind one set of controls", () => {
    const { node, show } = mountImage();
    const vimeo = fakeVimeo(
      answer('<iframe src="//player.vimeo.com/video/7?api=1&amp;player_id=vimeo_42"></iframe>'),
    );
    show(vimeo.value);
    expect(vimeo.asked).toEqual([[0, 0]]);
    // The placeholder is already gone while the answer is awaited; the frame and controls come
    // only with it.
    expect(node.childNodes).toHaveLength(0);

    vimeo.answer();
    const frame = node.querySelector<HTMLIFrameElement>("iframe")!;
    expect(frame.className).toBe("vimeo");
    expect(frame.id).toBe("vimeo_42");
    // The address without a scheme gets https, and &amp; in the markup reads as a plain & once
    // parsed.
    expect(frame.getAttribute("src")).toBe(
      "https://player.vimeo.com/video/7?api=1&player_id=vimeo_42",
    );
    expect(bg(node)).toBe('url("https://i.vimeocdn.com/video/1_640.jpg")');
    expect(kids(node)).toEqual(STRIPS_AROUND("vimeo"));
    expect(shown(frame)).toBe(false);

    // Starting shows the frame and hides the button, the same exchange as with a native video.
    release(button(node));
    expect(shown(frame)).toBe(true);
    expect(shown(button(node))).toBe(false);
  });

  test("markup without an acceptable frame embeds nothing and logs can't find video", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { node, show } = mountImage();
    const vimeo = fakeVimeo(
      answer('<iframe src="https://evil.example/x"></iframe><img src=x onerror=alert(1)>'),
    );
    show(vimeo.value);
    vimeo.answer();
    // The picture beside the frame is not carried over either: nothing of the markup enters the
    // node unless a frame is accepted.
    expect(node.children).toHaveLength(0);
    expect(log).toHaveBeenCalledWith("can't find video");
  });

  test("an answer that comes after another value was shown is dropped", () => {
    const { node, show } = mountImage();
    const vimeo = fakeVimeo(answer('<iframe src="https://player.vimeo.com/video/7"></iframe>'));
    show(vimeo.value);
    show(new ImageValue("later.jpg"));
    // The late answer still reaches the first value's callback, so the part must notice that
    // another value has been shown since. Otherwise the frame and its thumbnail would replace
    // later.jpg.
    vimeo.answer();
    expect(node.querySelector("iframe")).toBeNull();
    expect(bg(node)).toBe('url("later.jpg")');
  });
});

test("preparing controls with neither video nor player logs can't find video and adds nothing", () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const { s, node } = mountImage();
  // The method is reached through the part's particular object, with a cast because the slot's
  // type does not name it. Nothing has been applied yet, so there is no media to prepare controls
  // for.
  const image = (s as slot).part!.particular as unknown as { prepareVideoControls(): void };
  image.prepareVideoControls();
  expect(log).toHaveBeenCalledWith("can't find video");
  expect(node.querySelector(".playButton")).toBeNull();
});
