// A lone half of a surrogate pair: a high half with no low half after it, or a
// low half with no high half before it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with every lone half of a surrogate pair replaced by U+FFFD. Such a
 * text is a valid string but has no UTF-8 form, so addresses cannot encode it.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD");
}

/**
 * The text with "&", "<", ">" and the double quote written as character
 * references, so that it reads as itself in markup: between tags and inside
 * attribute values in double quotes. The apostrophe stays, as typed: a
 * search over the markup then still finds words that hold one.
 */
export function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/**
 * The one class that markup from data may carry, on a span, and only alone:
 * its text is drawn faint, at half opacity (the converter writes the default
 * description so). No other class passes: one could draw the app's own controls.
 */
export const FAINT_CLASS = "faint";
