/*
 * Hands runCallback a script address and an object of names, and checks that the callback
 * parameter is looked up in that object and called. The boolean returned tells whether a call was
 * made; a name that is turned down gives false, not an exception.
 */
import { describe, expect, test, vi } from "vitest";
import { runCallback } from "../../../src/parts/map-service/callback";

const address = (callback: string) =>
  `http://127.0.0.1:4300/maps/api/js?sensor=true&callback=${encodeURIComponent(callback)}`;

describe("the client script's callback", () => {
  test("calls the named function with its owner as this", () => {
    const owner = {
      calls: 0,
      gMapsLoaded() {
        this.calls++;
      },
    };
    // Counting through this.calls proves the receiver: called detached from its owner, gMapsLoaded
    // could not raise the count.
    expect(runCallback(address("partMap.gMapsLoaded"), { partMap: owner })).toBe(true);
    expect(owner.calls).toBe(1);
  });

  test("a static method of a class is found", () => {
    class partMap {
      static loaded = vi.fn();
    }
    expect(runCallback(address("partMap.loaded"), { partMap })).toBe(true);
    expect(partMap.loaded).toHaveBeenCalledOnce();
  });

  // The inherited constructor is a real function, so testing only that the name leads to something
  // callable would let it through.
  test.each([
    ["no callback", "http://127.0.0.1:4300/maps/api/js?sensor=true"],
    ["no address", ""],
    ["a name that leads nowhere", address("partMap.nothing")],
    ["an inherited property", address("partMap.constructor")],
    ["not a function", address("partMap.count")],
    ["not a dotted name", address("partMap['gMapsLoaded']")],
    ["code", address("alert(1)")],
  ])("%s calls nothing", (_name, src) => {
    const gMapsLoaded = vi.fn();
    expect(runCallback(src, { partMap: { gMapsLoaded, count: 1 } })).toBe(false);
    expect(gMapsLoaded).not.toHaveBeenCalled();
  });
});
