/*
 * Follows path texts through their whole route: parsed into instructions, stepped into frames
 * between keyframes, handed out one at a time and written back as text. Results are mostly
 * compared exactly, down to the last digit of a double, so a change in the order of the arithmetic
 * can fail these tests even when the drawing looks the same.
 */
import { describe, expect, test } from "vitest";
import { parse } from "../../src/splash/frames";
import { identity, parsePath, writePath } from "../../src/splash/pathText";
import { svgPathAnimation } from "../../src/splash/svgPathAnimation";

/**
 * The trailing space matters: writePath puts one after every item, and these texts are compared
 * with its output as they are.
 */
const from = "M 0,0 C 10,0 20,5 20,10 L 0,20 ";
const to = "M 20,40 C 30,40 40,45 40,50 L 40,60 ";

function xs(a: svgPathAnimation): number[] {
  return a.frames.map((f) => (f[0].params[0] as { x: number }).x);
}

describe("frames of an animation", () => {
  test("keyframes at 0 and 20 give 21 frames in equal steps, the second keyframe last", () => {
    const a = new svgPathAnimation([
      [from, identity, 0],
      [to, identity, 20],
    ]);
    expect(a.frames).toHaveLength(21);
    // The start's x runs from 0 to 20 in 20 steps, so frame k has x = k. The expectation
    // multiplies one step by k, where adding up steps could drift in the last digits.
    expect(xs(a)).toEqual(Array.from({ length: 21 }, (_, k) => 0 + ((20 - 0) / 20) * k));
    expect(writePath(a.frames[0])).toBe(from);
    expect(writePath(a.frames[20])).toBe(to);
  });

  test("a middle keyframe at 7 of 0, 7, 20 stands at index 7", () => {
    const mid = "M 70,0 C 0,0 0,0 0,0 L 0,0 ";
    const frames = parse([
      [from, identity, 0],
      [mid, identity, 7],
      [to, identity, 20],
    ]);
    expect(frames).toHaveLength(21);
    expect(writePath(frames[7])).toBe(mid);
    // Seven steps lead from 0 to 70, so the first in-between stands at x = 70 / 7 = 10.
    expect(frames[1][0].params[0]).toEqual({ x: 10, y: 0 });
    // 13 steps from 70 to 20: the exact double sequence, not a rounded one.
    expect(frames[8][0].params[0]).toEqual({ x: 70 + ((20 - 70) / 13) * 1, y: 0 + (40 / 13) * 1 });
  });

  test.each([
    ["one frame after the previous", 1],
    ["the same frame as the previous", 0],
  ])("a keyframe %s gets no in-between", (_name, second) => {
    const frames = parse([
      [from, identity, 0],
      [to, identity, second],
    ]);
    // Both cases give two frames: a keyframe that repeats the previous number is still appended
    // and doesn't replace the earlier one.
    expect(frames.map(writePath)).toEqual([from, to]);
  });

  test("the first keyframe stands at position 0 whatever its own number", () => {
    const frames = parse([
      [from, identity, 5],
      [to, identity, 10],
    ]);
    // The first number, 5, is ignored and the second, 10, is the index of the last frame:
    // positions 0 to 10 make 11 frames, not the 6 that the difference would give.
    expect(frames).toHaveLength(11);
  });
});

describe("handing out frames", () => {
  test("after the last frame nothing is drawn and the text is empty", () => {
    const a = new svgPathAnimation([
      [from, identity, 0],
      [to, identity, 1],
    ]);
    const seen: string[] = [];
    // This is the order a caller keeps: ask canDraw, take the text, then move on.
    while (a.canDraw()) {
      seen.push(a.getPathData());
      a.next();
    }
    expect(seen).toEqual([from, to]);
    a.next();
    expect(a.canDraw()).toBe(false);
    expect(a.getPathData()).toBe("");
  });
});

describe("reading path texts", () => {
  test('a relative "m" at the start equals the absolute "M"', () => {
    expect(parsePath("m 3,4 L 5,6")).toEqual(parsePath("M 3,4 L 5,6"));
  });

  test("relative and absolute forms of one shape give the same points", () => {
    // Each group of a relative command counts from the end of the group before: the second c group
    // starts at 3,3, so its 3,3 ends at 6,6, and the final -6,-6 leads to 0,0.
    const rel = parsePath("M 1,1 c 1,0 2,1 2,2 1,1 2,2 3,3 l -6,-6");
    const abs = parsePath("M 1,1 C 2,1 3,2 3,3 C 4,4 5,5 6,6 L 0,0");
    expect(rel).toEqual(abs);
  });

  test("one letter before several groups gives one instruction per group", () => {
    // An L takes one point and a C takes three, so two points and six points make two instructions
    // each.
    const ins = parsePath("L 1,2 3,4 C 1,1 2,2 3,3 4,4 5,5 6,6");
    expect(ins.map((i) => i.letter).join("")).toBe("LLCC");
    expect(ins[3].params[2]).toEqual({ x: 6, y: 6 });
  });

  test("a parameter without a comma stays text and a stray character clears the command", () => {
    // The x leaves no command in force, so 9,9 is dropped until L sets a new one.
    const ins = parsePath("M 1,2 x 9,9 L 4 5,6");
    expect(ins).toEqual([
      { letter: "M", params: [{ x: 1, y: 2 }], matrix: identity },
      { letter: "L", params: ["4"], matrix: identity },
      { letter: "L", params: [{ x: 5, y: 6 }], matrix: identity },
    ]);
  });

  test("reading the written text back gives the same frame", () => {
    const frame = parsePath("M 0.1,-3e-7 C 1e21,2 3,4 5,6 L 7,8");
    expect(parsePath(writePath(frame))).toEqual(frame);
  });
});

describe("writing path texts", () => {
  test("numbers use the shortest round-trip text and every item is followed by a space", () => {
    // Keyframes at 0 and 3 give four frames; a and b are the two in-betweens, at one and two
    // thirds of the way.
    const [a, b] = parse([
      ["M 0,0 L 0,0", identity, 0],
      ["M 1,0.3 L 1e-7,123456789012", identity, 3],
    ]).slice(1);
    expect(writePath(a)).toBe(
      `M ${1 / 3},0.09999999999999999 L 3.3333333333333334e-8,41152263004 `,
    );
    expect(writePath(b)).toBe(
      "M 0.6666666666666666,0.19999999999999998 L 6.666666666666667e-8,82304526008 ",
    );
  });
});
