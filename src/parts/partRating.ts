import { Particular } from "../binding/particular";
import type { DataSourceLike } from "../data/types";

const LOGO = "img/tripadvisorLogo.svg";
const FULL = "img/tripadvisorRatingFull.svg";
const HALF = "img/tripadvisorRatingHalf.svg";
const EMPTY = "img/tripadvisorRatingEmpty.svg";
const CIRCLES = 5;

function picture(src: string, className: string, alt: string): HTMLImageElement {
  const img = document.createElement("img");
  img.src = src;
  img.className = className;
  img.alt = alt;
  return img;
}

// Every row of a list draws six pictures: one copy of a ready fragment per
// row costs a fraction of making and addressing six pictures.
const ready = new Map<number, DocumentFragment>();

/** The logo and the five circles of a rating of `whole` points and a half when `half`, ready to copy. */
function circles(whole: number, half: boolean): DocumentFragment {
  const key = whole * 2 + (half ? 1 : 0);
  let fragment = ready.get(key);
  if (!fragment) {
    fragment = document.createDocumentFragment();
    fragment.append(picture(LOGO, "ratingLogo", "TripAdvisor"));
    for (let i = 0; i < whole; i++) fragment.append(picture(FULL, "ratingCircle", ""));
    if (half) fragment.append(picture(HALF, "ratingCircle", ""));
    for (let i = whole + (half ? 1 : 0); i < CIRCLES; i++) {
      fragment.append(picture(EMPTY, "ratingCircle", ""));
    }
    ready.set(key, fragment);
  }
  return fragment;
}

/** Draws a 0..5 rating (halves allowed) as the review site does: its logo and five circles. */
export class partRating extends Particular {
  override applyDs(_ds: DataSourceLike | undefined, _item: unknown, value: unknown): void {
    const n = Number(value ?? 0);
    const rating = Number.isNaN(n) ? 0 : Math.min(CIRCLES, Math.max(0, n));
    const whole = Math.floor(rating);
    const node = this.node;
    const copy = circles(whole, rating > whole).cloneNode(true);
    if (node.firstChild) node.replaceChildren(copy);
    else node.appendChild(copy);
    node.setAttribute("role", "img");
    node.setAttribute("aria-label", `${rating} of ${CIRCLES}`);
  }
}
