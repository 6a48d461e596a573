import { type AccessSlot, describePutOff, describingLater } from "../binding/access";
import { Particular } from "../binding/particular";
import { RowPlan } from "../binding/rowPlan";
import { CLS } from "../binding/schema";
import { buildingRows, selection } from "../binding/selection";
import { slot } from "../binding/slot";
import type { DataSourceLike, Item } from "../data/types";
import { viewChanged } from "./distanceClock";

/** Items shown per batch; the first reveal shows one more. */
const BATCH = 10;
/** How close (px) to the end of the scroll the next batch is revealed. */
const NEAR_END = 10;
/** Lists longer than this wait for their page to be on screen. */
const POSTPONE_ABOVE = 10;
/** The progress indicator goes once the rest of the build's work is done. */
const HIDE_PROGRESS_MS = 10;

/** One built list node and how far the user has revealed it; cached lists keep theirs. */
interface BuiltList {
  readonly node: HTMLElement;
  itemNodes: HTMLElement[];
  lastVisible: number;
  loadingRow: HTMLElement | undefined;
  /** The item slots, one per row: what the rows registered is released through them. */
  rows: slot[];
  /** Per hidden row, the descriptions its binding put off until it is revealed. */
  undescribed: (AccessSlot[] | undefined)[];
}

function emptyList(node: HTMLElement): BuiltList {
  return {
    node,
    itemNodes: [],
    lastVisible: BATCH,
    loadingRow: undefined,
    rows: [],
    undescribed: [],
  };
}

/**
 * A list node that is neither shown nor cached is never seen again: its rows
 * stop what they run and their registrations go, so that building list after
 * list (every search) costs no more and holds no more than the first.
 */
function discardRows(list: BuiltList): void {
  const gone = new Set<slot>();
  for (const row of list.rows) row.discard(gone);
  if (gone.size === 0) return;
  slot.forget(gone);
  selection.forget(gone);
}

interface PendingBuild {
  readonly dsObject: DataSourceLike;
  readonly items: Item[];
  /** The cache key the build is entered under once it has run; none when it may not be cached. */
  readonly cacheAs: string | undefined;
}

/**
 * Shows every item of a source as a copy of its template item, reveals the
 * copies in batches while the user scrolls, and keeps every list it built,
 * keyed by the source's hash, so coming back shows the earlier list at once.
 */
export class partList extends Particular {
  private template: HTMLElement | undefined;
  /** What a row is made of, recorded from the template at the first row built. */
  private plan: RowPlan | undefined;
  private container: HTMLElement | undefined;
  private current!: BuiltList;
  private readonly cache = new Map<string, BuiltList>();
  private pending: PendingBuild | undefined;
  /** The template's own inline display, given back to an item when it is revealed. */
  private shownDisplay = "";
  /**
   * Counts the builds and the indicators put up for postponed ones, so that the
   * delayed progress hide of one build leaves a later one's indicator alone.
   */
  private progressTurn = 0;

  override init(): void {
    this.template = this.node.querySelector<HTMLElement>(`.${CLS.item}`) ?? undefined;
    this.shownDisplay = this.template?.style.display ?? "";
    this.current = emptyList(this.node);
    this.container = this.node.parentElement ?? undefined;
    this.container?.addEventListener("scroll", () => this.onScroll());
  }

  override applyDs(dsObject: DataSourceLike | undefined): void {
    if (!dsObject) return;
    const holder = this.master.parent;
    const hash = dsObject.getHash(true);

    const mayCache = holder.canCache && hash !== "";
    const cached = holder.canCache ? this.cache.get(hash) : undefined;
    if (cached) {
      this.pending = undefined;
      holder.hideProgress();
      if (cached !== this.current) {
        this.swapIn(cached.node);
        viewChanged();
      }
      this.current = cached;
      setTimeout(() => this.revealToFill(), HIDE_PROGRESS_MS);
      return;
    }

    const fresh = this.node.cloneNode(false) as HTMLElement;
    this.swapIn(fresh);
    this.current = emptyList(fresh);

    const items = dsObject.getData();
    if (items.length > POSTPONE_ABOVE && !holder.page.isShown) {
      // Cached when it runs, so that coming back to this source shows the list as the user left it.
      this.pending = { dsObject, items, cacheAs: mayCache ? hash : undefined };
      this.progressTurn++;
      holder.showProgress();
      return;
    }
    this.showList(dsObject, items);
    if (mayCache) this.cache.set(hash, this.current);
  }

