/**
 * Which addresses from the place data may take the user out of the app, and
 * in what form. Places come from a downloaded database, so an address is
 * opened only when it is plainly a web page, a telephone number or a numeric
 * page id: nothing that could run script, read files or start another app.
 */

/** Control characters (C0, DEL and C1) never belong in an address or number. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}
/** A leading scheme, as any address reader would take it. */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/**
 * A domain name with a port ("www.x.is:8080/en"): no scheme, though it reads
 * like one. The dot is what tells it from "javascript:0/…" or "intent:0/…",
 * which a browser or a phone reads as their scheme whatever follows.
 */
const HOST_AND_PORT = /^[a-z0-9-]+(\.[a-z0-9-]+)+:\d+([/?#]|$)/i;
/** An absolute web address whose host follows the two slashes at once. */
const WEB = /^https?:\/\/[^/\\]/i;
/** Nothing but digits, spaces and + - ( ) . in a telephone number. */
const TELEPHONE = /^[0-9 +\-().]+$/;

export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly why: string };

const refuse = (why: string): { ok: false; why: string } => ({ ok: false, why });

/** `"…"` with control characters escaped, so a log line shows what the data held. */
function quoted(value: unknown): string {
  return JSON.stringify(typeof value === "string" ? value : String(value));
}

/**
 * A place's web address (website, review page, social page address) checked
 * for opening. An address without a scheme gets "http://" before it; on the
 * desktop website a path of the site itself ("/...", not "//host") opens as
 * it is. Anything else that is not an absolute http or https address is refused.
 * The value is the address that was checked, and the only one to hand out:
 * a host given the stored text would read its scheme its own way.
 */
export function checkWebAddress(address: string, allowSitePath: boolean): Checked<string> {
  if (hasControlCharacter(address)) return refuse(`${quoted(address)} holds control characters`);
  if (allowSitePath && address.startsWith("/")) {
    const second = address.charAt(1);
    if (second === "/" || second === "\\") {
      return refuse(`${quoted(address)} points at another site`);
    }
    return { ok: true, value: address };
  }
  // Only an address with no scheme at all gets one; any other scheme than http
  // or https then fails the test below.
  const hasScheme = SCHEME.test(address) && !HOST_AND_PORT.test(address);
  const web = hasScheme ? address : `http://${address}`;
  if (!WEB.test(web) || !hasHost(web)) {
    return refuse(`${quoted(address)} is not a web address`);
  }
  return { ok: true, value: web };
}

function hasHost(address: string): boolean {
  try {
    return new URL(address).hostname !== "";
  } catch {
    return false;
  }
}

/** The "tel:" address of a telephone number as stored, when it is one. */
export function telephoneAddress(number: string): Checked<string> {
  if (!TELEPHONE.test(number) || !/\d/.test(number)) {
    return refuse(`${quoted(number)} is not a telephone number`);
  }
  return { ok: true, value: `tel:${number}` };
}

/** A social page id as text, when it is a plain number (the only form its app address takes). */
export function numericPageId(id: unknown): Checked<string> {
  if (typeof id === "number" && Number.isSafeInteger(id) && id >= 0) {
    return { ok: true, value: String(id) };
  }
  if (typeof id === "string" && /^\d+$/.test(id)) return { ok: true, value: id };
  return refuse(`the page id ${quoted(id)} is not a number`);
}
