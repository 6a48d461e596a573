import { Particular } from "../binding/particular";
import { sanitizeMarkup, valueToMarkup } from "../binding/sanitize";
import type { DataSourceLike } from "../data/types";

/** Shows its value as markup, so glyph references and paragraphs in the data take effect. */
export class partText extends Particular {
  override applyDs(_ds: DataSourceLike | undefined, _item: unknown, value: unknown): void {
    const markup = valueToMarkup(value);
    this.node.innerHTML = markup ? sanitizeMarkup(markup) : "";
  }
}
