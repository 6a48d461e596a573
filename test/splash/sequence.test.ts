/*
 * Runs the whole splash sequence on the markup of the real index.html: the first animations, the
 * second logo after 1500 ms, a pause, the fade and the final callback. The clock is fake, Date
 * included, so the steps can be pinned to the millisecond. The page container is watched
 * throughout, since showing it is left to the callback.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type IvexLogoElement, runSplash } from "../../src/splash";
import { stubAnimate } from "./fakeAnimate";

const page = readFileSync(join(import.meta.dirname, "../../index.html"), "utf8");
/**
 * Without both markers in index.html the match is null and reading its group throws, which fails
 * this whole file at load.
 */
const splashBlock = /<!-- splash:start -->([\s\S]*)<!-- splash:end -->/.exec(page)![1];

function mountSplash(): { screen: HTMLElement; pages: HTMLElement } {
  // The container starts hidden with an inline style, so a change of display by the sequence would
  // show up in the checks.
  document.body.innerHTML = `${splashBlock}<div id="pageContainer" style="display: none"><div id="pageHome" class="page"></div></div>`;
  return {
    screen: document.querySelector<HTMLElement>(".loading")!,
    pages: document.getElementById("pageContainer")!,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("runSplash", () => {
  test("runs the timeline and calls back once, only after the fade, with no page shown before", () => {
    const calls = stubAnimate();
    const { screen, pages } = mountSplash();
    const onFinished = vi.fn();
    const startedAt = Date.now();
    runSplash(onFinished);

    expect(document.getElementById("varnokLogo")!.classList.contains("animate")).toBe(true);
    expect(document.getElementById("loadingPowered")!.classList.contains("animate")).toBe(true);
    expect(document.querySelectorAll("#loadingLogo path[id$='Circle']")).toHaveLength(4);

    // One millisecond short of 1500 no circle may move; the next one starts all four animations.
    vi.advanceTimersByTime(1499);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(4);

    const logo = document.getElementById("loadingLogo") as IvexLogoElement;
    const handler = logo.onEnd!;
    let endedAt = 0;
    // The sequence's own handler is wrapped, not replaced: the time is noted first, then the call
    // is passed on, without which the fade would never begin.
    logo.onEnd = () => {
      endedAt = Date.now();
      handler();
    };
    while (!endedAt) {
      expect(pages.style.display).toBe("none");
      vi.advanceTimersToNextFrame();
    }
    // About 650 ms and 22 refreshes after the maker logo started.
    const logoTook = endedAt - startedAt - 1500;
    // Refreshes fall on a 16 ms grid, so the first may come sooner than 16 ms after the last
    // circle. That makes the lower bound 650 + 336 = 986 ms; the upper one is 1034.
    expect(logoTook).toBeGreaterThan(650 + 21 * 16);
    expect(logoTook).toBeLessThan(650 + 24 * 16);

    vi.advanceTimersByTime(499);
    expect(screen.style.opacity).toBe("");
    vi.advanceTimersByTime(1);
    expect(screen.style.opacity).toBe("0");
    // No transitionend is sent here, so the spare timer has to end the fade.
    while (!onFinished.mock.calls.length) {
      expect(pages.style.display).toBe("none");
      vi.advanceTimersByTime(10);
    }
    expect(Date.now() - endedAt).toBeGreaterThanOrEqual(500 + 400);
    expect(screen.style.display).toBe("none");
    expect(pages.style.display).toBe("none");

    vi.advanceTimersByTime(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  test("the fade ends at its transition's end when that comes before the spare timer", () => {
    stubAnimate();
    const { screen } = mountSplash();
    const onFinished = vi.fn();
    runSplash(onFinished);
    while (screen.style.opacity !== "0") vi.advanceTimersByTime(10);
    // The event bubbles from a child up to the screen, whose listener has to tell it from the end
    // of its own fade.
    screen
      .querySelector("#loadingPowered")!
      .dispatchEvent(new Event("transitionend", { bubbles: true }));
    expect(onFinished).not.toHaveBeenCalled();
    screen.dispatchEvent(new Event("transitionend"));
    expect(onFinished).toHaveBeenCalledTimes(1);
    // By now the spare timer's time has passed too, and it must not call back a second time.
    vi.advanceTimersByTime(1000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  test("the screen stays until the guide has been read", async () => {
    stubAnimate();
    const { screen } = mountSplash();
    const onFinished = vi.fn();
    let read: () => void = () => {};
    const reading = new Promise<void>((done) => {
      read = done;
    });
    runSplash(onFinished, () => reading);
    // The fade would otherwise begin about 3 seconds in, so after ten only the unread guide holds
    // it back.
    vi.advanceTimersByTime(10_000);
    expect(screen.style.opacity).toBe("");
    read();
    // Callbacks already attached to the promise run before the test goes on, so the fade has
    // started by the next line.
    await reading;
    expect(screen.style.opacity).toBe("0");
    vi.advanceTimersByTime(1000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  test("without its loading screen the app is let through at once", () => {
    document.body.innerHTML = "";
    const onFinished = vi.fn();
    runSplash(onFinished);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});
