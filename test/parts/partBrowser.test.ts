// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ds } from "../../src/data/ds";
import { BLANK_PAGE, browserAddress, LOADING_PAGE } from "../../src/parts/partBrowser";
import { mountPage, slotHtml } from "../support/layout";

describe("the address opened", () => {
  test.each([
    ["www.example.is", "http://www.example.is"],
    ["example.is/menu?x=1", "http://example.is/menu?x=1"],
    ["https://example.is/a", "https://example.is/a"],
    ["http://example.is/a", "http://example.is/a"],
    ["", BLANK_PAGE],
    [null, BLANK_PAGE],
    [undefined, BLANK_PAGE],
    // Outside data naming a script or a relative place never reaches the frame.
    ["javascript:alert(1)//https://x", BLANK_PAGE],
    ["see http://example.is", BLANK_PAGE],
  ])("%j opens %j", (value, address) => {
    expect(browserAddress(value)).toBe(address);
  });
});

describe("the browser part", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
    // Must come before the value is applied, so that the 100 ms delay runs on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function mountBrowser() {
    const { slots } = mountPage(slotHtml('data-field="website"', "browser"));
    // The direct-child selector also pins the structure: the frame sits in a scroller right under
    // the part's node.
    const frame = slots[0].part!.node.querySelector<HTMLIFrameElement>(
      ":scope > .scroller > iframe",
    )!;
    return { s: slots[0], src: () => frame.getAttribute("src") };
  }

  test.each([
    ["hotelborg.is", "http://hotelborg.is"],
    ["", BLANK_PAGE],
  ])("website %j: the loading page for 100 ms, then %j", (website, address) => {
    const { s, src } = mountBrowser();
    s.applyDs(new ds("db", [{ website }]));
    expect(src()).toBe(LOADING_PAGE);
    // Stopping at 99 ms and then adding 1 pins the switch to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(src()).toBe(LOADING_PAGE);
    vi.advanceTimersByTime(1);
    expect(src()).toBe(address);
  });
});
