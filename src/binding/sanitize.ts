import DOMPurify from "dompurify";
import { type KeptClass, reduceMarkup } from "../core/reduceMarkup";
import { FAINT_CLASS } from "../core/text";

// Data may carry paragraphs, line breaks, emphasis, spans and character
// references; nothing else of markup is let through to the view. No attribute
// from data survives but a span's faint class: a style could cover the screen
// or load from another host, another class could draw the app's own controls,
// an id could stand in for one of the app's nodes.
const ALLOWED_TAGS = ["p", "br", "em", "i", "strong", "b", "u", "span", "small", "sub", "sup"];
const KEPT = new Set(ALLOWED_TAGS);
const FAINT: KeptClass = { tag: "span", className: FAINT_CLASS };
const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ["class"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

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
    purifier.setConfig(CONFIG);
    // The class passes on a span alone, and only as the faint one.
    purifier.addHook("uponSanitizeAttribute", (node, data) => {
      if (data.attrName !== "class") return;
      data.keepAttr = node.nodeName === "SPAN" && data.attrValue === FAINT_CLASS;
    });
  }
  // Reduced before any parse, so the parse sees nothing that could load, run
  // or raise a policy report; the purifier then makes sure of the result.
  return purifier.sanitize(reduceMarkup(markup, KEPT, FAINT));
}

/** The text form of a value that a text part shows: texts and numbers; nothing for records. */
export function valueToMarkup(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}