  override onPageShow(): void {
    const pending = this.pending;
    if (!pending) {
      // A list built while its page was not displayed could not tell whether it fills the view.
      this.revealToFill();
      return;
    }
    this.showList(pending.dsObject, pending.items);
    if (pending.cacheAs !== undefined) this.cache.set(pending.cacheAs, this.current);
  }

  override onPageResize(): void {
    this.revealToFill();
  }

  /** Builds one item node and item slot per item into the current list node; hides all past the first batch. */
  showList(dsObject: DataSourceLike, items: Item[]): void {
    this.pending = undefined;
    const list = this.current;
    list.itemNodes = [];
    list.rows = [];
    list.undescribed = [];
    list.loadingRow = undefined;
    const template = this.template;
    if (template && items.length > 0) {
      this.plan ??= RowPlan.of(template);
      const plan = this.plan;
      const host = this.master;
      const node = list.node;
      buildingRows(host.parent.canCache, () => {
        for (let i = 0; i < items.length; i++) {
          const copy = template.cloneNode(true) as HTMLElement;
          if (i > list.lastVisible) copy.style.display = "none";
          list.itemNodes.push(copy);
          // The row binds before it joins the list, so preparing its links stops at the row.
          const row = plan.makeRow(copy, host);
          if (row) {
            list.rows.push(row);
            if (i > list.lastVisible) {
              const later: AccessSlot[] = [];
              list.undescribed[i] = later;
              describingLater(later, () => row.applyDs(dsObject, items[i]));
            } else row.applyDs(dsObject, items[i]);
          }
          node.appendChild(copy);
        }
      });
    }
    if (list.itemNodes.length > list.lastVisible + 1) {
      const row = document.createElement("div");
      row.className = "loading";
      row.textContent = "loading...";
      list.node.appendChild(row);
      list.loadingRow = row;
    }
    const turn = ++this.progressTurn;
    setTimeout(() => {
      if (turn === this.progressTurn) this.master.parent.hideProgress();
      this.revealToFill();
    }, HIDE_PROGRESS_MS);
  }

  private swapIn(node: HTMLElement): void {
    const old = this.current;
    old.node.remove();
    this.container?.appendChild(node);
    if (!this.isCached(old)) discardRows(old);
  }

  private isCached(list: BuiltList): boolean {
    for (const kept of this.cache.values()) if (kept === list) return true;
    return false;
  }

  /** The list itself leaves for good: so do the rows of every list it shows or keeps. */
  override onDiscard(gone: Set<slot>): void {
    for (const list of new Set([this.current, ...this.cache.values()])) {
      for (const row of list.rows) row.discard(gone);
    }
  }

  /** Whether the visible bottom of the scroll container is within reach of the content's end. */
  private nearEnd(c: HTMLElement): boolean {
    return c.scrollTop + c.clientHeight >= c.scrollHeight - NEAR_END;
  }

  /**
   * Reveals batches while the end is in view without scrolling: only a scroll
   * reveals, and a list that does not fill its area is never scrolled. An area
   * that is not displayed (no height) tells nothing and reveals nothing.
   */
  private revealToFill(): void {
    const c = this.container;
    if (!c || !this.hasHidden() || c.clientHeight === 0) return;
    while (this.hasHidden() && this.nearEnd(c)) this.revealNext();
  }

  private onScroll(): void {
    const c = this.container;
    // The layout is only asked while something is left to reveal.
    if (c && this.hasHidden() && this.nearEnd(c)) this.revealNext();
  }

  private hasHidden(): boolean {
    return this.current.lastVisible < this.current.itemNodes.length - 1;
  }

  /** Shows the next batch of hidden item nodes. */
  private revealNext(): void {
    const list = this.current;
    const last = list.itemNodes.length - 1;
    const until = Math.min(list.lastVisible + 2 * BATCH, last);
    for (let i = list.lastVisible + 1; i <= until; i++) {
      const later = list.undescribed[i];
      if (later) {
        list.undescribed[i] = undefined;
        describePutOff(later);
      }
      list.itemNodes[i].style.display = this.shownDisplay;
    }
    list.lastVisible = until;
    if (until === last && list.loadingRow) list.loadingRow.style.display = "none";
    viewChanged();
  }
}
