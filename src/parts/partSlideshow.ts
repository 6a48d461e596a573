import { Particular } from "../binding/particular";
import { CLS } from "../binding/schema";
import { slot } from "../binding/slot";
import { isSourceLike } from "../data/isSource";
import type { DataSourceLike } from "../data/types";

/** A release further than this (percent of the view's width) moves on; this far or less springs back. */
const SWIPE_THRESHOLD = 20;

const VIEW = "view";
const TICKER = "ticker";
const TICK = "tick";
/** On the view once its touch handling is attached. */
const INIT = "init";
/** On the view while the finger moves: slides jump instead of gliding. */
const NO_TRANSITION = "notransition";

function childWithClass(node: Element, className: string): HTMLElement | undefined {
  for (let c = node.firstElementChild; c; c = c.nextElementSibling) {
    if (c.classList.contains(className)) return c as HTMLElement;
  }
  return undefined;
}

/** Puts a slide at a horizontal shift, in percent of its own width (0 is in the view). */
function place(slide: HTMLElement, percent: number): void {
  slide.style.transform = `translateX(${percent}%)`;
}

/** Takes a slide's placement away: the view then decides where it lies by its classes. */
function clearPlacement(slide: HTMLElement): void {
  slide.style.transform = "";
}

function firstTouchX(event: TouchEvent): number | undefined {
  const touch = event.touches[0] ?? event.changedTouches[0];
  return touch ? touch.clientX : undefined;
}

/**
 * Shows the items of a source as slides in one area, one at a time: the slide
 * follows the finger, a release past the threshold moves on (wrapping round at
 * both ends) and a shorter one springs back. A ticker of dots tells which
 * slide is on view.
 */
export class partSlideshow extends Particular {
  private view: HTMLElement | undefined;
  private template: HTMLElement | undefined;
  private ticker: HTMLElement | undefined;
  private slides: HTMLElement[] = [];
  private ticks: HTMLElement[] = [];
  private slideCount = 0;
  private currentIndex = 0;
  private dragStart = 0;
  /** Whether a gesture runs: from a touch start to its end, unless new slides came meanwhile. */
  private dragging = false;
  /** Per slide: the drag offset of its last move, in percent of the view's width. */
  private offsets = new Map<HTMLElement, number>();
  private stepButtons: HTMLElement[] = [];
  private isInit = false;

  override init(): void {
    if (this.isInit) return;
    this.isInit = true;
    const view = childWithClass(this.node, VIEW);
    this.view = view;
    this.template = view?.querySelector<HTMLElement>(`.${CLS.item}`) ?? undefined;
    this.ticker = childWithClass(this.node, TICKER);
    this.currentIndex = 0;
    if (view && !view.classList.contains(INIT)) {
      this.attachTouches(view);
      this.addStepButtons();
      view.classList.add(INIT);
    }
  }

  override applyDs(dsObject: DataSourceLike | undefined, _item: unknown, value: unknown): void {
    const source = isSourceLike(value) ? value : dsObject;
    const view = this.view;
    if (!view) return;
    view.replaceChildren();
    // A gesture under way ends with the slides it moved: the new ones glide again.
    this.dragging = false;
    view.classList.remove(NO_TRANSITION);
    this.slides = [];
    this.slideCount = 0;
    this.offsets = new Map();
    if (!source) {
      // The ticker stays as it was; nothing is left to step through.
      for (const button of this.stepButtons) button.style.display = "none";
      return;
    }

    for (const tick of this.ticks) tick.remove();
    this.ticks = [];
    const template = this.template;
    source.getData().forEach((item, i) => {
      if (!template) return;
      const copy = template.cloneNode(true) as HTMLElement;
      if (i === 0) copy.classList.add(CLS.selected);
      view.appendChild(copy);
      this.slides.push(copy);
      if (this.ticker) {
        const tick = document.createElement("div");
        tick.className = TICK;
        this.ticker.appendChild(tick);
        this.ticks.push(tick);
      }
      // Bound once in the view, so that a picture or player knows the size it fills.
      const itemSlot = childWithClass(copy, CLS.slot);
      if (itemSlot) new slot(itemSlot, this.master).applyDs(source, item);
    });
    this.slideCount = this.slides.length;
    this.currentIndex = 0;
    this.selectTicker();
  }

  /** The slide after the given one, or the first after the last. */
  nextSlide(slide: HTMLElement): HTMLElement {
    const i = this.slides.indexOf(slide);
    return this.slides[(i + 1) % this.slides.length];
  }

  /** The slide before the given one, or the last before the first. */
  prevSlide(slide: HTMLElement): HTMLElement {
    const i = this.slides.indexOf(slide);
    return this.slides[(i - 1 + this.slides.length) % this.slides.length];
  }

