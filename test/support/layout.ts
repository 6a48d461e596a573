import type { PageLike } from "../../src/binding/page";
import { part } from "../../src/binding/part";
import { slot } from "../../src/binding/slot";
import { partTypes } from "../../src/parts";

/** Markup of one slot: attributes on the slot node, a part of a type, and inner markup. */
export function slotHtml(attrs: string, type?: string, inner = "", frameAttrs = ""): string {
  const partNode = type ? `<div class="part" data-type="${type}">${inner}</div>` : "";
  return `<div class="slot" ${attrs}><div class="frame" ${frameAttrs}><div class="content">${partNode}</div></div></div>`;
}

/** A page node holding the markup, in the document, with its top-level slots created. */
export function mountPage(markup: string, name = "pageTest"): { page: PageLike; slots: slot[] } {
  part.types = partTypes;
  const node = document.createElement("div");
  node.id = name;
  node.className = "page";
  node.innerHTML = markup;
  document.body.appendChild(node);
  const page: PageLike = { name, node, isShown: false };
  const slots: slot[] = [];
  for (const child of Array.from(node.children)) {
    if (child.classList.contains("slot")) slots.push(new slot(child as HTMLElement, page));
  }
  return { page, slots };
}
