/**
 * The hand-written baselines of the category screen, put into the app's own
 * page: the same markup (the layout's own row, sort-button and menu
 * templates), the same pictures and texts, written straight into the nodes by
 * code that knows the markup. It makes no slots, registers nothing, runs no
 * rules and keeps no timers: what it costs is what a user sees.
 *
 * It is written as fast as it can be by hand: every node it fills is found
 * once per template as a path of child positions, and the rating pictures
 * are copies of one ready fragment per rating.
 */
import type { Page } from "playwright-core";

type Rec = Record<string, unknown>;

/** What the hand-written page offers to the benchmark, on `window.benchHand`. */
export interface HandPage {
  /**
   * Builds the rows of `items` from `template` into a new list node in
   * `container`, first eleven shown; with `made`, only that many rows are
   * made (the page that makes only what it shows).
   */
  fillList(
    container: HTMLElement,
    template: HTMLElement,
    items: readonly Rec[],
    made?: number,
  ): HTMLElement;
  /**
   * Makes the next tap on the home screen's entry of `category` show the
   * category screen by hand (the app does not hear the tap): the page, its
   * top bar, sort buttons, menu bar and every row of the category's places
   * (tagged with one of `tags`), in the "Popular" order, or only the first
   * `made` of them. The tap's task end is kept in `handled`.
   */
  takeTap(category: string, tags: readonly string[], made?: number): void;
  handled: number;
}

/** Installs `window.benchHand` in the page; the app must have loaded (its templates are still in the layout). */
export async function installHandPage(page: Page): Promise<void> {
  await page.evaluate(defineHandPage);
}

