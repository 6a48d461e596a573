import type { SearchOutcome } from "../data/dsLink";

/** The class of an answer that found nothing: a sentence in the result area rather than a line above it. */
const NOTHING = "nothing";

function line(className: string, text: string): HTMLElement {
  const span = document.createElement("span");
  span.className = className;
  span.textContent = text;
  return span;
}

const quoted = (text: string) => `\u201c${text}\u201d`;

/** "1 place" or "12 places". */
function places(count: number): string {
  return count === 1 ? "1 place" : `${count.toLocaleString("en")} places`;
}

/**
 * Writes what a search found into the node: how many places (a live region
 * reads it out), which keywords stood for similar names, or, when nothing
 * was found, a sentence naming the query. The query is shown as typed, so
 * the line still tells what the results are when the box has been emptied.
 */
export function showAnswer(node: HTMLElement, query: string, outcome: SearchOutcome): void {
  const lines: HTMLElement[] = [];
  if (outcome.found === 0) {
    lines.push(line("searchNothing", `No place matches ${quoted(query)}.`));
    lines.push(line("searchHint", "Check the spelling, or try another word."));
  } else {
    lines.push(line("searchCount", `${places(outcome.found)} found for ${quoted(query)}`));
    if (outcome.similar.length > 0) {
      const taken = outcome.similar
        .map((s) => `for ${quoted(s.keyword)}: ${s.names.join(", ")}`)
        .join("; ");
      lines.push(line("searchSimilar", `Showing similar names ${taken}.`));
    }
  }
  node.classList.toggle(NOTHING, outcome.found === 0);
  node.replaceChildren(...lines);
}

/** Empties the node: no search stands behind the list (an emptied box). */
export function clearAnswer(node: HTMLElement): void {
  node.classList.remove(NOTHING);
  node.replaceChildren();
}
