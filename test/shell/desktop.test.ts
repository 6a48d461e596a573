/*
 * Checks how the website decides what to show on arrival. The host page's flag selects the desktop
 * mode; an address path is turned into redirect flags; those flags, once copied onto the shared
 * sys object, are resolved to a page, a slot and an item from the named sources. The last suite
 * covers the app banner, which remembers a click for a number of days. As sys, the sources and
 * localStorage outlive a single test, the tests set or clear what they depend on.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { flagsFromPath } from "../../hosts/desktop/redirect";
import { ds } from "../../src/data/ds";
import { showAppBanner } from "../../src/shell/banner";
import { redirectTarget } from "../../src/shell/desktopRedirect";
import { readHostFlags, sys } from "../../src/shell/sys";

describe("the host page's mode flag", () => {
  afterEach(() => vi.unstubAllGlobals());

  // The flag counts by JavaScript truthiness. The text "false" is a non-empty string and so
  // switches the desktop mode on.
  test.each([
    [true, true],
    [1, true],
    ["yes", true],
    ["false", true],
    [false, false],
    [0, false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("isDesktop %j sets the desktop website mode: %s", (flag, desktop) => {
    vi.stubGlobal("isDesktop", flag);
    readHostFlags();
    expect(sys.isDesktop).toBe(desktop);
  });
});

describe("deep links of the desktop website", () => {
  // Names arrive percent-encoded and are decoded after the path is split, so "%2F" ends up as a
  // slash inside the title. "100%" is no valid encoding and is kept as it is instead of throwing.
  // Unknown paths lead to the home page.
  test.each([
    ["/", { pageRedirect: "pageHomeWeb" }],
    ["/pageHomeWeb", { pageRedirect: "pageHomeWeb" }],
    ["/pageCategory/Dining", { pageRedirect: "pageCategory", categoryName: "Dining" }],
    ["/pageCategory", { pageRedirect: "pageCategory" }],
    ["/pageDetail/H%C3%B3tel%20Borg", { pageRedirect: "pageDetail", detailTitle: "Hótel Borg" }],
    [
      "/pageDetail/Kaffi%20%231%20%2F%20Bar%3F",
      { pageRedirect: "pageDetail", detailTitle: "Kaffi #1 / Bar?" },
    ],
    ["/pageDetail/100%", { pageRedirect: "pageDetail", detailTitle: "100%" }],
    ["/pageSearch", { pageRedirect: "pageSearch" }],
    ["/somewhere/else", { pageRedirect: "pageHomeWeb" }],
  ])("%s opens %j", (path, flags) => {
    expect(flagsFromPath(path)).toEqual(flags);
  });

  const dining = { sectionName: "Dining" };
  const borg = { title: "Hótel Borg" };
  // The objects are not kept here: constructing a source registers it under its name, and
  // redirectTarget finds the items through "sections" and "db".
  new ds("sections", [{ sectionName: "Activity" }, dining]);
  new ds("db", [{ title: "Harpa" }, borg]);

  test.each([
    [
      { pageRedirect: "pageCategory", categoryName: "Dining" },
      { pageName: "pageCategory", slotName: "categoryPage", item: dining },
    ],
    [
      { pageRedirect: "pageCategory", categoryName: "Nowhere" },
      { pageName: "pageCategory", slotName: "categoryPage", item: undefined },
    ],
    [
      { pageRedirect: "pageDetail", detailTitle: "Hótel Borg" },
      { pageName: "pageDetail", slotName: "detailPage", item: borg, field: "list" },
    ],
    [{ pageRedirect: "pageMapList" }, { pageName: "pageMapList" }],
    [{ pageRedirect: "pageHome" }, { pageName: "pageHomeWeb" }],
  ])("redirect %j goes to %j", (flags, target) => {
    // Both names are cleared before the row's flags are copied, or a category or title from the
    // row before would still be on sys.
    Object.assign(sys, { categoryName: undefined, detailTitle: undefined }, flags);
    expect(redirectTarget()).toMatchObject(target);
  });
});

describe("app banner", () => {
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    document.body.innerHTML = "";
  });

  test.each([
    [".appBannerClose", 15],
    [".appBannerView", 90],
  ])("after %s it stays away %i days, then comes back", (button, days) => {
    document.body.innerHTML = '<div id="mobileBanner"></div>';
    // The same instant goes to the fake clock and to showAppBanner, so the time stored on a click
    // agrees with the one compared later.
    const now = Date.UTC(2026, 11, 23);
    vi.useFakeTimers({ now });
    const banner = showAppBanner(now)!;
    expect(document.querySelector("#mobileBanner .appBanner")).toBe(banner);
    expect(banner.textContent).toContain("Varnok");
    expect(banner.textContent).toContain("VIEW");
    banner
      .querySelector<HTMLElement>(button)!
      .dispatchEvent(new Event("click", { cancelable: true }));
    // The banner does not have to vanish with the click; it has 400 ms of fake time to be removed.
    vi.advanceTimersByTime(400);
    expect(document.querySelector(".appBanner")).toBeNull();
    const day = 24 * 60 * 60 * 1000;
    // For 15 days the banner is still withheld at day 14 and is back one millisecond after day 15.
    // The exact boundary is left untested.
    expect(showAppBanner(now + (days - 1) * day)).toBeUndefined();
    expect(showAppBanner(now + days * day + 1)).toBeDefined();
  });
});
