import { part } from "../../src/binding/part";
import type { PartTypes } from "../../src/binding/particular";
import { partTypes } from "../../src/parts";
import { droidPage } from "../../src/shell/android/droid-page";
import { page } from "../../src/shell/page";
import { slidingPage } from "../../src/shell/page-sliding";

/** Puts a page container with the given pages into the document and makes the page objects. */
export function mountPages(
  pagesMarkup: string,
  variant: "sliding" | "phone" = "sliding",
  types: PartTypes = partTypes,
): void {
  part.types = types;
  page.variant = variant === "phone" ? droidPage : slidingPage;
  page.isPhoneVariant = variant === "phone";
  const container = document.createElement("div");
  container.id = "pageContainer";
  container.innerHTML = pagesMarkup;
  document.body.appendChild(container);
  for (const node of Array.from(container.children)) page.create(node as HTMLElement);
}

/** A page node with the given slot markup. */
export const pageHtml = (id: string, slots = "") => `<div id="${id}" class="page">${slots}</div>`;
