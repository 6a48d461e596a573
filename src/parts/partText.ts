import { Particular } from "../binding/particular";
import { sanitizeMarkup, valueToMarkup } from "../binding/sanitize";
import type { DataSourceLike } from "../data/types";

/** One reference to a character of the private-use area, as the icon glyphs are written. */
const GLYPH = /^&#x([ef][0-9a-f]{3});$/i;

/** Shows its value as markup, so glyph references and paragraphs in the data take effect. */
export class partText extends Particular {
  override applyDs(_ds: DataSourceLike | undefined, _item: unknown, value: unknown): void {
    const markup = valueToMarkup(value);
    // Text without markup or character references needs no parsing, nor does
    // a lone glyph reference; every list row shows several of both.
    if (!markup.includes("<") && !markup.includes("&")) {
      this.node.textContent = markup;
      return;
    }
    const glyph = GLYPH.exec(markup);
    const code = glyph ? Number.parseInt(glyph[1], 16) : 0;
    if (code >= 0xe000 && code <= 0xf8ff) this.node.textContent = String.fromCharCode(code);
    else this.node.innerHTML = sanitizeMarkup(markup);
  }
}
