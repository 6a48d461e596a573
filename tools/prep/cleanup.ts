/**
 * Trimming of a description document's text: the repeated title at the top and the
 * contact block at the bottom go, since the app shows both from the place table.
 */

const TITLE_LIMIT_BYTES = 50;

const WORD = "[A-Za-zÞóíÁðáöýúæÆé]+";
const NUMBER = "[0-9]+";

// Each is tried once, in this order, on what the earlier ones left; all start after an LF.
const CONTACT_LINES: readonly RegExp[] = [
  /\n *Tel:[+/\-0-9 ]+/,
  /\n *www\.[a-z0-9]+(?:\.[a-z]{2,5})+/,
  /\n *[a-z0-9.]+@[a-z0-9]+(?:\.[a-z]{2,5})+/,
  new RegExp(`\\n(?:${WORD}(?: [A-Za-z]+)?(?: +${NUMBER}a?)? *,)? *${NUMBER} +${WORD}`),
  new RegExp(`\\n${WORD} +${NUMBER}a?`),
];

/** The cleaned description and the tail that was cut off it. */
export interface Cleaned {
  readonly text: string;
  readonly cutOff: string;
}

function dropShortFirstLine(text: string): string {
  const start = /^[\r\n]*/.exec(text)?.[0].length ?? 0;
  const breakAt = text.slice(start).search(/[\r\n]/);
  const end = breakAt < 0 ? text.length : start + breakAt;
  if (Buffer.byteLength(text.slice(start, end)) >= TITLE_LIMIT_BYTES) return text;
  // The line goes together with the breaks before it and its own line break, whatever
  // form (CR LF, LF, CR) that takes; counting characters from the start would eat into
  // the next line when the text opens with blank lines.
  const next = text.startsWith("\r\n", end) ? end + 2 : end < text.length ? end + 1 : end;
  return text.slice(next);
}

/** Removes a leading bullet, a short title line and the contact lines at the end. */
export function cleanup(raw: string): Cleaned {
  let text = raw.startsWith("\r\n\u2022 ") ? raw.slice(4) : raw;
  text = dropShortFirstLine(text);
  const whole = text;
  for (const pattern of CONTACT_LINES) {
    const found = pattern.exec(text);
    if (found) text = text.slice(0, found.index + 1);
  }
  return { text, cutOff: whole.slice(text.length) };
}
