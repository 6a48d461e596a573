/*
 * Checks the policy string that contentSecurityPolicy builds from a settings object, one directive
 * at a time. A helper picks a directive out of the string as a list of sources. The tests compare
 * that list in full and in order for the default settings, and by membership where one setting
 * differs. Each variation is spread over the shared settings into a new object, so the defaults
 * stay as they are for the next test.
 */
import { describe, expect, test } from "vitest";
import { contentSecurityPolicy } from "../../src/core/contentPolicy";
import { type Settings, settings } from "../../src/core/settings";

/** The sources of one directive of a policy. */
function sources(policy: string, directive: string): string[] {
  // The space after the name keeps a directive from matching a longer one with the same start, as
  // script-src would match script-src-elem.
  const part = policy.split("; ").find((p) => p.startsWith(`${directive} `));
  // The first word is the directive's own name and is dropped; a directive the policy lacks gives
  // an empty list instead of throwing.
  return part ? part.split(" ").slice(1) : [];
}

describe("the pages' Content-Security-Policy", () => {
  test("lets the app load only what it needs with the default settings", () => {
    const policy = contentSecurityPolicy(settings);
    expect(sources(policy, "default-src")).toEqual(["'self'"]);
    expect(sources(policy, "script-src")).toEqual(["'self'"]);
    expect(sources(policy, "object-src")).toEqual(["'none'"]);
    expect(sources(policy, "img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "http://127.0.0.1:4300",
      "https://vimeo.com",
      "https://*.vimeo.com",
    ]);
    // The graph lookup's stand-in is on the local server, with the content server.
    expect(sources(policy, "connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:4300",
      "https://vimeo.com",
    ]);
    // A bare scheme matches every host, so pages of any site may be framed over http or https.
    expect(sources(policy, "frame-src")).toEqual([
      "'self'",
      "https://player.vimeo.com",
      "http:",
      "https:",
    ]);
    expect(policy).not.toMatch(/unsafe-eval|\*(?!\.)/);
  });

  test.each<[Partial<Settings>, string, string]>([
    [{ contentServer: "https://cdn.example:8443/guide/" }, "img-src", "https://cdn.example:8443"],
    [
      { contentServer: "https://cdn.example:8443/guide/" },
      "connect-src",
      "https://cdn.example:8443",
    ],
    [{ contentServer: "https://cdn.example:8443/guide/" }, "media-src", "https://cdn.example:8443"],
    [{ oembedBase: "http://127.0.0.1:4417" }, "connect-src", "http://127.0.0.1:4417"],
    [{ graphLookup: "http://127.0.0.1:4418/graph" }, "connect-src", "http://127.0.0.1:4418"],
    [{ playerHost: "player.example" }, "frame-src", "https://player.example"],
    [{ videoHost: "video.example" }, "img-src", "https://*.video.example"],
    [
      { mapTiles: "https://{s}.tiles.example/{z}/{x}/{y}.png" },
      "img-src",
      "https://*.tiles.example",
    ],
    [
      { mapTiles: "http://127.0.0.1:4419/tiles/{z}/{x}/{y}.png" },
      "img-src",
      "http://127.0.0.1:4419",
    ],
  ])("a setting %j reaches %s as %s", (change, directive, source) => {
    const policy = contentSecurityPolicy({ ...settings, ...change });
    expect(sources(policy, directive)).toContain(source);
    // An origin let in for data or pictures must not become one that scripts may come from.
    for (const other of ["script-src", "default-src"]) {
      expect(sources(policy, other)).not.toContain(source);
    }
  });

  test("a map service elsewhere may give the app its client script, and nothing more", () => {
    const policy = contentSecurityPolicy({ ...settings, mapService: "https://maps.example.is/" });
    expect(sources(policy, "script-src")).toEqual(["'self'", "https://maps.example.is"]);
    expect(sources(policy, "connect-src")).not.toContain("https://maps.example.is");
  });

  test("an empty or unreadable address adds nothing", () => {
    const policy = contentSecurityPolicy({
      ...settings,
      mapTiles: "",
      graphLookup: "not an address",
    });
    expect(sources(policy, "connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:4300",
      "https://vimeo.com",
    ]);
  });
});
