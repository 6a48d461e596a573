import { type AccessSlot, describePutOff, describingLater } from "../binding/access";
import { itemsOf } from "../binding/bindingRead";
import { Particular } from "../binding/particular";
import { RowPlan } from "../binding/rowPlan";
import { noteRow } from "../binding/rowPositions";
import { CLS } from "../binding/schema";
import { buildingRows } from "../binding/selection";
import type { slot } from "../binding/slot";
import { whenIdle } from "../core/slices";
import type { DataSourceLike, Item } from "../data/types";
import {
  type BuiltList,
  discardRows,
  discardRowsSoon,
  emptyList,
  type Seen,
  trimAhead,
} from "./builtList";
import { viewChanged } from "./distanceClock";
import { type KeptList, type ListKeeper, setAside, takeBack } from "./listBudget";

/** Items shown per batch; the first reveal shows one more. */
const BATCH = 10;
/** How close (px) to the end of the scroll the next batch is revealed. */
const NEAR_END = 10;
/** Lists longer than this wait for their page to be on screen. */
const POSTPONE_ABOVE = 10;
/** The progress indicator goes once the rest of the build's work is done. */
const HIDE_PROGRESS_MS = 10;
/**
 * Rows the list in its slot makes ahead of the revealed ones, while the
 * thread is idle: a fling reveals batch after batch within a second, and a
 * row made beforehand is revealed by a change of display alone. Bounded, so
 * that a list of thousands of places holds no more than this beyond what the
 * traveller has seen.
 */
const READ_AHEAD = 200;
/** Dropped lists whose scroll position is remembered, for a way back to them. */
const REMEMBERED = 64;

interface PendingBuild {
  readonly dsObject: DataSourceLike;
  readonly items: Item[];
  /** The cache key the build is entered under once it has run; none when it may not be cached. */
  readonly cacheAs: string | undefined;
}

/**
 * Shows every item of a source as a copy of its template item, revealed in
 * batches while the user scrolls and made as it is revealed. It keeps the
 * lists it built, keyed by the source's hash, so coming back shows the
 * earlier list at once, as far down as the user had scrolled it.
 */
export class partList extends Particular implements ListKeeper {
  private template: HTMLElement | undefined;
  /** What a row is made of, recorded from the template when idle or at the first row made. */
  private plan: RowPlan | undefined;
  private container: HTMLElement | undefined;
  private current!: BuiltList;
  private readonly cache = new Map<string, BuiltList>();
  /** How the lists that the budget dropped were left, by cache key, the oldest first. */
  private readonly dropped = new Map<string, Seen>();
  private pending: PendingBuild | undefined;
  /** The template's own inline display, given back to an item when it is revealed. */
  private shownDisplay = "";
  /**
   * Counts the builds and the indicators put up for postponed ones, so that the
   * delayed progress hide of one build leaves a later one's indicator alone.
   */
  private progressTurn = 0;
  private readingAhead = false;
  /** A settling of the area is due at the next frame; until then its scroll events are not the user's. */
  private settling = false;

