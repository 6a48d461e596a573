/**
 * Reduces markup to a few bare elements without parsing it as a document: the
 * browser checks even a detached parse against the page's Content-Security-
 * Policy, so hostile markup parsed there raises policy reports (and its
 * attributes are looked at) before anything can drop them. The output holds
 * only the kept elements, written anew without attributes (but for one class
 * on one element, when it stands alone), and text in which "<" and ">" are
 * escaped; however the input is read, nothing else can come out of it.
 * Character references pass as they are.
 */

/** Elements whose content is no text to show: it goes with them. */
const DROPPED_WITH_CONTENT = new Set([
  "script",
  "style",
  "template",
  "textarea",
  "title",
  "xmp",
  "iframe",
  "noembed",
  "noframes",
  "noscript",
  "plaintext",
  "svg",
  "math",
  "object",
  "select",
  "head",
]);

const TAG_NAME = /<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)/y;

function escapeText(text: string): string {
  return text.replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The position after the ">" that ends a tag begun before `from`, or the end of
 * the markup. An attribute value in quotes (after "=") may hold ">".
 */
function tagEnd(markup: string, from: number): number {
  let valueNext = false;
  for (let i = from; i < markup.length; i++) {
    const ch = markup[i];
    if (ch === ">") return i + 1;
    if (valueNext && (ch === '"' || ch === "'")) {
      const close = markup.indexOf(ch, i + 1);
      if (close < 0) return markup.length;
      i = close;
      valueNext = false;
    } else if (ch === "=") valueNext = true;
    else if (!/\s/.test(ch)) valueNext = false;
  }
  return markup.length;
}

/** The position after the end tag of a dropped element, or the end of the markup. */
function afterContent(markup: string, from: number, name: string): number {
  if (name === "plaintext") return markup.length;
  const close = new RegExp(`</${name}(?=[\\s/>]|$)`, "iy");
  for (let i = markup.indexOf("</", from); i >= 0; i = markup.indexOf("</", i + 2)) {
    close.lastIndex = i;
    if (close.test(markup)) return tagEnd(markup, i + 2 + name.length);
  }
  return markup.length;
}

/** One class that an element may keep, when the class is all its tag carries. */
export interface KeptClass {
  readonly tag: string;
  readonly className: string;
}

// What follows the name of a tag that carries one class and nothing else.
const ONE_CLASS = /^\s+class\s*=\s*(["']?)([\w-]*)\1\s*$/;

/** The opening tag of a kept element: bare, or with the class it may keep. */
function openingTag(name: string, attributes: string, classed: KeptClass | undefined): string {
  if (classed && name === classed.tag && ONE_CLASS.exec(attributes)?.[2] === classed.className) {
    return `<${name} class="${classed.className}">`;
  }
  return `<${name}>`;
}

/** The markup with only the given elements kept, bare, and everything else dropped or escaped. */
export function reduceMarkup(
  markup: string,
  kept: ReadonlySet<string>,
  classed?: KeptClass,
): string {
  let out = "";
  let i = 0;
  while (i < markup.length) {
    const lt = markup.indexOf("<", i);
    if (lt < 0) {
      out += escapeText(markup.slice(i));
      break;
    }
    out += escapeText(markup.slice(i, lt));
    if (markup.startsWith("<!--", lt)) {
      const end = markup.indexOf("-->", lt + 4);
      i = end < 0 ? markup.length : end + 3;
      continue;
    }
    const next = markup[lt + 1];
    if (next === "!" || next === "?") {
      // Doctypes, character data and processing instructions: nothing to show.
      i = tagEnd(markup, lt + 2);
      continue;
    }
    TAG_NAME.lastIndex = lt;
    const tag = TAG_NAME.exec(markup);
    if (!tag) {
      out += "&lt;";
      i = lt + 1;
      continue;
    }
    const closing = tag[1] === "/";
    const name = tag[2].toLowerCase();
    i = tagEnd(markup, lt + tag[0].length);
    // A tag the markup never closes ends with it and makes nothing, as in a browser.
    if (markup[i - 1] !== ">") break;
    if (!closing && DROPPED_WITH_CONTENT.has(name)) i = afterContent(markup, i, name);
    else if (kept.has(name) && !(closing && name === "br")) {
      out += closing
        ? `</${name}>`
        : openingTag(name, markup.slice(lt + tag[0].length, i - 1), classed);
    }
  }
  return out;
}
