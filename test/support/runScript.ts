import { execFile } from "node:child_process";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");
const TSX = resolve(ROOT, "node_modules/.bin/tsx");

/**
 * How long a test that runs a script may take: a fresh Node process loading
 * TypeScript takes a second alone, and many more on a machine that is busy.
 */
export const SCRIPT_TEST_MS = 30_000;

/** What a script of the project did when run from the project's folder, as npm runs it. */
export interface ScriptRun {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs a script of the project (a path from the project's folder) with extra environment. */
export function runScript(
  script: string,
  args: readonly string[] = [],
  env: Readonly<Record<string, string>> = {},
): Promise<ScriptRun> {
  return new Promise((done) => {
    const child = execFile(
      TSX,
      [script, ...args],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: SCRIPT_TEST_MS },
      (_error, stdout, stderr) => done({ code: child.exitCode, stdout, stderr }),
    );
  });
}
