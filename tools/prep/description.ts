/** Description markup from a place's `text.txt`. */
import { escapeMarkup } from "../../src/core/text";

/** What a place without description file shows. */
export const NO_DESCRIPTION = '<p><i style="opacity:0.5">No description present.</i></p>';

/** The text as paragraphs, one per line, escaped, without empty paragraphs. */
export function descriptionMarkup(text: string): string {
  const paragraphs = escapeMarkup(text).replace(/\r\n|\n|\r/g, "</p><p>");
  // A line of blanks shows as an empty gap just like an empty line, so it goes too.
  return `<p>${paragraphs}</p>`.replace(/<p>\s*<\/p>/g, "");
}
