/*
 * Checks an animated logo from its hidden start to its single end signal, and the artwork it is
 * drawn from. The playing tests mount a fresh logo, start it and move one fake clock: by
 * milliseconds while the circles grow, then refresh by refresh while the letters step through
 * their frames. Where animate is stubbed, that happens before playing starts, because the finish
 * of a circle's animation is what sets its letter going.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ivexLetters } from "../../src/splash/ivexArtwork";
import { createIvexLogo, type IvexLogoElement, playIvexLogo } from "../../src/splash/ivexLogo";
import { type Point, parsePath, writePath } from "../../src/splash/pathText";
import { svgPathAnimation } from "../../src/splash/svgPathAnimation";
import { stubAnimate } from "./fakeAnimate";

const ids = ["iLetter", "vLetter", "eLetter", "xLetter"];

function mount(): IvexLogoElement {
  const element = document.createElement("div");
  element.style.color = "#fff";
  // Replacing the whole body keeps one logo in the document, so the fixed ids of an earlier test's
  // letters can't appear twice.
  document.body.replaceChildren(element);
  return createIvexLogo(element);
}

beforeEach(() => {
  // Timeouts and refreshes are faked together so that they share one clock; the tests below add up
  // milliseconds and frames on it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("createIvexLogo", () => {
  test("puts the hidden logo in place and starts nothing", () => {
    const calls = stubAnimate();
    const logo = mount();
    expect(logo.querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 255 120");
    expect(logo.letter.map((l) => l.id)).toEqual(ids);
    expect(logo.letterCircle.map((c) => c.id)).toEqual(ids.map((id) => `${id}Circle`));
    for (const c of logo.letterCircle)
      expect([c.style.transform, c.style.fill.toLowerCase()]).toEqual(["scale(0)", "currentcolor"]);
    for (const l of logo.letter)
      expect([l.style.opacity, l.style.fill.toLowerCase()]).toEqual(["0", "currentcolor"]);
    // Frames 0 to 20 inclusive make 21, also for the letter with a middle keyframe at 7.
    expect(logo.transform.map((t) => t.frames.length)).toEqual([21, 21, 21, 21]);
    expect(logo.canTransform).toEqual([false, false, false, false]);
    expect([calls.length, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

describe("the artwork", () => {
  test.each(ivexLetters.map((l) => [l.id, l] as const))(
    "%s keeps one shape of M, C and L instructions through its keyframes",
    (_id, letter) => {
      // Coordinate pairs are blanked, so "M 1,2 L 3,4" becomes "M p L p" and only the instruction
      // sequence is compared. In-between frames are stepped point by point, so every keyframe
      // needs the same sequence.
      const shapes = letter.keyframes.map(([path]) => path.replace(/-?[\d.]+,-?[\d.]+/g, "p"));
      expect(new Set(shapes).size).toBe(1);
      expect(shapes[0]).toMatch(/^[MCL](?: p| [MCL])*$/);
    },
  );

  test("the letters stand at frames 0 and 20, the last at 0, 7 and 20", () => {
    expect(ivexLetters.map((l) => l.keyframes.map(([, , f]) => f))).toEqual([
      [0, 20],
      [0, 20],
      [0, 20],
      [0, 7, 20],
    ]);
  });

  test.each(ivexLetters.map((l) => [l.id, l] as const))(
    "%s starts as a shape inside its circle",
    (_id, letter) => {
      // The circle's path starts at its leftmost point, so the centre lies one radius to the
      // right, at left + r, on the same height cy.
      const [left, cy, r] = /M ([\d.]+),([\d.]+) A ([\d.]+)/
        .exec(letter.circle)!
        .slice(1)
        .map(Number);
      // The anchors of the first shape, where its outline passes; handles of arcs lie outside.
      const anchors = parsePath(letter.keyframes[0][0]).map(
        (i) => i.params[i.params.length - 1] as Point,
      );
      // The farthest anchor decides for the whole shape; 0.05 units are allowed for rounding in
      // the artwork.
      const far = Math.max(...anchors.map((p) => Math.hypot(p.x - (left + r), p.y - cy)));
      expect(far).toBeLessThanOrEqual(r + 0.05);
    },
  );
});

describe("playIvexLogo", () => {
  test("grows the circles one after another, 50 ms apart, in 500 ms with an ease-out", () => {
    const calls = stubAnimate();
    const logo = mount();
    playIvexLogo(logo);
    expect(calls.map((c) => c.element)).toEqual(logo.letterCircle);
    // With 500 ms of growth each, these delays make the circles finish at 500, 550, 600 and 650
    // ms, the times the tests below wait for.
    expect(calls.map((c) => c.options.delay)).toEqual([0, 50, 100, 150]);
    for (const { keyframes, options } of calls) {
      expect(keyframes).toEqual([{ transform: "scale(0)" }, { transform: "scale(1)" }]);
      expect(options).toMatchObject({ duration: 500, fill: "forwards" });
      expect(options.easing).toMatch(/^(ease-out|cubic-bezier\(0\.\d+, 1,)/);
    }
  });

  test("a grown circle gives way to its letter, which holds its first shape until the next refresh", () => {
    stubAnimate();
    const logo = mount();
    playIvexLogo(logo);
    // The second circle finishes at 50 + 500 = 550 ms, so at 549 nothing may have changed yet.
    vi.advanceTimersByTime(549);
    expect([logo.canTransform[1], logo.letter[1].style.opacity]).toEqual([false, "0"]);
    vi.advanceTimersByTime(1);
    const first = writePath(logo.transform[1].frames[0]);
    expect(logo.letterCircle[1].style.opacity).toBe("0");
    expect([logo.letter[1].style.opacity, logo.letter[1].getAttribute("d")]).toEqual(["1", first]);
    // Finishing draws frame 0 without advancing. The next refresh draws frame 0 again and only
    // then moves current to 1, so frame 1 shows at the second refresh.
    expect([logo.canTransform[1], logo.transform[1].current]).toEqual([true, 0]);
    vi.advanceTimersToNextFrame();
    expect([logo.letter[1].getAttribute("d"), logo.transform[1].current]).toEqual([first, 1]);
    vi.advanceTimersToNextFrame();
    expect(logo.letter[1].getAttribute("d")).toBe(writePath(logo.transform[1].frames[1]));
  });

  test("onEnd comes exactly once, at the refresh after the last letter's 21st frame", () => {
    stubAnimate();
    const logo = mount();
    const onEnd = vi.fn();
    logo.onEnd = onEnd;
    playIvexLogo(logo);
    // The last circle is grown at 150 + 500 = 650 ms, so the refreshes counted from here belong to
    // the last letter's run.
    vi.advanceTimersByTime(650);
    const expected = new svgPathAnimation(ivexLetters[3].keyframes).frames.map(writePath);
    const shown: string[] = [];
    while (shown.length < 21) {
      vi.advanceTimersToNextFrame();
      shown.push(logo.letter[3].getAttribute("d") ?? "");
      expect(onEnd).not.toHaveBeenCalled();
    }
    expect(shown).toEqual(expected);
    vi.advanceTimersToNextFrame();
    expect(onEnd).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // No timer left means the refresh loop has stopped asking for frames, not merely that it has
    // gone quiet.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("without the Web Animations API the circles still grow and the logo still ends", () => {
    const logo = mount();
    // An own property with the value undefined hides the prototype's animate on these four circles
    // only, leaving other elements alone.
    for (const c of logo.letterCircle) Object.defineProperty(c, "animate", { value: undefined });
    const onEnd = vi.fn();
    logo.onEnd = onEnd;
    playIvexLogo(logo);
    vi.advanceTimersByTime(650);
    expect(logo.letterCircle.map((c) => c.style.transform)).toEqual(Array(4).fill("scale(1)"));
    expect(logo.canTransform).toEqual([true, true, true, true]);
    // The 22 refreshes still to come take about 22 * 16 = 352 ms, well within this second.
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