  /** Hides the ticker for one slide or none, and marks the tick of the slide on view. */
  selectTicker(): void {
    const display = this.slideCount <= 1 ? "none" : "";
    if (this.ticker) this.ticker.style.display = display;
    for (const button of this.stepButtons) button.style.display = display;
    this.ticks.forEach((tick, i) => {
      tick.classList.toggle(CLS.selected, i === this.currentIndex);
    });
  }

  /** Moves one slide on as a long enough swipe does: 1 to the next, -1 to the previous. */
  step(direction: 1 | -1): void {
    const view = this.view;
    const selected = this.selected();
    if (!view || !selected || this.slideCount <= 1) return;
    this.moveOn(direction);
    this.selectTicker();
  }

  private selected(): HTMLElement | undefined {
    return this.slides[this.currentIndex];
  }

  private attachTouches(view: HTMLElement): void {
    // Every touch on the view is the slideshow's: no page scroll, no tap, nothing above hears it.
    const consume = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
    };
    const on = (type: string, handle: (event: TouchEvent) => void) => {
      view.addEventListener(
        type,
        (event) => {
          consume(event as TouchEvent);
          if (this.slideCount > 1) handle(event as TouchEvent);
        },
        { passive: false },
      );
    };
    on("touchstart", (event) => this.touchStart(event));
    on("touchmove", (event) => this.touchMove(event));
    on("touchend", () => this.touchEnd());
    // A gesture the browser takes away ends like a release, so no slide stays half-way.
    on("touchcancel", () => this.touchEnd());
  }

  private touchStart(event: TouchEvent): void {
    const x = firstTouchX(event);
    const selected = this.selected();
    if (x === undefined || !selected) return;
    this.dragStart = x;
    this.dragging = true;
    this.offsets.set(selected, 0);
    this.view?.classList.add(NO_TRANSITION);
  }

  private touchMove(event: TouchEvent): void {
    const x = firstTouchX(event);
    const selected = this.selected();
    const width = this.view?.offsetWidth ?? 0;
    if (!this.dragging || x === undefined || !selected || width <= 0) return;
    const offset = ((x - this.dragStart) / width) * 100;
    place(selected, offset);
    // Only the neighbour on the side of the previous move follows the finger.
    const previous = this.offsets.get(selected) ?? 0;
    if (previous < 0) place(this.nextSlide(selected), 100 + offset);
    else if (previous > 0) place(this.prevSlide(selected), offset - 100);
    this.offsets.set(selected, offset);
  }

  private touchEnd(): void {
    const selected = this.selected();
    if (!this.dragging || !selected) return;
    this.dragging = false;
    const offset = this.offsets.get(selected) ?? 0;
    if (offset < -SWIPE_THRESHOLD) this.moveOn(1, offset);
    else if (offset > SWIPE_THRESHOLD) this.moveOn(-1, offset);
    else {
      place(selected, 0);
      if (offset < 0) place(this.nextSlide(selected), 100);
      else if (offset > 0) place(this.prevSlide(selected), -100);
    }
    this.selectTicker();
    this.view?.classList.remove(NO_TRANSITION);
  }

  /**
   * The selected slide leaves on the far side, from `offset` (where the
   * finger left it); its neighbour settles in the view.
   */
  private moveOn(direction: 1 | -1, offset = 0): void {
    const view = this.view;
    const selected = this.selected();
    if (!view || !selected) return;
    const incoming = direction > 0 ? this.nextSlide(selected) : this.prevSlide(selected);
    // The incoming slide first stands beside the outgoing one, on the side it
    // comes from: a flick of a single move never placed it, and a slide moved
    // away before waits on the other side.
    view.classList.add(NO_TRANSITION);
    place(incoming, direction * 100 + offset);
    void view.offsetWidth;
    view.classList.remove(NO_TRANSITION);
    place(selected, direction > 0 ? -100 : 100);
    selected.classList.remove(CLS.selected);
    clearPlacement(incoming);
    incoming.classList.add(CLS.selected);
    this.currentIndex = (this.currentIndex + direction + this.slideCount) % this.slideCount;
  }

  /**
   * Buttons for a mouse, which has no swipe: the view shows them only where
   * the pointer can hover, and only while there is more than one slide.
   */
  private addStepButtons(): void {
    const make = (className: string, label: string, direction: 1 | -1) => {
      const button = document.createElement("button");
      button.type = "button";
      button.className = className;
      button.setAttribute("aria-label", label);
      button.style.display = "none";
      button.addEventListener("click", (event) => {
        event.stopPropagation();
        this.step(direction);
      });
      this.node.appendChild(button);
      this.stepButtons.push(button);
    };
    make("slidePrev", "Previous picture", -1);
    make("slideNext", "Next picture", 1);
  }
}
