import type { PageLike } from "../binding/page";
import { slot } from "../binding/slot";
import { WorkSlices } from "../core/slices";
import { viewChanged } from "../parts/distanceClock";
import { host } from "./bridge";
import { enterPage, settleFocus } from "./pageFocus";

/** A page switch settles this long after it starts (the slide takes 0.2 s). */
const SETTLE_MS = 500;

/**
 * A screen of the layout document. The page class has two variants with the
 * same flags and operations: the sliding one and the phone one; start-up picks
 * one (`page.variant`) before any page is made.
 */
export abstract class page implements PageLike {
  /** Every page in creation order. */
  static readonly all: page[] = [];
  /** Pages by id. */
  static readonly byName: Record<string, page> = Object.create(null);
  /** The variant in use; `beforeLoad` sets it. */
  static variant: (new (node: HTMLElement) => page) | undefined;
  /** Whether the variant in use is the phone one, which drives the host's loading wheel. */
  static isPhoneVariant = false;
  /**
   * The page of the switch in force. Switches can follow each other faster
   * than they settle; only the latest one may settle, or a page switched away
   * in the meantime would be taken for the page on show.
   */
  static current: page | undefined;
  private static switches = 0;
  /** Page nodes whose pages are still to be made (see `createLater`), in document order. */
  private static pending: HTMLElement[] = [];

  readonly node: HTMLElement;
  readonly name: string;
  readonly slots: slot[] = [];
  isInit = false;
  isShown = false;
  isShowing = false;
  isHiding = false;

  constructor(node: HTMLElement) {
    this.node = node;
    this.name = node.id;
    for (let c = node.firstElementChild; c; c = c.nextElementSibling) {
      if (c.classList.contains("slot")) this.slots.push(new slot(c as HTMLElement, this));
    }
    page.all.push(this);
    page.byName[this.name] = this;
  }

  /** Makes a page object of the variant in use. */
  static create(node: HTMLElement): page {
    const Variant = page.variant;
    if (!Variant) throw new Error("No page variant chosen before pages were created");
    return new Variant(node);
  }

  /**
   * Makes the pages of these nodes one at a time, each in a task of its own
   * after a frame: the screens behind the splash are made while it plays,
   * without stopping it. Whatever needs a page before then (a switch, a
   * history step) makes every page still pending first, in document order.
   */
  static createLater(nodes: readonly HTMLElement[]): Promise<void> {
    page.pending.push(...nodes);
    const slices = new WorkSlices();
    const next = async (): Promise<void> => {
      while (page.pending.length > 0) {
        await slices.pause();
        const node = page.pending.shift();
        if (node) page.create(node);
      }
    };
    return next();
  }

  /** Makes at once every page still pending. */
  static createPending(): void {
    for (let node = page.pending.shift(); node; node = page.pending.shift()) page.create(node);
  }

  /** Binds the slots of that page once, without marking it initialised. */
  static init(name: string): void {
    page.byName[name]?.applyDs();
  }

  /** The page switch: shows the named page and hides every other. */
  static show(name: string): void {
    page.createPending();
    if (page.isPhoneVariant) host().Android?.showLoadingWheel();
    const target = page.byName[name];
    if (!target) return;
    if (!target.isInit) target.init();
    const number = ++page.switches;
    page.current = target;
    target.show();
    for (const other of page.all) if (other !== target) other.hide();
    enterPage(
      target.node,
      page.all.map((p) => p.node),
    );
    if (page.isPhoneVariant) target.isShowing = true;
    // What the page shows has been out of view: its distance figures catch up before it is drawn.
    viewChanged();
    setTimeout(() => {
      if (number === page.switches) target.settleSwitch();
    }, SETTLE_MS);
  }

  /** Sliding variant: puts the page at the left so its coming show slides in from the left. */
  static prepareShowFromLeft(name: string): void {
    const own = variantOwn("prepareShowFromLeft");
    own?.call(page.variant, name);
  }

  /** Sliding variant: makes the page's coming hide slide out to the right. */
  static prepareGoToRight(name: string): void {
    const own = variantOwn("prepareGoToRight");
    own?.call(page.variant, name);
  }

  static onResize(): void {
    for (const p of page.all) p.onResize();
  }

  /** Binds the slots if not yet done, and marks the page initialised. */
  init(): void {
    if (this.isInit) return;
    this.applyDs();
    this.isInit = true;
  }

  /** Binds every slot to what the layout document names. */
  applyDs(): void {
    for (const s of this.slots) s.applyDs();
  }

  onResize(): void {
    for (const s of this.slots) s.onPageResize();
  }

  /** Starts the page's way out of view, if it is in view, and tells its slots. */
  protected leaveView(): void {
    const cl = this.node.classList;
    if (!cl.contains("visible")) return;
    cl.add("hide");
    cl.remove("visible");
    this.notifyHide();
  }

  /**
   * The slots hear of the show or hide that is under way; the page then counts
   * as shown or not. Only the page of the switch in force can come to count as
   * shown; any other page settles as hidden.
   */
  protected settle(): void {
    viewChanged();
    if (page.current === this) {
      this.isHiding = false;
      if (!this.isShowing) return;
      this.isShowing = false;
      this.notifyShow();
      this.isShown = true;
      settleFocus(this.node);
    } else {
      this.isShowing = false;
      if (!this.isHiding) return;
      this.isHiding = false;
      this.notifyHide();
      this.isShown = false;
    }
  }

  /** The step 500 ms after a switch that is still in force. */
  protected settleSwitch(): void {
    this.updateAfterAnimation();
  }

  protected notifyShow(): void {
    for (const s of this.slots) s.onPageShow();
  }
  protected notifyHide(): void {
    for (const s of this.slots) s.onPageHide();
  }

  abstract show(): void;
  abstract hide(): void;
  abstract updateAfterAnimation(): void;
}

/**
 * The variant's own form of a backward-slide preparation. A variant without
 * one (the phone variant) inherits this class's, which would only call itself.
 */
function variantOwn(
  name: "prepareShowFromLeft" | "prepareGoToRight",
): ((pageName: string) => void) | undefined {
  const own = (page.variant as Partial<Record<typeof name, (n: string) => void>> | undefined)?.[
    name
  ];
  return own === page[name] ? undefined : own;
}

/** Whether any page node still has `hide`, that is a slide-out is still running. */
export function anyPageHiding(): boolean {
  return page.all.some((p) => p.node.classList.contains("hide"));
}
