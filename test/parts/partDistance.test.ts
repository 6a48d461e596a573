import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ds } from "../../src/data/ds";
import { gps } from "../../src/data/gps";
import { viewChanged } from "../../src/parts/distanceClock";
import { distanceText } from "../../src/parts/partDistance";
import { mountPage, slotHtml } from "../support/layout";

beforeEach(() => {
  document.body.innerHTML = "";
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A coordinate stand-in: its distance is whatever the test sets, none until then. */
const gpsAt = (km?: number) => ({
  km,
  distance(): number | undefined {
    return this.km;
  },
});

function mountDistance() {
  const { slots } = mountPage(slotHtml('data-field="gps"', "distance"));
  const s = slots[0];
  return { s, text: () => s.part!.node.textContent };
}

describe("distance text", () => {
  test.each([
    [0.005, "10m"],
    [0.4567, "460m"],
    [1.9949, "1990m"],
    [1.995, "2000m"],
    [1.005, "1010m"],
    [2.0, "2km"],
    [12.5, "13km"],
    [0.004, "0m"],
    [undefined, "0m"],
  ])("%s km reads %s", (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe("the distance part", () => {
  test("shows ... at once, the distance after 1000 ms, and follows it every 3000 ms", () => {
    const { s, text } = mountDistance();
    const gps = gpsAt(0.4567);
    s.applyDs(new ds("addresses", [{ gps }]));
    expect(text()).toBe("...");
    vi.advanceTimersByTime(999);
    expect(text()).toBe("...");
    vi.advanceTimersByTime(1);
    expect(text()).toBe("460m");
    gps.km = 12.5;
    // The step is counted from when the value was applied: 1000 + 2000 = 3000 ms, not 3000 ms
    // after the first figure.
    vi.advanceTimersByTime(2000);
    expect(text()).toBe("13km");
  });

  test("without a position it keeps ..., then shows the distance within 3000 ms of it coming", () => {
    const { s, text } = mountDistance();
    const gps = gpsAt();
    s.applyDs(new ds("addresses", [{ gps }]));
    vi.advanceTimersByTime(10_000);
    expect(text()).toBe("...");
    gps.km = 2;
    vi.advanceTimersByTime(3000);
    expect(text()).toBe("2km");
  });

  // 0.004 km would read 0m through distanceText, so the part has to leave its text alone in this
  // case.
  test("a figure below 5 m keeps the last text shown", () => {
    const { s, text } = mountDistance();
    const gps = gpsAt(0.5);
    s.applyDs(new ds("addresses", [{ gps }]));
    vi.advanceTimersByTime(1000);
    gps.km = 0.004;
    vi.advanceTimersByTime(3000);
    expect(text()).toBe("500m");
  });

  test("a place with addresses at 4.2, 1.3 and 9 km shows the nearest", () => {
    const { s, text } = mountDistance();
    // The part takes the smallest distance over all rows of the source, not the first row's: 1.3
    // km reads 1300m.
    s.applyDs(new ds("addresses", [{ gps: gpsAt(4.2) }, { gps: gpsAt(1.3) }, { gps: gpsAt(9) }]));
    vi.advanceTimersByTime(1000);
    expect(text()).toBe("1300m");
  });

  test("no value shows - and ends the updates of the earlier value", () => {
    const { s, text } = mountDistance();
    const gps = gpsAt(1);
    s.applyDs(new ds("addresses", [{ gps }]));
    vi.advanceTimersByTime(1000);
    expect(text()).toBe("1000m");
    s.applyDs(new ds("noAddress", [{ gps: null }]));
    expect(text()).toBe("-");
    // Three further steps pass, enough for a leftover update to put 1000m back.
    vi.advanceTimersByTime(9000);
    expect(text()).toBe("-");
  });

  test.each([
    ["1e308", "-21.9"],
    ["-1e308", "-21.9"],
    ["999", "-21.9"],
    ["64.1", "1e308"],
    ["0", "0"],
  ])("an address at %s, %s is no position: it shows - and no figure", (lat, long) => {
    // lastPosition is static and shared by every gps. A valid position of the user is set so that
    // the dash can only come from the address.
    gps.lastPosition = { coords: { latitude: 64.14, longitude: -21.93 } };
    try {
      const { s, text } = mountDistance();
      s.applyDs(new ds("addresses", [{ gps: new gps({ lat, long, zoom: 17 }) }]));
      vi.advanceTimersByTime(4000);
      expect(text()).toBe("-");
    } finally {
      // Reset even when an assertion throws, or later tests would start with a known position.
      gps.lastPosition = undefined;
    }
  });

  test("a new value ends the earlier one's timers", () => {
    const { s, text } = mountDistance();
    const first = gpsAt(1);
    const distance = vi.spyOn(first, "distance");
    s.applyDs(new ds("a", [{ gps: first }]));
    // The second value arrives before the first one's 1000 ms are up, so the first distance must
    // never be asked for.
    vi.advanceTimersByTime(500);
    s.applyDs(new ds("b", [{ gps: gpsAt(3) }]));
    expect(text()).toBe("...");
    vi.advanceTimersByTime(10_000);
    expect(distance).not.toHaveBeenCalled();
    expect(text()).toBe("3km");
  });
});

describe("the one distance clock", () => {
  test("a figure that is not displayed waits, and catches up before the frame that shows it", () => {
    const { s, text } = mountDistance();
    const page = s.node.parentElement as HTMLElement;
    const gps = gpsAt(0.5);
    const distance = vi.spyOn(gps, "distance");
    page.style.display = "none";
    s.applyDs(new ds("addresses", [{ gps }]));
    vi.advanceTimersByTime(10_000);
    expect(text()).toBe("...");
    // Checking the call as well as the text shows that hidden parts skip the computation itself,
    // not just the drawing.
    expect(distance).not.toHaveBeenCalled();

    page.style.display = "";
    viewChanged();
    // At 10 020 ms no 3000 ms step is due, so the figure has to come from viewChanged. The 20 ms
    // leave room for one animation frame.
    vi.advanceTimersByTime(20);
    expect(text()).toBe("500m");
  });

  test("a hundred figures run one clock", () => {
    const parts = Array.from({ length: 100 }, () => mountDistance());
    for (const { s } of parts) s.applyDs(new ds("addresses", [{ gps: gpsAt(3) }]));
    // The clock and the first computation of the values that came together.
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(parts.map((p) => p.text())).toEqual(parts.map(() => "3km"));
    // The shared first computation has run and is gone; the clock alone remains for all hundred
    // parts.
    expect(vi.getTimerCount()).toBe(1);
  });
});