  override init(): void {
    this.template = this.node.querySelector<HTMLElement>(`.${CLS.item}`) ?? undefined;
    this.shownDisplay = this.template?.style.display ?? "";
    this.current = emptyList(this.node, false, BATCH);
    // What a row is made of is worked out while nothing else is going on, not in the tap that shows the first rows.
    const template = this.template;
    if (template) {
      whenIdle(() => {
        try {
          this.plan ??= RowPlan.of(template);
        } catch {
          // A template the plan cannot be made of says so when its first row is made.
        }
      });
    }
    const c = this.node.parentElement ?? undefined;
    this.container = c;
    if (!c) return;
    c.addEventListener("scroll", () => this.onScroll());
    // Whatever changes the area's size (the window, the page shown after it was
    // not displayed), the list fills it again and stands where it was left.
    if (typeof ResizeObserver === "function") new ResizeObserver(() => this.settle()).observe(c);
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
        this.swapIn(cached);
        viewChanged();
      }
      this.settleSoon();
      return;
    }

    // A list dropped by the budget is made again as far as it had been revealed.
    const seen = mayCache ? this.dropped.get(hash) : undefined;
    if (seen) this.dropped.delete(hash);
    this.swapIn(emptyList(this.node.cloneNode(false) as HTMLElement, mayCache, BATCH, seen));

    const items = itemsOf(dsObject);
    if (items.length > POSTPONE_ABOVE && !holder.page.isShown) {
      // Cached when it runs, so that coming back to this source shows the list as the user left it.
      this.pending = { dsObject, items, cacheAs: mayCache ? hash : undefined };
      this.progressTurn++;
      holder.showProgress();
      return;
    }
    this.showList(dsObject, items);
    if (mayCache) this.keep(hash, this.current);
  }

  override onPageShow(): void {
    const pending = this.pending;
    if (!pending) {
      // A list built while its page was not displayed could not tell whether it fills the view.
      this.settleSoon();
      return;
    }
    this.showList(pending.dsObject, pending.items);
    if (pending.cacheAs !== undefined) this.keep(pending.cacheAs, this.current);
  }

  override onPageResize(): void {
    this.revealToFill();
  }

  /** Makes the rows revealed at first (the first eleven, or as many as the user had seen) into the current list node. */
  showList(dsObject: DataSourceLike, items: Item[]): void {
    this.pending = undefined;
    const list = this.current;
    discardRows(list);
    list.loadingRow?.remove();
    list.loadingRow = undefined;
    list.dsObject = dsObject;
    list.items = items;
    this.makeRows(list, Math.min(list.lastVisible, items.length - 1));
    if (items.length > list.lastVisible + 1) {
      const row = document.createElement("div");
      row.className = "loading";
      row.textContent = "loading...";
      list.node.appendChild(row);
      list.loadingRow = row;
    }
    this.settleSoon();
    const turn = ++this.progressTurn;
    setTimeout(() => {
      if (turn === this.progressTurn) this.master.parent.hideProgress();
    }, HIDE_PROGRESS_MS);
  }

  /** Makes the rows of `list` up to index `until`, after those made, while `more` allows (at least one). */
  private makeRows(list: BuiltList, until: number, more?: () => boolean): void {
    const template = this.template;
    const from = list.itemNodes.length;
    if (!template || from > until) return;
    this.plan ??= RowPlan.of(template);
    const plan = this.plan;
    const host = this.master;
    const source = list.dsObject as DataSourceLike;
    buildingRows(list.kept, () => {
      for (let i = from; i <= until; i++) {
        if (more && i > from && !more()) break;
        const copy = template.cloneNode(true) as HTMLElement;
        const hidden = i > list.lastVisible;
        if (hidden) copy.style.display = "none";
        list.itemNodes.push(copy);
        noteRow(copy, list, i);
        // The row binds before it joins the list, so preparing its links stops at the row.
        const row = plan.makeRow(copy, host);
        list.rows[i] = row;
        if (row) {
          if (hidden) {
            const later: AccessSlot[] = [];
            list.undescribed[i] = later;
            describingLater(later, () => row.applyDs(source, list.items[i]));
          } else row.applyDs(source, list.items[i]);
        }
        list.node.insertBefore(copy, list.loadingRow ?? null);
      }
    });
  }

  /** Enters a built list in the cache; a list it replaces there leaves for good. */
  private keep(hash: string, list: BuiltList): void {
    const earlier = this.cache.get(hash);
    if (earlier && earlier !== list) {
      takeBack(earlier);
      discardRows(earlier);
    }
    list.key = hash;
    this.cache.set(hash, list);
  }

  /** The budget drops a list kept aside: its rows go, what the user had seen of it stays. */
  drop(kept: KeptList): void {
    const list = kept as BuiltList;
    if (list.key === undefined || this.cache.get(list.key) !== list) return;
    this.cache.delete(list.key);
    this.dropped.delete(list.key);
    this.dropped.set(list.key, { lastVisible: list.lastVisible, scrollTop: list.scrollTop });
    if (this.dropped.size > REMEMBERED)
      this.dropped.delete(this.dropped.keys().next().value as string);
    discardRows(list);
  }

  private swapIn(next: BuiltList): void {
    const old = this.current;
    old.node.remove();
    this.container?.appendChild(next.node);
    this.current = next;
    takeBack(next);
    if (old === next) return;
    if (old.key !== undefined && this.cache.get(old.key) === old) {
      trimAhead(old);
      setAside(old, this);
    } else discardRowsSoon(old);
  }

  /** The list itself leaves for good: so do the rows of every list it shows or keeps. */
  override onDiscard(gone: Set<slot>): void {
    for (const list of new Set([this.current, ...this.cache.values()])) {
      takeBack(list);
      for (const row of list.rows) row?.discard(gone);
    }
  }

  /**
   * At the next frame, before it is drawn, the area is settled. Asking the
   * layout within the task that changed the page would make the view lay
   * itself out twice; at the frame it does so once.
   */
  private settleSoon(): void {
    if (this.settling) return;
    this.settling = true;
    requestAnimationFrame(() => this.settle());
  }

  /**
   * The scroll area stands where the user left the current list (a new list
   * at its top), reveals rows until it can scroll, and makes rows ahead; an
   * area that is not displayed waits until it is.
   */
  private settle(): void {
    this.settling = false;
    const c = this.container;
    if (!c || c.clientHeight === 0) return;
    const top = this.current.scrollTop;
    if (c.scrollTop !== top) c.scrollTop = top;
    this.revealToFill();
    this.readAhead();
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
    if (!c) return;
    // An area that is not displayed has no position of its own to keep, nor
    // one that a new list is about to be given.
    if (!this.settling && c.clientHeight > 0) this.current.scrollTop = c.scrollTop;
    // The layout is only asked while something is left to reveal.
    if (this.hasHidden() && this.nearEnd(c)) this.revealNext();
  }

  private hasHidden(): boolean {
    return this.current.lastVisible < this.current.items.length - 1;
  }

  /** Shows the next batch: the rows made ahead are displayed, the others made as they are revealed. */
  private revealNext(): void {
    const list = this.current;
    const last = list.items.length - 1;
    const from = list.lastVisible + 1;
    const until = Math.min(list.lastVisible + 2 * BATCH, last);
    const madeAhead = Math.min(list.itemNodes.length - 1, until);
    list.lastVisible = until;
    for (let i = from; i <= madeAhead; i++) {
      const later = list.undescribed[i];
      if (later) {
        list.undescribed[i] = undefined;
        describePutOff(later);
      }
      list.itemNodes[i].style.display = this.shownDisplay;
    }
    this.makeRows(list, until);
    if (until === last && list.loadingRow) list.loadingRow.style.display = "none";
    viewChanged();
    this.readAhead();
  }

  /** Makes rows ahead of the revealed ones in idle slices, for the list in the slot while its area is displayed. */
  private readAhead(): void {
    if (this.readingAhead || !this.hasUnmadeAhead()) return;
    this.readingAhead = true;
    whenIdle((more) => {
      this.readingAhead = false;
      const list = this.current;
      const c = this.container;
      if (!c || c.clientHeight === 0 || !this.hasUnmadeAhead()) return;
      this.makeRows(list, this.aheadUntil(list), more);
      this.readAhead();
    });
  }

  private aheadUntil(list: BuiltList): number {
    return Math.min(list.lastVisible + READ_AHEAD, list.items.length - 1);
  }

  private hasUnmadeAhead(): boolean {
    return this.current.itemNodes.length <= this.aheadUntil(this.current);
  }
}
