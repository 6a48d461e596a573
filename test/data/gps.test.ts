/*
 * Checks how far places lie from each other and from the user, which coordinates count as a
 * position, and how the user's position is obtained. It can come from a host function that answers
 * at once or from the platform's geolocation, which answers later through callbacks. The position,
 * the poll handle and the request flag are static fields shared by all values, so hooks clear them
 * around each test. Making a value already asks for the position, so a test has to put its stubs
 * in place before it calls at.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { gps } from "../../src/data/gps";
import { positionOf } from "../../src/data/position";

/**
 * The interval is cleared before its handle is dropped, because without the handle a running poll
 * could no longer be stopped and would write positions into later tests.
 */
function resetPosition() {
  if (gps.interval !== undefined) clearInterval(gps.interval);
  gps.interval = undefined;
  gps.lastPosition = undefined;
  gps.isFindingPosition = undefined;
}

beforeEach(resetPosition);
// The reset comes first, so that clearInterval is still the fake clock's own when a test has made
// its interval on that clock.
afterEach(() => {
  resetPosition();
  vi.useRealTimers();
});

const at = (lat: string | number, long: string | number) =>
  new gps({ lat, long, zoom: 17, icon: "img/markerHotels.svg" });

describe("distanceTo", () => {
  test.each([
    [0, 0, 0, 1, 111.19],
    [10, 20, 11, 20, 111.19],
    [0, 0, 0, 180, 20015.09],
    [60, 0, 60, 1, 55.6],
    ["64.14", "-21.93", "64.14", "-21.93", 0],
  ])("(%s, %s) to (%s, %s) is %s km", (lat1, long1, lat2, long2, km) => {
    // Two decimals means within 0.005 km. One degree on a sphere of radius 6371 km is 111.19 km,
    // and half the circumference is 20015.09 km. At latitude 60 a degree of longitude shrinks by
    // cos 60° = 0.5, to 55.6 km.
    expect(at(lat1, long1).distanceTo(lat2, long2)).toBeCloseTo(km, 2);
  });
});

describe("what is a position", () => {
  test.each<[string, unknown, unknown, boolean]>([
    ["a point in Reykjavik", "64.1466", "-21.9426", true],
    ["numbers", 64.1466, -21.9426, true],
    ["the equator", "0", "-21.9", true],
    ["the poles and the date line", -90, 180, true],
    ['"0", "0", the data\'s mark of no position', "0", "0", false],
    ["a latitude of 1e308", 1e308, "-21.9", false],
    ["a latitude of -1e308", -1e308, "-21.9", false],
    ["a latitude of 999", "999", "-21.9", false],
    ["a longitude of 1e308", "64.1", 1e308, false],
    ["a longitude beyond 180", "64.1", "180.5", false],
    ["an infinite latitude", "9".repeat(400), "-21.9", false],
    ["no latitude", undefined, "-21.9", false],
    ["an empty text", "", "-21.9", false],
  ])("%s: %s", (_, lat, long, placed) => {
    // The limits themselves, 90 and 180, still count. A single zero is a real coordinate, and only
    // the pair 0, 0 means no position. The text of 400 nines converts to Infinity.
    expect(positionOf(lat, long) !== undefined).toBe(placed);
  });

  test.each([
    [
      "a place beyond the poles",
      { lat: "999", long: "-21.9" },
      { latitude: 64.1, longitude: -21.9 },
    ],
    ["a place at 0, 0", { lat: "0", long: "0" }, { latitude: 64.1, longitude: -21.9 }],
    [
      "a user beyond the poles",
      { lat: "64.1", long: "-21.9" },
      { latitude: 1e308, longitude: -21.9 },
    ],
  ])("%s has no distance and compares as unknown", (_, place, user) => {
    // Written straight into the field, so a latitude of 1e308 reaches distance without passing
    // through findPosition.
    gps.lastPosition = { coords: user };
    const odd = new gps({ ...place, zoom: 17 });
    expect(odd.distance()).toBeUndefined();
    // Zero is a tie for a sort, so a place with no distance is put neither before nor after the
    // other one.
    expect(odd.compare(at(64, -21))).toBe(0);
  });
});

