// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseCoordinates } from "../../../tools/prep/coordinates";

// Checks how coordinates written as degrees and decimal minutes, with a decimal comma, become
// signed decimal degrees. For example, 30,5 minutes are 30.5 / 60, so 65° 30,5'N gives about
// 65.50833.
describe("parseCoordinates", () => {
  it("converts degrees and decimal minutes, west and south negative", () => {
    const { lat, long } = parseCoordinates("65° 30,5'N, 18° 6,25'W");
    expect(lat).toBeCloseTo(65 + 30.5 / 60, 10);
    expect(long).toBeCloseTo(-(18 + 6.25 / 60), 10);
    expect(parseCoordinates("33° 52,1'S, 151° 12,6'E").lat).toBeLessThan(0);
    expect(parseCoordinates("64° 8,37119'N, 21° 56,1'W").lat).toBeCloseTo(64 + 8.37119 / 60, 10);
  });

  it("ignores the national-grid part in parentheses", () => {
    expect(parseCoordinates("65° 30,5'N, 18° 6,25'W (ISN93: 570123, 580456)")).toEqual(
      parseCoordinates("65° 30,5'N, 18° 6,25'W"),
    );
  });

  // Unreadable text gives zeros instead of an error. One bad half is enough: in the last row the
  // longitude is well formed, yet it becomes 0 too.
  it.each([
    ["degrees, minutes and seconds", `65° 30' 30"N, 18° 6' 15"W`],
    ["decimal degrees", "64.1466, -21.9426"],
    ["empty", ""],
    ["a hemisphere that is no hemisphere", "65° 30,5'X, 18° 6,25'W"],
  ])("gives 0, 0 for %s", (_, text) => {
    expect(parseCoordinates(text)).toEqual({ lat: 0, long: 0 });
  });
});
