/**
 * The development server of this machine: where it listens unless told
 * otherwise, and the names by which a request may reach it. The app's
 * settings, the server, the tools' server and the sample generator agree on
 * these through this module.
 */

/** The port the development server listens on when none is given. */
export const DEV_SERVER_PORT = 4300;

/** The development server's usual address; it stands in for the content server too. */
export const DEV_SERVER = `http://127.0.0.1:${DEV_SERVER_PORT}`;

// 127.0.0.1, localhost or [::1], with a port or without.
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * Whether a host (a Host header, or the host of an origin) names this machine.
 * A page on another site can reach a local server through the user's browser
 * under a name of its own that it re-points at 127.0.0.1; such a name fails.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}
