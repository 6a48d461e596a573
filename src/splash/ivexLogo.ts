import { growCircle } from "./drawingKit";
import { ivexLetters, ivexViewBox } from "./ivexArtwork";
import { svgPathAnimation } from "./svgPathAnimation";

/** What createIvexLogo keeps on the logo element. */
export interface IvexLogoState {
  /** The four circle paths, in the order i, v, e, x. */
  letterCircle: SVGPathElement[];
  /** The four letter paths, in the same order. */
  letter: SVGPathElement[];
  /** One path animation per letter. */
  transform: svgPathAnimation[];
  /** Whether each letter may move through its frames; set when its circle has grown. */
  canTransform: boolean[];
  /** Called once, when every letter has shown its last frame. */
  onEnd: (() => void) | undefined;
}

/** An element that holds the maker logo. */
export type IvexLogoElement = HTMLElement & IvexLogoState;

/** Gap between the starts of two circles' growth, in ms. */
export const circleStaggerMs = 50;

const svgNs = "http://www.w3.org/2000/svg";

function buildDrawing(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(svgNs, "svg");
  svg.setAttribute("viewBox", ivexViewBox);
  svg.setAttribute("width", "100%");
  svg.setAttribute("height", "100%");
  svg.setAttribute("role", "img");
  svg.setAttribute("aria-label", "ivex");
  for (const l of ivexLetters) {
    const circle = doc.createElementNS(svgNs, "path");
    circle.id = l.circleId;
    circle.setAttribute("d", l.circle);
    const letter = doc.createElementNS(svgNs, "path");
    letter.id = l.id;
    svg.append(circle, letter);
  }
  return svg;
}

function byId(root: Element, id: string): SVGPathElement {
  return root.querySelector(`[id="${id}"]`) as SVGPathElement;
}

/** Puts the maker logo into the element, hidden and ready to play; starts nothing. */
export function createIvexLogo(element: HTMLElement): IvexLogoElement {
  element.replaceChildren(buildDrawing(element.ownerDocument));
  const logo = element as IvexLogoElement;
  logo.letterCircle = ivexLetters.map((l) => byId(element, l.circleId));
  logo.letter = ivexLetters.map((l) => byId(element, l.id));
  for (const circle of logo.letterCircle) {
    circle.style.transform = "scale(0)";
    circle.style.transformBox = "fill-box";
    circle.style.transformOrigin = "center";
    circle.style.fill = "currentColor";
  }
  for (const letter of logo.letter) {
    letter.style.opacity = "0";
    letter.style.fill = "currentColor";
  }
  logo.transform = ivexLetters.map((l) => new svgPathAnimation(l.keyframes));
  logo.canTransform = ivexLetters.map(() => false);
  logo.onEnd = undefined;
  return logo;
}

/** Pops the circles up one after another and morphs each letter out of its circle; calls onEnd at the end. */
export function playIvexLogo(logo: IvexLogoElement): void {
  const refresh = (): void => {
    let done = 0;
    logo.transform.forEach((animation, i) => {
      if (!animation.canDraw()) {
        done += 1;
      } else if (logo.canTransform[i]) {
        logo.letter[i].setAttribute("d", animation.getPathData());
        animation.next();
      }
    });
    if (done < logo.transform.length) requestAnimationFrame(refresh);
    else logo.onEnd?.();
  };
  refresh();
  logo.letterCircle.forEach((circle, i) => {
    growCircle(circle, i * circleStaggerMs, () => {
      // The letter's first frame is drawn exactly where the circle stood, so the swap is unseen.
      circle.style.opacity = "0";
      const letter = logo.letter[i];
      letter.setAttribute("d", logo.transform[i].getPathData());
      letter.style.opacity = "1";
      logo.canTransform[i] = true;
    });
  });
}
