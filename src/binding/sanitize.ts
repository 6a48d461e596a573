import DOMPurify from "dompurify";

// Data may carry paragraphs, line breaks, emphasis, spans and character
// references; nothing else of markup is let through to the view.
const ALLOWED_TAGS = ["p", "br", "em", "i", "strong", "b", "u", "span", "small", "sub", "sup"];
const ALLOWED_ATTR = ["class", "style"];

// An instance of its own: a fixed configuration would otherwise also apply to
// every other use of the sanitizer (such as the player frames').
let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Reduces markup from data to the allow-list; character references survive as characters. */
export function sanitizeMarkup(markup: string): string {
  // Text without "<" cannot make an element: it is safe as markup as it
  // stands, and character references in it still decode. Most values
  // (titles, types, addresses, glyphs) are such texts.
  if (!markup.includes("<")) return markup;
  if (!purifier) {
    // Configured once: options handed to every call are read again each time.
    purifier = DOMPurify(window);
    purifier.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR });
  }
  return purifier.sanitize(markup);
}

/** The text form of a value that a text part shows: texts and numbers; nothing for records. */
export function valueToMarkup(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}
