/*
 * Runs a slideshow slot through touch gestures and button clicks, and checks which slide is on
 * view, which tick is marked and how far the slides are shifted. mountSlideshow returns functions
 * that query the page afresh, because the slides change with the source. show hands the slot a
 * place with n pictures and has to come before a gesture; drag turns percentages of the view's
 * width into a start, some moves and an end.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { setTapOperations } from "../../src/binding/tapDispatch";
import { ds } from "../../src/data/ds";
import { mountPage, slotHtml } from "../support/layout";

const WIDTH = 400;

beforeEach(() => {
  document.body.innerHTML = "";
  setTapOperations({});
});

/**
 * The item inside the view is the template for a slide. It has left the view once a source is
 * shown, so slides() may count every child.
 */
const SLIDESHOW = `<div class="view"><div class="item">${slotHtml('data-field="picture"', "text")}</div></div><div class="ticker"></div>`;

/**
 * The text of a slide is P and its index, so the slide on view can be compared with the marked
 * tick.
 */
const pictures = (n: number, name = `pictures${n}`) =>
  new ds(
    name,
    Array.from({ length: n }, (_, i) => ({ picture: `P${i}` })),
  );

/** A slideshow slot on a page, its view as wide as a phone. */
function mountSlideshow() {
  const { slots } = mountPage(slotHtml('data-field="pictureList"', "slideshow", SLIDESHOW));
  const holder = slots[0];
  const partNode = holder.content.querySelector<HTMLElement>(":scope > .part")!;
  const view = partNode.querySelector<HTMLElement>(".view")!;
  // An own property on this element makes the percentages independent of layout: 1 % is 4 pixels.
  Object.defineProperty(view, "offsetWidth", { value: WIDTH });
  const slides = () => Array.from(view.children) as HTMLElement[];
  const ticks = () => Array.from(partNode.querySelectorAll<HTMLElement>(".ticker > .tick"));
  return {
    holder,
    view,
    ticker: partNode.querySelector<HTMLElement>(".ticker")!,
    slides,
    ticks,
    shown: () => slides().find((s) => s.classList.contains("selected"))?.textContent,
    markedTick: () => ticks().findIndex((t) => t.classList.contains("selected")),
    show: (n: number) => holder.applyDs(new ds(`place${n}`, [{ pictureList: pictures(n) }])),
  };
}

function touch(target: HTMLElement, type: string, x?: number): TouchEvent {
  // Without x the event carries no point, as at touchend here. The part has to remember the
  // position of the last move to judge the release.
  const points = x === undefined ? [] : [new Touch({ identifier: 1, target, clientX: x })];
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: points,
    changedTouches: points,
  });
  target.dispatchEvent(event);
  return event;
}

/** A finger put down in the middle, moved by the given percentages of the width in turn, lifted. */
function drag(view: HTMLElement, ...percents: number[]): void {
  const start = WIDTH / 2;
  touch(view, "touchstart", start);
  // Percentages count from the start, not from the previous move: -30 puts the finger at 200 - 120
  // = 80.
  for (const p of percents) touch(view, "touchmove", start + (p / 100) * WIDTH);
  touch(view, "touchend");
}

describe("slides and ticker", () => {
  test("one slide per item, the first selected and its tick marked; the template leaves the view", () => {
    const s = mountSlideshow();
    s.show(3);
    expect(s.slides().map((n) => n.textContent)).toEqual(["P0", "P1", "P2"]);
    expect(s.slides().filter((n) => n.classList.contains("selected"))).toHaveLength(1);
    expect(s.shown()).toBe("P0");
    expect(s.ticks()).toHaveLength(3);
    expect(s.markedTick()).toBe(0);
    expect(s.ticker.style.display).toBe("");
  });

  test.each([0, 1])("%i items hide the ticker", (n) => {
    const s = mountSlideshow();
    s.show(3);
    // Coming down from three shows that old slides and ticks go and that a visible ticker is
    // hidden. One item still has its tick, only out of sight.
    s.show(n);
    expect(s.slides()).toHaveLength(n);
    expect(s.ticks()).toHaveLength(n);
    expect(s.ticker.style.display).toBe("none");
  });

  test("a new source starts again at its first slide, whichever was on view", () => {
    const s = mountSlideshow();
    s.show(3);
    drag(s.view, -30);
    expect(s.shown()).toBe("P1");
    s.show(2);
    expect(s.shown()).toBe("P0");
    expect(s.markedTick()).toBe(0);
    // The swipe had left P0 shifted by -100 %; a new source must not inherit such shifts.
    expect(s.slides().every((n) => n.style.transform === "")).toBe(true);
  });

  test("no source leaves the view empty and the ticker as it was", () => {
    const s = mountSlideshow();
    s.show(3);
    s.holder.applyDs(undefined);
    expect(s.slides()).toHaveLength(0);
    expect(s.ticks()).toHaveLength(3);
  });
});

