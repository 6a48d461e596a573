/*
 * Pins down page switching step by step: the exact class string, the isShown flag, the hooks the
 * slots hear and the calls for the loading wheel. Each test mounts fresh pages under a fake clock,
 * calls page.show or the backward preparations, and moves time on by hand. In the sliding variant
 * a switch settles either when endSlide reports the end of the slide or when 500 ms have passed;
 * in the phone variant the tests use time alone. The last group covers pages that are made after
 * the first one.
 */
import { describe, expect, test, vi } from "vitest";
import { Particular } from "../../src/binding/particular";
import { partTypes } from "../../src/parts";
import { page } from "../../src/shell/page";
import { slotHtml } from "../support/layout";
import { mountPages, pageHtml } from "../support/pages";

const heard: string[] = [];
class probe extends Particular {
  override onPageShow() {
    heard.push(`show ${this.node.closest(".page")?.id}`);
  }
  override onPageHide() {
    heard.push(`hide ${this.node.closest(".page")?.id}`);
  }
}

function setUp(variant: "sliding" | "phone") {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  page.all.length = 0;
  heard.length = 0;
  const wheel = { showLoadingWheel: vi.fn(), dismissLoadingWheel: vi.fn() };
  vi.stubGlobal("Android", wheel);
  const markup = ["pageA", "pageB", "pageC"].map((id) => pageHtml(id, slotHtml("", "probe")));
  mountPages(markup.join(""), variant, { ...partTypes, probe });
  return wheel;
}

/**
 * The whole className is compared, so the order in which classes were added is part of what the
 * tests fix.
 */
const classes = (id: string) => page.byName[id].node.className;
const endSlide = (id: string) => {
  // The event is dispatched on the page node itself, which makes that node the target, as at the
  // end of its own slide.
  const ev = new Event("transitionend");
  page.byName[id].node.dispatchEvent(ev);
};

describe("sliding variant", () => {
  test("a forward switch slides the old page out and brings it back to rest without sliding", () => {
    setUp("sliding");
    page.show("pageA");
    // No transitionend is sent here, so the first switch settles by the 500 ms timer.
    vi.advanceTimersByTime(500);
    page.show("pageB");
    expect(classes("pageA")).toBe("page hide");
    expect(classes("pageB")).toBe("page visible");
    endSlide("pageA");
    // Going from the left back to the resting place on the right would itself slide. notransition
    // suppresses that and is gone 1 ms later.
    expect(classes("pageA")).toBe("page notransition");
    vi.advanceTimersByTime(1);
    expect(classes("pageA")).toBe("page");
    // The page left hears the hide hook at the start of its slide and again when it ends.
    expect(heard).toEqual(["show pageA", "hide pageA", "hide pageA"]);
  });

  test("a switch during a slide-out changes no class, yet the new page counts as shown 500 ms later", () => {
    setUp("sliding");
    page.show("pageA");
    vi.advanceTimersByTime(500);
    page.show("pageB");
    // pageA is still sliding out at this moment, since neither endSlide nor time has intervened.
    page.show("pageC");
    expect(classes("pageC")).toBe("page");
    expect(classes("pageB")).toBe("page visible");
    // Clearing the log here ties the expected hook to the 500 ms that follow.
    heard.length = 0;
    vi.advanceTimersByTime(500);
    expect(page.byName.pageC.isShown).toBe(true);
    expect(heard).toContain("show pageC");
  });

  test("a jump to the page on show changes no class and no hook", () => {
    setUp("sliding");
    page.show("pageA");
    vi.advanceTimersByTime(500);
    heard.length = 0;
    page.show("pageA");
    vi.advanceTimersByTime(500);
    expect(classes("pageA")).toBe("page visible");
    expect(heard).toEqual([]);
  });

  test("only the end of the page node's own slide settles it", () => {
    setUp("sliding");
    page.show("pageA");
    const inner = page.byName.pageA.node.querySelector(".slot")!;
    // The event bubbles from a slot up to the page node, so a listener there receives it with a
    // different target. It must not count as the end of the page's slide.
    inner.dispatchEvent(new Event("transitionend", { bubbles: true }));
    expect(page.byName.pageA.isShown).toBe(false);
    endSlide("pageA");
    expect(page.byName.pageA.isShown).toBe(true);
  });

  test("a backward switch slides the returned-to page in from the left", () => {
    setUp("sliding");
    page.show("pageA");
    vi.advanceTimersByTime(500);
    page.show("pageB");
    // pageA must be back at rest and pageB settled before the backward switch, otherwise this
    // would test a switch during a slide.
    endSlide("pageA");
    vi.advanceTimersByTime(500);
    page.prepareGoToRight("pageB");
    page.prepareShowFromLeft("pageA");
    // The page is first put on the left without a transition, so that the later show has a place
    // to slide in from.
    expect(classes("pageA")).toBe("page notransition fromLeft");
    vi.advanceTimersByTime(2);
    page.show("pageA");
    // notransition is gone by now, so the move into view can slide, while goRight sends pageB out
    // on the other side.
    expect(classes("pageA")).toBe("page fromLeft visible");
    expect(classes("pageB")).toBe("page goRight hide");
    vi.advanceTimersByTime(500);
    // fromLeft is dropped once the switch settles, which leaves the same classes as after a
    // forward switch.
    expect(classes("pageA")).toBe("page visible");
  });
});

