import { describe, expect, it } from "vitest";
import {
  afterReport,
  afterTakeOver,
  keptKeys,
  servedKeys,
  withPage,
} from "../../hosts/phone/buildKeeper";

const P = "http://127.0.0.1:4300/phone/";
const A = [`${P}dsDb.json?__WB_REVISION__=a1`, `${P}assets/main-A.js`];
const B = [`${P}dsDb.json?__WB_REVISION__=a1`, `${P}assets/main-B.js`];
const C = [`${P}dsDb.json?__WB_REVISION__=c1`, `${P}assets/main-C.js`];

describe("a new build on trial", () => {
  it("the first build is taken as it is; a later one is served on trial with the good one kept", () => {
    expect(afterTakeOver(undefined, A)).toEqual({ good: A });
    const trial = afterTakeOver({ good: A }, B);
    expect(servedKeys(trial)).toEqual(B);
    expect(keptKeys(trial)).toEqual(new Set([...A, ...B]));
    // The same build again (the server went back to it) needs no trial.
    expect(afterTakeOver({ good: A, trial: { keys: B, pages: ["p"] } }, A)).toEqual({ good: A });
  });

  it.each([
    ["a page of it started", "p1", true, { good: B }],
    ["a page of it failed", "p1", false, { good: A }],
    // A page opened before it took over ran the build before: it proves nothing.
    ["an older page started", "old", true, null],
    ["an older page failed", "old", false, null],
  ])("%s", (_, page, started, expected) => {
    const trial = withPage(afterTakeOver({ good: A }, B), "p1");
    const after = afterReport(trial, page, started);
    if (expected === null) expect(after).toBe(trial);
    else expect(keptKeys(after)).toEqual(new Set(expected.good));
    if (expected) expect(after).toEqual(expected);
  });

  it("a build that comes while another is on trial is tried against the last good one", () => {
    const second = afterTakeOver(withPage(afterTakeOver({ good: A }, B), "p1"), C);
    expect(second).toEqual({ good: A, trial: { keys: C, pages: [] } });
    // A page of the build it replaced decides nothing.
    expect(afterReport(second, "p1", true)).toBe(second);
  });
});