describe("swipes", () => {
  // Each row lists gestures and the slide on view after each. The move must exceed 20 %: 80 of 400
  // pixels spring back, 82 move on. In the last row the finger had passed the limit at -40 % but
  // lifts at -10 %, which decides. An empty gesture is a tap, a start and an end with no move.
  test.each([
    ["three swipes to the left come back to the first", [[-30], [-30], [-30]], ["P1", "P2", "P0"]],
    ["a swipe to the right on the first shows the last", [[30]], ["P2"]],
    ["20 % to the left springs back", [[-20]], ["P0"]],
    ["20 % to the right springs back", [[20]], ["P0"]],
    ["just past 20 % moves on", [[-20.5]], ["P1"]],
    [
      "a tap leaves the slide, also after a round",
      [[-30], [-30], [-30], []],
      ["P1", "P2", "P0", "P0"],
    ],
    ["the release counts, not the way there", [[-40, -10]], ["P0"]],
  ])("%s", (_name, gestures, expected) => {
    const s = mountSlideshow();
    s.show(3);
    const seen = gestures.map((moves) => {
      drag(s.view, ...moves);
      return s.shown();
    });
    expect(seen).toEqual(expected);
    expect(s.markedTick()).toBe(Number(expected.at(-1)?.slice(1)));
  });

  test("the selected slide follows the finger without transitions, its neighbour from the second move", () => {
    const s = mountSlideshow();
    s.show(3);
    const [first, second, third] = s.slides();
    touch(s.view, "touchstart", 200);
    expect(s.view.classList.contains("notransition")).toBe(true);
    // 20 pixels to the left are 5 % of 400. The neighbour has no shift yet; it is placed from the
    // second move on.
    touch(s.view, "touchmove", 180);
    expect(first.style.transform).toBe("translateX(-5%)");
    expect(second.style.transform).toBe("");
    // 100 pixels are 25 %, and the neighbour keeps one width away: 100 - 25 = 75.
    touch(s.view, "touchmove", 100);
    expect(first.style.transform).toBe("translateX(-25%)");
    expect(second.style.transform).toBe("translateX(75%)");
    expect(third.style.transform).toBe("");
    touch(s.view, "touchend");
    expect(s.view.classList.contains("notransition")).toBe(false);
    // 25 % is past the limit, so the old slide is parked one width to the left and the new one has
    // its shift cleared.
    expect(first.style.transform).toBe("translateX(-100%)");
    expect(second.style.transform).toBe("");
    expect(second.classList.contains("selected")).toBe(true);
  });

  test("a new place in the middle of a swipe glides again, and the old gesture's rest moves nothing", () => {
    const s = mountSlideshow();
    s.show(3);
    touch(s.view, "touchstart", 200);
    touch(s.view, "touchmove", 180);
    // At 40 the finger is 40 % to the left, enough to change slides if the gesture still counted
    // after the new source.
    touch(s.view, "touchmove", 40);
    s.show(3);
    expect(s.view.classList.contains("notransition")).toBe(false);
    touch(s.view, "touchmove", 20);
    touch(s.view, "touchend");
    expect(s.shown()).toBe("P0");
    expect(s.slides().map((n) => n.style.transform)).toEqual(["", "", ""]);
    // The next gesture works as ever.
    drag(s.view, -30);
    expect(s.shown()).toBe("P1");
  });

  test("a spring back puts the neighbour back beside the view", () => {
    const s = mountSlideshow();
    s.show(3);
    // Going right from the first slide, the neighbour is the last one. 10 % is too little, so the
    // first returns to 0 % and the last to its place one width to the left.
    drag(s.view, 5, 10);
    const [first, , last] = s.slides();
    expect(first.style.transform).toBe("translateX(0%)");
    expect(last.style.transform).toBe("translateX(-100%)");
  });

  test("every touch on the view is consumed, also with one slide, which does not move", () => {
    const outside = vi.fn();
    const s = mountSlideshow();
    // These listeners would hear any touch that bubbles out of the view; their silence shows that
    // it is stopped there.
    document.body.addEventListener("touchstart", outside);
    document.body.addEventListener("touchmove", outside);
    s.show(1);
    const start = touch(s.view, "touchstart", 200);
    // 180 pixels are 45 %, well past the limit, yet a single slide has nowhere to go.
    const move = touch(s.view, "touchmove", 20);
    touch(s.view, "touchend");
    expect([start.defaultPrevented, move.defaultPrevented]).toEqual([true, true]);
    expect(outside).not.toHaveBeenCalled();
    expect(s.slides()[0].style.transform).toBe("");
    expect(s.shown()).toBe("P0");
  });

  test("a second init attaches no second set of handlers", () => {
    const s = mountSlideshow();
    // The part was already set up when mounted. With two sets of handlers one swipe could step
    // twice and end on P2.
    s.holder.part!.particular.init?.();
    s.show(3);
    drag(s.view, -30);
    expect(s.shown()).toBe("P1");
  });
});

describe("buttons for a mouse", () => {
  test("next and previous step round like swipes and are hidden with one slide", () => {
    const s = mountSlideshow();
    // The markup above holds no buttons; they are in place once the slot is mounted.
    const next = s.holder.content.querySelector<HTMLButtonElement>(".slideNext")!;
    const prev = s.holder.content.querySelector<HTMLButtonElement>(".slidePrev")!;
    s.show(3);
    prev.click();
    expect([s.shown(), s.markedTick()]).toEqual(["P2", 2]);
    // From P2 the first click wraps round to P0, the second reaches P1.
    next.click();
    next.click();
    expect(s.shown()).toBe("P1");
    s.show(1);
    expect([next.style.display, prev.style.display]).toEqual(["none", "none"]);
  });
});
