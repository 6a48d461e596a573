// @vitest-environment node
import { expect, test } from "vitest";
import { runScript, SCRIPT_TEST_MS } from "../../support/runScript";

// `npm run generate` tells a wrong command line as the content tools do: exit code 2.
test.each([
  [["--help"], 0, ""],
  [["--places", "many"], 2, "expected a whole number of 1 or more"],
  [["--seed", "0"], 2, "expected a whole number of 1 or more"],
  [["--no-such-option"], 2, "unknown option '--no-such-option'"],
])(
  "%j exits with %i",
  async (args, code, told) => {
    const run = await runScript("tools/sample/cli.ts", args);
    expect(run.code).toBe(code);
    expect(run.stderr).toContain(told);
  },
  SCRIPT_TEST_MS,
);
