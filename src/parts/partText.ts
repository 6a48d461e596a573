import { Particular } from "../binding/particular";
import { sanitizeMarkup, valueToMarkup } from "../binding/sanitize";
import type { DataSourceLike } from "../data/types";

/** One reference to a character of the private-use area, as the icon glyphs are written. */
const GLYPH = /^&#x([ef][0-9a-f]{3});$/i;

/** Most texts with references are few and repeat (types such as "Cafés &amp; Bars"); more are not kept. */
const KEPT_TEXTS = 1000;
const textOf = new Map<string, string>();
let scratch: HTMLElement | undefined;

/**
 * The text that markup without elements reads as: its character references
 * decoded, once per markup (a lone glyph reference without a parse). Such
 * markup makes one text node of that text, so the text can be given to the
 * node directly.
 */
function decoded(markup: string): string {
  let text = textOf.get(markup);
  if (text === undefined) {
    const glyph = GLYPH.exec(markup);
    const code = glyph ? Number.parseInt(glyph[1], 16) : 0;
    if (code >= 0xe000 && code <= 0xf8ff) text = String.fromCharCode(code);
    else {
      scratch ??= document.createElement("div");
      scratch.innerHTML = markup;
      text = scratch.textContent ?? "";
    }
    if (textOf.size >= KEPT_TEXTS) textOf.clear();
    textOf.set(markup, text);
  }
  return text;
}

/** Shows its value as markup, so glyph references and paragraphs in the data take effect. */
export class partText extends Particular {
  override applyDs(_ds: DataSourceLike | undefined, _item: unknown, value: unknown): void {
    const markup = valueToMarkup(value);
    // Text without markup or character references needs no parsing, nor does
    // a lone glyph reference; every list row shows several of both.
    if (!markup.includes("<")) {
      if (!markup.includes("&")) {
        this.node.textContent = markup;
        return;
      }
      this.node.textContent = decoded(markup);
      return;
    }
    this.node.innerHTML = sanitizeMarkup(markup);
  }
}
