// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { portSetting, ServeProblem } from "../../server/serveProblems";
import { serve } from "../../server/server";
import { runScript as run, SCRIPT_TEST_MS } from "../support/runScript";

/**
 * Two levels up from this test's folder, the directory that serve gets as its root below.
 */
const ROOT = resolve(import.meta.dirname, "../..");

/**
 * A plain HTTP server that keeps one port busy from the first test to the last, so that both
 * suites below can ask for a port that is certainly in use.
 */
let taken: Server;
let takenPort: number;
beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, so the number can be read from address() only once
  // the listen callback has run.
  await new Promise<void>((r) => taken.listen(0, "127.0.0.1", r));
  takenPort = (taken.address() as AddressInfo).port;
});
afterAll(() => new Promise((r) => taken.close(r)));

describe("the port to serve on", () => {
  test.each([
    [undefined, 4300],
    ["", 4300],
    ["4301", 4301],
    ["65535", 65535],
  ])("%j gives %i", (text, port) => {
    expect(portSetting(text, "PORT")).toBe(port);
  });

  // Number(" 4301") would be 4301 and parseInt("4301x") too, so these rows hold portSetting to the
  // text as given, untrimmed. 65536 is one above the highest port, and 0 is refused although
  // listen itself accepts it.
  test.each(["abc", "0", "65536", "43.5", "-1", " 4301", "4301x"])(
    "%j is refused in one line that says what to give",
    (text) => {
      // Returns what was thrown, so that the class, the message and the exit code can be checked
      // on one error. If nothing is thrown, the value is undefined and the first check fails.
      const refusal = (() => {
        try {
          portSetting(text, "PORT");
        } catch (error) {
          return error;
        }
      })();
      expect(refusal).toBeInstanceOf(ServeProblem);
      // A dot does not match a line break, so the pattern also requires the text from the name to
      // the example to stand on one line.
      expect((refusal as ServeProblem).message).toMatch(/^PORT ".*" is not a port: .*PORT=4301/);
      expect((refusal as ServeProblem).exitCode).toBe(2);
    },
  );

  test("a port in use is told as such, with another to try", async () => {
    // The rejection becomes a plain value here. Were serve to succeed, the value would not be a
    // ServeProblem and the next check would fail.
    const failed = await serve({ port: takenPort, root: ROOT }).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ServeProblem);
    expect((failed as ServeProblem).message).toBe(
      `Port ${takenPort} is in use by another program: stop it, or serve on another port, such as PORT=${takenPort + 1} npm start.`,
    );
  });
});

describe("the commands end with one line, no stack trace", () => {
  test.each([
    [
      "npm start with a bad PORT",
      "scripts/start.ts",
      [],
      { PORT: "http" },
      2,
      /^PORT "http" is not a port/,
    ],
    [
      "the server with a bad --port",
      "server/server.ts",
      ["--port", "99999"],
      {},
      2,
      /^--port "99999" is not a port/,
    ],
  ])(
    "%s",
    async (_name, script, args, env, code, line) => {
      const result = await run(script, args, env);
      expect(result.stderr.trim()).toMatch(line);
      // A stack trace would add lines below the message, so the count of one is what rules it out.
      expect(result.stderr.trim().split("\n")).toHaveLength(1);
      expect(result.code).toBe(code);
    },
    SCRIPT_TEST_MS,
  );

  test(
    "the server on a port in use",
    async () => {
      const result = await run("server/server.ts", ["--port", String(takenPort)]);
      expect(result.stderr.trim()).toMatch(new RegExp(`^Port ${takenPort} is in use`));
      expect(result.stderr.trim().split("\n")).toHaveLength(1);
      // A port in use ends with 1, while a setting that cannot be read ends with 2 in the table
      // above.
      expect(result.code).toBe(1);
    },
    SCRIPT_TEST_MS,
  );
});
