import { GuideError } from "../scripts/guide/folder";
import { DEV_SERVER_PORT } from "../src/core/localServer";

/**
 * What keeps the development server from starting, told in one line that says
 * what to do, in place of a stack trace. `exitCode` follows the tools: 2 for a
 * setting given wrong, 1 for a machine that cannot serve it.
 */
export class ServeProblem extends Error {
  constructor(
    message: string,
    readonly exitCode: 1 | 2,
  ) {
    super(message);
  }
}

/** The port a setting gives (PORT, --port), or the usual one when it is not given. */
export function portSetting(text: string | undefined, name: string): number {
  if (text === undefined || text === "") return DEV_SERVER_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (port >= 1 && port <= 65535) return port;
  throw new ServeProblem(
    `${name} ${JSON.stringify(text)} is not a port: give a whole number from 1 to 65535, such as ${name === "PORT" ? "PORT=4301 npm start" : `${name} 4301`}.`,
    2,
  );
}

/** The problem a failed listen on a port stands for; an error it cannot explain stays as it is. */
export function listenProblem(error: unknown, port: number): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "EADDRINUSE") {
    return new ServeProblem(
      `Port ${port} is in use by another program: stop it, or serve on another port, such as PORT=${port === 65535 ? port - 1 : port + 1} npm start.`,
      1,
    );
  }
  if (code === "EACCES") {
    return new ServeProblem(
      `Port ${port} is not open to this user: choose one from 1024 to 65535, such as PORT=${DEV_SERVER_PORT} npm start.`,
      1,
    );
  }
  return error;
}

/** Runs a start of the server: a problem it can tell (a port, a guide) ends the process with its one line. */
export async function tellServeProblems(start: () => Promise<unknown>): Promise<void> {
  try {
    await start();
  } catch (error) {
    // A guide folder that cannot be used says why in its message, like a port.
    if (!(error instanceof ServeProblem || error instanceof GuideError)) throw error;
    console.error(error.message);
    process.exitCode = error instanceof ServeProblem ? error.exitCode : 1;
  }
}
