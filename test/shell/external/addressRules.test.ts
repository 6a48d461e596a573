/*
 * Pins down the rules that decide whether an address, a telephone number or a page id from the
 * data may be handed on. The three functions don't throw: they return ok with the value to use, or
 * ok false, with a reason in why where the tests look at it. Callers must use the returned value
 * rather than their input, since a scheme or "tel:" may have been added.
 */
import { describe, expect, test } from "vitest";
import {
  checkWebAddress,
  numericPageId,
  telephoneAddress,
} from "../../../src/shell/external/addressRules";

describe("web addresses", () => {
  test.each([
    ["www.hotelborg.is", "http://www.hotelborg.is"],
    ["hotelborg.is/en/rooms?x=1&y=2", "http://hotelborg.is/en/rooms?x=1&y=2"],
    ["https://www.hotelborg.is", "https://www.hotelborg.is"],
    ["http://hotelborg.is/", "http://hotelborg.is/"],
    ["HTTPS://WWW.HOTELBORG.IS", "HTTPS://WWW.HOTELBORG.IS"],
    // "http" inside the name is no scheme: the address still gets one.
    ["www.httpmuseum.is", "http://www.httpmuseum.is"],
    ["facebook.com/kaffiloki", "http://facebook.com/kaffiloki"],
    // A host with a port is no scheme either.
    ["www.hotelborg.is:8080/en", "http://www.hotelborg.is:8080/en"],
    ["hotelborg.is:80", "http://hotelborg.is:80"],
  ])("%s is checked and handed out as %s", (address, checked) => {
    // The flag concerns paths of the site alone, so a full web address must give the same result
    // with it on and off.
    for (const allowSitePath of [true, false]) {
      expect(checkWebAddress(address, allowSitePath)).toEqual({ ok: true, value: checked });
    }
  });

  test("a path of the site opens as it is on the desktop website only", () => {
    // One leading slash is accepted when the flag allows it. Two slashes, or a slash and a
    // backslash, are refused below even then, because browsers read them as the start of another
    // host.
    expect(checkWebAddress("/pageDetail/Harpa", true)).toEqual({
      ok: true,
      value: "/pageDetail/Harpa",
    });
    expect(checkWebAddress("/pageDetail/Harpa", false).ok).toBe(false);
  });

  // Text before a colon and digits may be a host with a port or a scheme. "hotelborg.is:80" passes
  // above, while "localhost:8080" has no dot in its name and is refused. A dot alone does not
  // suffice either: "javascript.:0" is refused as well.
  test.each([
    "javascript:alert(1)",
    "JavaScript:alert('http')",
    " javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "vbscript:msgbox(1)",
    // A scheme followed by digits is still a scheme, not a host and a port.
    "javascript:0/__x()",
    "JaVaScRiPt:0/__x()",
    "javascript:8080/__x()",
    "javascript:0",
    "javascript:0?x=1",
    "javascript.:0/__x()",
    "data:0/html,<script>alert(1)</script>",
    "DATA:0/html,<script>alert(1)</script>",
    "intent:0/#Intent;scheme=http;package=com.evil;end",
    "Intent:0#Intent;end",
    "localhost:8080",
    "ftp://files.example.is",
    "//evil.example",
    "/\\evil.example",
    "http:///evil.example",
    "http:/evil.example",
    "https://",
    "http://exa\nmple.is",
    "www.example.is\u0000",
    "www.example.is\u0085",
    "\twww.example.is",
    "",
  ])("%j is refused in every mode", (address) => {
    // Allowing site paths must not loosen any other rule, so the refusals are repeated with the
    // flag on.
    for (const allowSitePath of [true, false]) {
      const checked = checkWebAddress(address, allowSitePath);
      expect(checked.ok).toBe(false);
    }
  });

  test("a refusal names the address with its control characters written out", () => {
    expect(checkWebAddress("http://a\u0007b.is", true)).toEqual({
      ok: false,
      why: '"http://a\\u0007b.is" holds control characters',
    });
  });
});

describe("telephone numbers", () => {
  // Spaces, hyphens, dots and brackets stay as stored; the result is the input with "tel:" in
  // front.
  test.each([
    ["+354 551 2345", "tel:+354 551 2345"],
    ["+354 551-2345", "tel:+354 551-2345"],
    ["(+354) 551.2345", "tel:(+354) 551.2345"],
  ])("%s calls %s", (number, address) => {
    expect(telephoneAddress(number)).toEqual({ ok: true, value: address });
  });

  // The whole text must look like a number: a final line break or an extension spoils it, "--" has
  // no digit, and a ready-made "tel:" is not accepted.
  test.each([
    "javascript:alert(1)",
    "551 2345; rm",
    "tel:5512345",
    "5512345\n",
    "+354 551 2345 ext. 4",
    "--",
    "",
  ])("%j is no telephone number", (number) => {
    expect(telephoneAddress(number).ok).toBe(false);
  });
});

describe("social page ids", () => {
  // The id may be a number or a string of digits, and comes back as text in both cases.
  test.each([
    ["123456789", "123456789"],
    [123456789, "123456789"],
  ])("%j is the id %s", (id, text) => {
    expect(numericPageId(id)).toEqual({ ok: true, value: text });
  });

  // Numbers must be whole and not negative, so -1, 1.5 and NaN fail just as "12ab" does. Other
  // types are refused without throwing.
  test.each(["12ab", "../123", "123/feed", "", -1, 1.5, Number.NaN, undefined, null, {}])(
    "%j is refused",
    (id) => {
      expect(numericPageId(id).ok).toBe(false);
    },
  );
});
