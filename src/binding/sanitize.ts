import DOMPurify from "dompurify";

// Data may carry paragraphs, line breaks, emphasis, spans and character
// references; nothing else of markup is let through to the view.
const ALLOWED_TAGS = ["p", "br", "em", "i", "strong", "b", "u", "span", "small", "sub", "sup"];
const ALLOWED_ATTR = ["class", "style"];

/** Reduces markup from data to the allow-list; character references survive as characters. */
export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR });
}

/** The text form of a value that a text part shows: texts and numbers; nothing for records. */
export function valueToMarkup(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}