describe("position from the native host", () => {
  beforeEach(() => {
    vi.stubGlobal("isApp", true);
  });

  test("a host position gives distances and comparisons", () => {
    vi.stubGlobal("getNativeGeolocation", () => ({ latitude: "60", longitude: "1" }));
    const far = at(0, 2);
    const close = at(60, 2);
    expect(gps.lastPosition?.coords).toEqual({ latitude: "60", longitude: "1" });
    // The user stands at 60, 1 and this place at 60, 2, one degree of longitude apart at latitude
    // 60. The far place is some 60 degrees of latitude away.
    expect(close.distance()).toBeCloseTo(55.6, 2);
    expect(close.compare(far)).toBe(-1);
    expect(far.compare(close)).toBe(1);
    expect(close.compare(undefined)).toBe(0);
  });

  // A zero in either coordinate of a host answer counts as no answer, although positionOf takes a
  // latitude of "0" beside another longitude.
  test.each([[{ latitude: "0", longitude: "-21.9" }], [{ latitude: 64.1, longitude: 0 }], [{}]])(
    "the answer %j drops the last position",
    (answer) => {
      // A good answer comes first, so that there is a position for the bad one to drop.
      vi.stubGlobal("getNativeGeolocation", () => ({ latitude: "64.1", longitude: "-21.9" }));
      const a = at(64, -21);
      const b = at(65, -21);
      expect(gps.lastPosition).toBeDefined();
      vi.stubGlobal("getNativeGeolocation", () => answer);
      gps.findPosition();
      expect(gps.lastPosition).toBeUndefined();
      expect(a.distance()).toBeUndefined();
      expect(a.compare(b)).toBe(0);
    },
  );

  test("many values start exactly one 5000 ms poll, 1000 ms after the first", () => {
    vi.useFakeTimers();
    const ask = vi.fn(() => ({ latitude: "64.1", longitude: "-21.9" }));
    vi.stubGlobal("getNativeGeolocation", ask);
    // The spy has to follow useFakeTimers, which replaces the global setInterval.
    const setIntervalSpy = vi.spyOn(globalThis, "setInterval");
    for (let i = 0; i < 50; i++) at(64, -21);
    expect(ask).toHaveBeenCalledTimes(50);
    vi.advanceTimersByTime(999);
    expect(gps.interval).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(setIntervalSpy).toHaveBeenCalledTimes(1);
    expect(setIntervalSpy.mock.calls[0][1]).toBe(5000);
    // The clock now stands at 21000 ms. The poll began at 1000, so it has fired at 6000, 11000,
    // 16000 and 21000, and 50 + 4 makes the 54 calls.
    vi.advanceTimersByTime(20_000);
    expect(setIntervalSpy).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledTimes(54);
  });

  test("values made in one task share one short timer", () => {
    vi.useFakeTimers();
    vi.stubGlobal("getNativeGeolocation", () => ({ latitude: "64.1", longitude: "-21.9" }));
    for (let i = 0; i < 500; i++) at(64, -21);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("position from the platform", () => {
  // Requests queue up with both callbacks and stay open until the test calls answer or refuse,
  // which settle the oldest one. Either throws when no request is waiting.
  function fakeGeolocation() {
    const pending: { ok: PositionCallback; fail: PositionErrorCallback | null | undefined }[] = [];
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        pending.push({ ok, fail });
      },
    );
    vi.stubGlobal("navigator", { geolocation: { getCurrentPosition } });
    const answer = (lat: number, long: number) =>
      pending.shift()!.ok({ coords: { latitude: lat, longitude: long } } as GeolocationPosition);
    const refuse = () => pending.shift()!.fail?.({ code: 1 } as GeolocationPositionError);
    return { getCurrentPosition, answer, refuse };
  }

  test("one request at a time; asked again after each answer", () => {
    const geo = fakeGeolocation();
    const place = at(60, 1);
    // Making the place has already sent the one request, so neither of these calls may add another
    // while it is open.
    gps.findPosition();
    gps.findPosition();
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    geo.answer(60, 0);
    expect(gps.isFindingPosition).toBe(false);
    expect(place.distance()).toBeCloseTo(55.6, 2);
    gps.findPosition();
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2);
    geo.answer(60, 1);
    expect(place.distance()).toBe(0);
  });

  test("after a refusal the platform is never asked again and the position stays", () => {
    const geo = fakeGeolocation();
    const place = at(60, 1);
    geo.answer(60, 0);
    gps.findPosition();
    geo.refuse();
    gps.findPosition();
    gps.findPosition();
    // One request came from making the place and one from the findPosition after the answer. The
    // two calls after the refusal add none, and the distance still rests on the first answer, 60,
    // 0.
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect(place.distance()).toBeCloseTo(55.6, 2);
  });
});
