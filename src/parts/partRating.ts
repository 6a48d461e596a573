import { Particular } from "../binding/particular";
import type { DataSourceLike } from "../data/types";

const LOGO = "img/tripadvisorLogo.svg";
const FULL = "img/tripadvisorRatingFull.svg";
const HALF = "img/tripadvisorRatingHalf.svg";
const EMPTY = "img/tripadvisorRatingEmpty.svg";
const CIRCLES = 5;

// Every row of a list draws six pictures: copies of ready-made ones cost a
// fraction of making and addressing new ones.
const made = new Map<string, HTMLImageElement>();
function picture(src: string, className: string, alt: string): HTMLImageElement {
  let img = made.get(src);
  if (!img) {
    img = document.createElement("img");
    img.src = src;
    img.className = className;
    img.alt = alt;
    made.set(src, img);
  }
  return img.cloneNode(false) as HTMLImageElement;
}

/** Draws a 0..5 rating (halves allowed) as the review site does: its logo and five circles. */
export class partRating extends Particular {
  override applyDs(_ds: DataSourceLike | undefined, _item: unknown, value: unknown): void {
    const n = Number(value ?? 0);
    const rating = Number.isNaN(n) ? 0 : Math.min(CIRCLES, Math.max(0, n));
    const whole = Math.floor(rating);
    const nodes = [picture(LOGO, "ratingLogo", "TripAdvisor")];
    for (let i = 0; i < whole; i++) nodes.push(picture(FULL, "ratingCircle", ""));
    if (rating > whole) nodes.push(picture(HALF, "ratingCircle", ""));
    for (let i = Math.ceil(rating); i < CIRCLES; i++)
      nodes.push(picture(EMPTY, "ratingCircle", ""));
    this.node.replaceChildren(...nodes);
    this.node.setAttribute("role", "img");
    this.node.setAttribute("aria-label", `${rating} of ${CIRCLES}`);
  }
}