/** Runs in the page: everything it uses is inside it. */
function defineHandPage(): void {
  /** Child positions from a node down to one of its descendants. */
  const pathTo = (from: Element, to: Element): number[] => {
    const path: number[] = [];
    for (let n: Element | null = to; n && n !== from; n = n.parentElement) {
      let i = 0;
      for (let s = n.previousElementSibling; s; s = s.previousElementSibling) i++;
      path.push(i);
    }
    return path.reverse();
  };
  const follow = (from: Element, path: readonly number[]): HTMLElement => {
    let el = from;
    for (const n of path) {
      el = el.firstElementChild as Element;
      for (let i = 0; i < n; i++) el = el.nextElementSibling as Element;
    }
    return el as HTMLElement;
  };
  const must = (root: Element, selector: string): Element => {
    const el = root.querySelector(selector);
    if (!el) throw new Error(`hand page: no ${selector}`);
    return el;
  };

  // The glyphs of the icon font that the rows show.
  const DISTANCE = "\ue82f";
  const FORWARD = "\ue810";
  const MAP = "\ue82e";
  const STAR = "\ue800";

  /** A glyph of the icon font, named for assistive technology, or hidden from it as decoration. */
  const glyph = (node: HTMLElement, character: string, name: string | undefined) => {
    node.textContent = character;
    if (name) {
      node.setAttribute("role", "img");
      node.setAttribute("aria-label", name);
    } else node.setAttribute("aria-hidden", "true");
  };

  const fragments = new Map<number, DocumentFragment>();
  const picture = (src: string, className: string, alt: string) => {
    const img = document.createElement("img");
    img.src = src;
    img.className = className;
    img.alt = alt;
    return img;
  };
  /** The logo and five circles of a rating, made once per rating. */
  const ratingFragment = (r: number): DocumentFragment => {
    let f = fragments.get(r);
    if (!f) {
      f = document.createDocumentFragment();
      const whole = Math.floor(r);
      f.append(picture("img/tripadvisorLogo.svg", "ratingLogo", "TripAdvisor"));
      for (let i = 0; i < whole; i++)
        f.append(picture("img/tripadvisorRatingFull.svg", "ratingCircle", ""));
      if (r > whole) f.append(picture("img/tripadvisorRatingHalf.svg", "ratingCircle", ""));
      for (let i = Math.ceil(r); i < 5; i++)
        f.append(picture("img/tripadvisorRatingEmpty.svg", "ratingCircle", ""));
      fragments.set(r, f);
    }
    return f;
  };

  interface RowPaths {
    readonly group: number[];
    readonly title: number[];
    readonly picture: number[];
    readonly type: number[];
    readonly ratingSlot: number[];
    readonly rating: number[];
    readonly distanceIcon: number[];
    readonly distance: number[];
    readonly arrow: number[];
    readonly mapIcon: number[];
    readonly address: number[];
    readonly starGroup: number[];
    readonly starIcon: number[];
  }
  const plans = new WeakMap<Element, RowPaths>();
  const rowPaths = (template: Element): RowPaths => {
    let p = plans.get(template);
    if (!p) {
      const group = must(template, ".group1 .part.group");
      const at = (selector: string) => pathTo(group, must(group, selector));
      p = {
        group: pathTo(template, group),
        title: at(".title .part"),
        picture: at(".picture .part"),
        type: at(".type .part"),
        ratingSlot: at(".slot.rating"),
        rating: at(".slot.rating .part"),
        distanceIcon: at(".distanceIcon .part"),
        distance: at(".distance .part.distance"),
        arrow: at(".arrow .part"),
        mapIcon: at(".listAddressGroup .listAddressIcon .part"),
        address: at(".listAddress .part"),
        starGroup: at(".starGroup"),
        starIcon: at(".starIcon .part"),
      };
      plans.set(template, p);
    }
    return p;
  };

  const listNodes = new WeakMap<HTMLElement, HTMLElement>();
  const newListNode = (container: HTMLElement): HTMLElement => {
    const old = container.querySelectorAll(":scope > .part");
    // The list node as the layout writes it: its classes, type and role.
    let made = listNodes.get(container);
    if (!made) {
      made = (old[0]?.cloneNode(false) as HTMLElement | undefined) ?? document.createElement("div");
      if (!old[0]) {
        made.className = "part list";
        made.setAttribute("data-type", "list");
        made.setAttribute("role", "list");
      }
      listNodes.set(container, made);
    }
    const node = made.cloneNode(false) as HTMLElement;
    for (const n of Array.from(old)) n.remove();
    container.appendChild(node);
    return node;
  };

  const fillList = (
    container: HTMLElement,
    template: HTMLElement,
    items: readonly Rec[],
    made = items.length,
  ) => {
    const p = rowPaths(template);
    const node = newListNode(container);
    for (let i = 0; i < Math.min(made, items.length); i++) {
      const item = items[i];
      const row = template.cloneNode(true) as HTMLElement;
      if (i > 10) row.style.display = "none";
      const title = String(item.title ?? "");
      if (title) row.setAttribute("aria-label", title);
      const g = follow(row, p.group);
      follow(g, p.title).textContent = title;
      const src = (item.picture as { src?: string } | undefined)?.src;
      if (src) follow(g, p.picture).style.backgroundImage = `url("${src}")`;
      follow(g, p.type).textContent = String(item.type ?? "");
      const n = Number(item.rating ?? 0);
      const r = Number.isNaN(n) ? 0 : Math.min(5, Math.max(0, n));
      const rating = follow(g, p.rating);
      rating.appendChild(ratingFragment(r).cloneNode(true));
      rating.setAttribute("role", "img");
      rating.setAttribute("aria-label", `${r} of 5`);
      if (!item.rating) follow(g, p.ratingSlot).style.opacity = "0";
      glyph(follow(g, p.distanceIcon), DISTANCE, "Distance");
      const first = (item.address as { data?: Rec[] } | undefined)?.data?.[0];
      follow(g, p.distance).textContent = first?.gps ? "..." : "-";
      glyph(follow(g, p.arrow), FORWARD, undefined);
      glyph(follow(g, p.mapIcon), MAP, "Map");
      if (first?.address) follow(g, p.address).textContent = String(first.address);
      if (item.starred) follow(g, p.starGroup).style.display = "";
      glyph(follow(g, p.starIcon), STAR, "Starred");
      node.appendChild(row);
    }
    if (items.length > 11) {
      const more = document.createElement("div");
      more.className = "loading";
      more.textContent = "loading...";
      node.appendChild(more);
    }
    return node;
  };

  /** A menu entry: its icon as a background picture and its text. */
  const fillButton = (button: Element, icon: string, text: string) => {
    (must(button, ".buttonMenuIcon .part") as HTMLElement).style.backgroundImage =
      `url("img/${icon}")`;
    must(button, ".buttonText .part").textContent = text;
  };

  const SECTIONS: readonly (readonly [string, string])[] = [
    ["Activity", "activity.svg"],
    ["Dining", "dining.svg"],
    ["Shopping", "shopping.svg"],
    ["Hotels", "hotels.svg"],
  ];
  const SORTS = ["Popular", "Nearby", "Alphabetical"];

  const hand = {
    handled: 0,
    fillList,
    takeTap(category: string, tags: readonly string[], made?: number) {
      const screen = document.getElementById("pageCategory") as HTMLElement;
      const home = document.getElementById("pageHome") as HTMLElement;
      const templateOf = (slotClass: string) => {
        const part = must(screen, `.${slotClass} .part.list`);
        return { container: part.parentElement as HTMLElement, template: must(part, ".item") };
      };
      const rows = templateOf("list2");
      const sorts = templateOf("sortBy");
      const bottom = templateOf("bottomGroup");
      // Written once into the markup of the templates, as the list items they are.
      for (const t of [rows, sorts, bottom]) t.template.setAttribute("role", "listitem");
      const places = window.ds.all.db.getData() as Rec[];

      const onTap = (event: Event) => {
        const entry = (event.target as Element).closest("#pageHome .groupActivities > .frame");
        if (!entry?.textContent?.includes(category)) return;
        event.stopPropagation();
        window.removeEventListener("click", onTap, true);

        home.classList.remove("visible");
        screen.classList.add("visible");
        for (const p of Array.from(document.querySelectorAll("#pageContainer > .page"))) {
          p.toggleAttribute("inert", p !== screen);
        }
        requestAnimationFrame(() =>
          (must(screen, ".pageTitle > .frame") as HTMLElement).focus({ preventScroll: true }),
        );
        history.pushState({}, "", "pageCategory");
        const back = must(screen, ".buttonBack > .frame");
        back.setAttribute("aria-label", "Back");
        glyph(must(back, ".part") as HTMLElement, FORWARD, undefined);
        must(screen, ".pageTitle .part").textContent = category;
        must(screen, ".buttonBackText .part").textContent = "Back";

        const sortList = newListNode(sorts.container);
        for (const title of SORTS) {
          const b = sorts.template.cloneNode(true) as HTMLElement;
          must(b, ".part").textContent = title;
          if (title === "Popular") {
            must(b, ".slot").classList.add("selected");
            must(b, ".frame").setAttribute("aria-pressed", "true");
          }
          sortList.appendChild(b);
        }
        fillButton(must(screen, ".bottomButtonHome"), "home.svg", "Home");
        const bottomList = newListNode(bottom.container);
        for (const [name, icon] of SECTIONS) {
          const b = bottom.template.cloneNode(true) as HTMLElement;
          fillButton(b, icon, name);
          if (name === category) {
            must(b, ".slot").classList.add("selected");
            must(b, ".frame").setAttribute("aria-current", "true");
          }
          bottomList.appendChild(b);
        }
        fillButton(must(screen, ".bottomButtonSearch"), "search.svg", "Search");
        fillButton(must(screen, ".bottomButtonMaps"), "maps.svg", "Map");
        entry.parentElement?.classList.add("selected");

        const kept: { place: Rec; starred: number; rating: number }[] = [];
        for (const place of places) {
          const own = place.tags as string[];
          if (tags.some((t) => own.includes(t))) {
            kept.push({
              place,
              starred: place.starred === true ? 1 : 0,
              rating: typeof place.rating === "number" ? place.rating : 0,
            });
          }
        }
        kept.sort((a, b) => b.starred - a.starred || b.rating - a.rating);
        fillList(
          rows.container,
          rows.template as HTMLElement,
          kept.map((k) => k.place),
          made,
        );
        hand.handled = performance.now();
      };
      window.addEventListener("click", onTap, true);
    },
  };
  (window as unknown as { benchHand: HandPage }).benchHand = hand;
}