describe("phone variant", () => {
  test("the switch is instant with the wheel up; the wheel goes when it settles", () => {
    const wheel = setUp("phone");
    page.show("pageA");
    expect(wheel.showLoadingWheel).toHaveBeenCalledTimes(1);
    // Here isShown turns true at once, but the show hook waits for the 500 ms, so the two must not
    // be taken for the same moment.
    expect(page.byName.pageA.isShown).toBe(true);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(heard).toEqual(["show pageA"]);
    expect(wheel.dismissLoadingWheel).toHaveBeenCalledTimes(1);
  });

  test("switching back to a page shown before: no page is displayed for 500 ms", () => {
    setUp("phone");
    page.show("pageA");
    vi.advanceTimersByTime(500);
    page.show("pageB");
    vi.advanceTimersByTime(500);
    page.show("pageA");
    // hide stays from the earlier switch to pageB and visible is added after it. The page is on
    // display once hide is removed as the switch settles.
    expect(classes("pageA")).toBe("page hide visible");
    vi.advanceTimersByTime(500);
    expect(classes("pageA")).toBe("page visible");
  });

  test("the backward-slide preparations do nothing", () => {
    setUp("phone");
    page.show("pageA");
    vi.advanceTimersByTime(500);
    page.show("pageB");
    page.prepareGoToRight("pageB");
    page.prepareShowFromLeft("pageA");
    vi.advanceTimersByTime(2);
    // These are the classes the forward switch left: no fromLeft, goRight or notransition has been
    // added.
    expect(classes("pageA")).toBe("page hide");
    expect(classes("pageB")).toBe("page visible");
  });

  test("a jump to the page on show brings the wheel up and the show hook again", () => {
    const wheel = setUp("phone");
    page.show("pageA");
    vi.advanceTimersByTime(500);
    heard.length = 0;
    page.show("pageA");
    // One call comes from the first switch and one from the repeat. In the sliding variant a
    // repeat is ignored.
    expect(wheel.showLoadingWheel).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(500);
    expect(heard).toEqual(["show pageA"]);
  });
});

describe("pages made while the splash plays", () => {
  /** Page A made; pages B and C left to be made later, as start-up leaves the screens behind the splash. */
  function setUpLater() {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    page.all.length = 0;
    heard.length = 0;
    vi.stubGlobal("Android", { showLoadingWheel: vi.fn(), dismissLoadingWheel: vi.fn() });
    // Just pageA goes through mountPages; the other two are added below as bare markup and handed
    // to createLater.
    mountPages(pageHtml("pageA", slotHtml("", "probe")), "phone", { ...partTypes, probe });
    const container = document.getElementById("pageContainer")!;
    const later = ["pageB", "pageC"].map((id) => {
      container.insertAdjacentHTML("beforeend", pageHtml(id, slotHtml("", "probe")));
      // The markup just inserted is the last child, so the list keeps document order.
      return container.lastElementChild as HTMLElement;
    });
    return page.createLater(later);
  }

  test("are made one at a time, in document order", async () => {
    const made = setUpLater();
    // createLater has returned but has made no page yet.
    expect(page.all.map((p) => p.name)).toEqual(["pageA"]);
    // The fake clock has to run before the promise is awaited: work that waits for a timer would
    // otherwise not go on.
    await vi.runAllTimersAsync();
    await made;
    expect(page.all.map((p) => p.name)).toEqual(["pageA", "pageB", "pageC"]);
  });

  test("a switch to one not made yet makes every page still pending first, and shows it", async () => {
    const made = setUpLater();
    page.show("pageC");
    // pageB is made as well and comes before pageC, so a direct switch does not upset the order of
    // page.all.
    expect(page.all.map((p) => p.name)).toEqual(["pageA", "pageB", "pageC"]);
    expect(classes("pageC")).toBe("page visible");
    vi.advanceTimersByTime(500);
    expect(heard).toContain("show pageC");
    // Running the remaining timers gives the postponed work its chance to make the pages a second
    // time, which the length check would reveal.
    await vi.runAllTimersAsync();
    await made;
    // Made once: the pending pages were taken, not made again.
    expect(page.all).toHaveLength(3);
  });
});
