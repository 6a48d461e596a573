/*
 * Runs page switches with awkward timing and checks which page ends up on screen, which pages
 * count as shown and which hook each slot heard last. setUp rebuilds the document, the shared page
 * list and the hook log under a fake clock, and simulateSlides then watches class changes and
 * supplies the transitionend events. switchTo drives the pages as navigation would, with time
 * advanced between the calls. Once everything is at rest, onScreen reads the classes and lastHooks
 * the log, so the visible result and the bookkeeping are compared separately.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Particular } from "../../src/binding/particular";
import { partTypes } from "../../src/parts";
import { page } from "../../src/shell/page";
import { Random } from "../../tools/sample/random";
import { slotHtml } from "../support/layout";
import { mountPages, pageHtml } from "../support/pages";

const NAMES = ["pageA", "pageB", "pageC", "pageD"];
const heard: string[] = [];
class probe extends Particular {
  override onPageShow() {
    heard.push(`show ${this.node.closest(".page")?.id}`);
  }
  override onPageHide() {
    heard.push(`hide ${this.node.closest(".page")?.id}`);
  }
}

/** Where a sliding page rests for its classes: left, in view or right. */
function slidePosition(node: HTMLElement): "left" | "view" | "right" {
  // The order of the checks matters: a page with "fromLeft visible" is in view although fromLeft
  // alone means left. "hide" alone rests left, "hide goRight" right, and a page with none of these
  // classes waits on the right.
  const cl = node.classList;
  if (cl.contains("visible")) return "view";
  if ((cl.contains("hide") && !cl.contains("goRight")) || cl.contains("fromLeft")) return "left";
  return "right";
}

/**
 * Plays the view's part for the sliding pages: a change of position slides for
 * 200 ms and then ends with `transitionend` on the page node; a new change
 * restarts the slide, and under `notransition` the page jumps without one.
 */
function simulateSlides(): () => void {
  const pending = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
  const last = new Map<HTMLElement, string>();
  // The starting positions come from page.all, so this has to run after setUp has mounted the
  // pages.
  for (const p of page.all) last.set(p.node, slidePosition(p.node));
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target as HTMLElement;
      const now = slidePosition(node);
      // Records arrive in batches after the class changes, and the position is read at delivery.
      // Several changes in one turn therefore count as their net result, and a change that leaves
      // the position alone does not restart a running slide.
      if (now === last.get(node)) continue;
      last.set(node, now);
      clearTimeout(pending.get(node));
      pending.delete(node);
      // The old timer is already cleared here, so a jump also cancels the end event of the slide
      // it interrupts.
      if (node.classList.contains("notransition")) continue;
      pending.set(
        node,
        setTimeout(() => node.dispatchEvent(new Event("transitionend")), 200),
      );
    }
  });
  for (const p of page.all) observer.observe(p.node, { attributeFilter: ["class"] });
  return () => observer.disconnect();
}

function setUp(variant: "sliding" | "phone") {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  // The page list outlives a test, so it is emptied in place before the next pages are mounted.
  page.all.length = 0;
  heard.length = 0;
  const wheel = { showLoadingWheel: vi.fn(), dismissLoadingWheel: vi.fn() };
  vi.stubGlobal("Android", wheel);
  const markup = NAMES.map((id) => pageHtml(id, slotHtml("", "probe")));
  mountPages(markup.join(""), variant, { ...partTypes, probe });
  return wheel;
}

afterEach(() => vi.useRealTimers());

/** The pages a person would see: in the phone variant displayed, in the sliding one at rest in view. */
function onScreen(variant: "sliding" | "phone"): string[] {
  return page.all
    .filter((p) =>
      variant === "phone"
        ? p.node.classList.contains("visible") && !p.node.classList.contains("hide")
        : slidePosition(p.node) === "view",
    )
    .map((p) => p.name);
}

/** The last hook each page's slots heard. */
function lastHooks(): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  // Later entries overwrite earlier ones, so "show pageA", "hide pageA" leaves pageA with "hide".
  // A page that heard nothing has no entry.
  for (const h of heard) {
    const [what, name] = h.split(" ");
    out[name] = what;
  }
  return out;
}

/** A switch as navigation makes it: backward ones prepare their slide 2 ms before. */
async function switchTo(name: string, backward: boolean) {
  if (backward) {
    // During an unfinished switch there may be no visible page, and then just the incoming one is
    // prepared.
    const inView = page.all.find((p) => p.node.classList.contains("visible"));
    if (inView) page.prepareGoToRight(inView.name);
    page.prepareShowFromLeft(name);
    await vi.advanceTimersByTimeAsync(2);
  }
  page.show(name);
}

describe.each(["phone", "sliding"] as const)("%s variant", (variant) => {
  test("tap, back 100 ms later, tap again 600 ms later: the tapped page is on screen", async () => {
    setUp(variant);
    const stop = simulateSlides();
    page.show("pageA");
    await vi.advanceTimersByTimeAsync(1000);
    await switchTo("pageB", false);
    await vi.advanceTimersByTimeAsync(100);
    await switchTo("pageA", variant === "sliding");
    await vi.advanceTimersByTimeAsync(600);
    await switchTo("pageB", false);
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    expect(onScreen(variant)).toEqual(["pageB"]);
    expect(page.all.filter((p) => p.isShown).map((p) => p.name)).toEqual(["pageB"]);
    expect(lastHooks().pageB).toBe("show");
  });

  test.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "seed %i: at rest after random switches exactly the last page is on screen and shown",
    async (seed) => {
      const wheel = setUp(variant);
      const stop = simulateSlides();
      // Seeded choices, so a failing sequence can be replayed from its seed.
      const rng = new Random(seed);
      const next = () => rng.next();
      // The waits fall on both sides of the 200 ms slide and of the 500 ms after which a switch
      // settles by time.
      const delays = [0, 1, 30, 100, 190, 210, 350, 499, 501, 700];
      page.show("pageA");
      await vi.advanceTimersByTimeAsync(1000);
      let last = "pageA";
      for (let i = 0; i < 60; i++) {
        last = NAMES[Math.floor(next() * NAMES.length)];
        // The phone variant skips the second draw, so one seed gives different sequences in the
        // two variants. The same page may also be picked twice running.
        await switchTo(last, variant === "sliding" && next() < 0.4);
        await vi.advanceTimersByTimeAsync(delays[Math.floor(next() * delays.length)]);
      }
      await vi.advanceTimersByTimeAsync(1000);
      stop();
      const context = `seed ${seed}, last switch to ${last}`;
      expect(onScreen(variant), context).toEqual([last]);
      expect(
        page.all.filter((p) => p.isShown).map((p) => p.name),
        context,
      ).toEqual([last]);
      expect(lastHooks()[last], context).toBe("show");
      // Undefined passes too: a page that was not picked has heard no hook.
      for (const name of NAMES.filter((n) => n !== last)) {
        expect(lastHooks()[name], `${context}: ${name}`).not.toBe("show");
      }
      if (variant === "phone") {
        // Call order numbers are shared by all mocks, so the two can be compared. A missing
        // dismissal counts as 0 and fails the check.
        const up = wheel.showLoadingWheel.mock.invocationCallOrder.at(-1) ?? 0;
        const down = wheel.dismissLoadingWheel.mock.invocationCallOrder.at(-1) ?? 0;
        expect(down, context).toBeGreaterThan(up);
      }
    },
  );
});
