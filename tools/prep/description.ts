/** Description markup from a place's `text.txt`. */
import { escapeMarkup, FAINT_CLASS } from "../../src/core/text";

/** What a place without description file shows: in italics, faint (the app keeps that one class). */
export const NO_DESCRIPTION = `<p><i><span class="${FAINT_CLASS}">No description present.</span></i></p>`;

/** The text as paragraphs, one per line, escaped, without empty paragraphs. */
export function descriptionMarkup(text: string): string {
  const paragraphs = escapeMarkup(text).replace(/\r\n|\n|\r/g, "</p><p>");
  // A line of blanks shows as an empty gap just like an empty line, so it goes too.
  return `<p>${paragraphs}</p>`.replace(/<p>\s*<\/p>/g, "");
}
