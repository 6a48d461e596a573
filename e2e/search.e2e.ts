import type { Locator, Page } from "@playwright/test";
import {
  ANDROID_PHONE,
  DESKTOP,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";

/** Akureyri, far from the capital where most places are, so the order by distance shows. */
const HERE = { latitude: 65.6835, longitude: -18.0878 };

/** One way of running the guide: its device, how its user reaches the search screen and goes back. */
interface Mode {
  readonly name: string;
  readonly shot: string;
  readonly device: Record<string, unknown>;
  open(page: Page): Promise<void>;
  tap(target: Locator, position?: { x: number; y: number }): Promise<void>;
  back(page: Page): Promise<void>;
}

const MODES: readonly Mode[] = [
  {
    name: "Android host simulation",
    shot: "search-phone",
    device: ANDROID_PHONE,
    async open(page) {
      await page.goto("/android/");
      await waitForApp(page);
      await page.evaluate(
        ({ latitude, longitude }) =>
          (
            window as unknown as { varnokHost: { setPosition(a: number, b: number): void } }
          ).varnokHost.setPosition(latitude, longitude),
        HERE,
      );
      await page.locator("#pageHome .groupSearch .buttonSearch > .frame").tap();
    },
    tap: (target, position) => target.tap({ position }),
    // The back glyph is invisible on Android but keeps its tap.
    back: (page) => page.locator("#pageDetail .buttonBack > .frame").tap(),
  },
  {
    name: "phone browser",
    shot: "search-other",
    device: { ...OTHER_PHONE, geolocation: HERE, permissions: ["geolocation"] },
    async open(page) {
      await page.goto("/phone/");
      await waitForApp(page);
      await page.locator("#pageHome .groupSearch .buttonSearch > .frame").tap();
    },
    tap: (target, position) => target.tap({ position }),
    back: (page) => page.locator("#pageDetail .buttonBackText > .frame").tap(),
  },
  {
    name: "desktop website",
    shot: "search-wide",
    device: { ...DESKTOP, geolocation: HERE, permissions: ["geolocation"] },
    async open(page) {
      await page.goto("/pageSearch");
    },
    tap: (target, position) => target.click({ position }),
    // The website's visitor comes back through the bar at the top.
    back: (page) => page.locator("#pageDetail .bottomButtonSearch > .frame").click(),
  },
];

interface SearchLog {
  /** When each key came up, in page time. */
  keys: number[];
  /** Each search that reached the result list: when, and its keywords. */
  searches: { at: number; keywords: unknown }[];
}

const box = (page: Page) => page.locator("#searchText");
const resultRows = (page: Page) =>
  page.locator("#pageSearch .listSearch > .frame > .content > .part > .item");
const answer = (page: Page) => page.locator("#pageSearch .searchAnswer");
const resultTitles = (page: Page) =>
  resultRows(page).locator(".group1 .title .part").allTextContents();
const searchLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2eSearchLog: SearchLog }).e2eSearchLog);

/** Opens the search screen, waits for its box to take the focus, and starts noting keys and searches. */
async function openSearch(page: Page, mode: Mode): Promise<void> {
  await mode.open(page);
  await waitForApp(page, "pageSearch");
  await expect(box(page)).toBeFocused();
  // Position known: the order by distance is the one the user sees.
  await page.waitForFunction(() => window.ds.gps.lastPosition?.coords !== undefined);
  await page.evaluate(() => {
    const log: SearchLog = { keys: [], searches: [] };
    (window as unknown as { e2eSearchLog: SearchLog }).e2eSearchLog = log;
    document.addEventListener("keyup", () => log.keys.push(performance.now()), true);
    const target = window.slot.byName.listSearchResults[0];
    const apply = target.applyDs.bind(target);
    target.applyDs = (source, item, value, asLink) => {
      const filter = (source as { filter?: { search?: unknown } } | undefined)?.filter;
      log.searches.push({ at: performance.now(), keywords: filter?.search });
      apply(source, item, value, asLink);
    };
  });
  // Android gives the box the focus again 200 ms after it got it; let that pass.
  await page.waitForTimeout(300);
}

/** Each result's title, importance and distance to its nearest address, in list order. */
async function resultFacts(page: Page) {
  return page.evaluate(() => {
    const link = window.slot.byName.listSearchResults[0].node.ds;
    return (link?.getData() ?? []).map((place) => {
      const addresses = (place.address as { getData(): { gps?: { distance(): number } }[] })
        .getData()
        .map((a) => a.gps?.distance() ?? Number.POSITIVE_INFINITY);
      return {
        title: String(place.title),
        importance: Number(place.importance),
        nearest: Math.min(...addresses),
      };
    });
  });
}

/**
 * The titles of the places in which one of the keywords occurs, as their
 * readers see them: in a text (markup left out, references decoded, case and
 * accents folded) or in their addresses' texts, but not in the addresses
 * that open a page.
 */
async function placesHolding(page: Page, keywords: string[]): Promise<string[]> {
  return page.evaluate((words) => {
    const opened = new Set(["web", "facebookLink", "tripadvisorLink"]);
    const scratch = document.createElement("template");
    const read = (markup: string) => {
      scratch.innerHTML = markup.replace(/<\/?(p|br)\b[^>]*>/gi, " ");
      return (scratch.content.textContent ?? "")
        .normalize("NFKD")
        .toLowerCase()
        .replace(/\p{M}/gu, "")
        .replace(/æ/g, "ae")
        .replace(/ð/g, "d")
        .replace(/þ/g, "th");
    };
    const texts = (record: Record<string, unknown>): string[] =>
      Object.entries(record).flatMap(([key, v]) => {
        if (opened.has(key)) return [];
        if (typeof v === "string") return [read(v)];
        if (v instanceof window.ds) return v.getData().flatMap(texts);
        return [];
      });
    return window.ds.all.db
      .getData()
      .filter((place) => texts(place).some((t) => words.some((w) => t.includes(w))))
      .map((place) => String(place.title));
  }, keywords);
}

/** A title as the search compares it: lower case, accents left out. */
const folded = (text: string) => text.normalize("NFKD").toLowerCase().replace(/\p{M}/gu, "");

const clearBox = async (page: Page) => {
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
};

/** Types a new text into the box and waits until the search count reaches `searches`. */
async function typeSearch(page: Page, text: string, searches: number): Promise<void> {
  await clearBox(page);
  await page.keyboard.type(text);
  await expect.poll(async () => (await searchLog(page)).searches.length).toBe(searches);
}

/** The list holds every place a keyword occurs in, those with a keyword in the title first; its facts in order. */
async function expectResults(page: Page, keywords: string[]) {
  const expected = await placesHolding(page, keywords);
  await expect(resultRows(page)).toHaveCount(expected.length);
  await expect(resultRows(page).filter({ visible: true })).toHaveCount(
    Math.min(11, expected.length),
  );
  const titles = await resultTitles(page);
  expect([...titles].sort()).toEqual(expected.sort());
  const facts = await resultFacts(page);
  expect(facts.map((f) => f.title)).toEqual(titles);
  const hits = facts.filter((f) => f.importance > 0);
  expect(hits.length).toBeGreaterThan(1);
  expect(facts.slice(0, hits.length)).toEqual(hits);
  for (const hit of hits) {
    expect(
      keywords.some((k) => folded(hit.title).includes(k)),
      hit.title,
    ).toBe(true);
  }
  const importances = facts.map((f) => f.importance);
  expect(importances).toEqual([...importances].sort((a, b) => b - a));
  return facts;
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use(mode.device);

    test("typing searches once, a second after the last key, and orders title hits first, then by distance", async ({
      page,
    }) => {
      await openSearch(page, mode);

      // Five letters typed quickly: one search, one second after the fifth.
      await page.keyboard.type("geysi", { delay: 120 });
      await page.waitForTimeout(1600);
      const log = await searchLog(page);
      expect(log.searches.map((s) => s.keywords)).toEqual([["geysi"]]);
      const fifth = log.keys[log.keys.length - 1];
      expect(log.keys).toHaveLength(5);
      expect(log.searches[0].at - fifth).toBeGreaterThanOrEqual(1000);
      expect(log.searches[0].at - fifth).toBeLessThan(1800);

      // Two spaces and capitals: the keywords are hot and pool.
      await typeSearch(page, "Hot  Pool", 2);
      expect((await searchLog(page)).searches[1].keywords).toEqual(["hot", "pool"]);
      await expectResults(page, ["hot", "pool"]);

      // Nearest first after the title hits (these keywords find only places with an address);
      // an address stored as "0", "0" is no position: such a place has no distance and comes last.
      await typeSearch(page, "cave North", 3);
      const facts = await expectResults(page, ["cave", "north"]);
      expect(facts.filter((f) => Number.isFinite(f.nearest)).length).toBeGreaterThan(1);
      for (const importance of new Set(facts.map((f) => f.importance))) {
        const distances = facts.filter((f) => f.importance === importance).map((f) => f.nearest);
        expect(distances).toEqual([...distances].sort((a, b) => a - b));
      }
      // The distances of the rows have come in.
      await page.waitForTimeout(1200);
      await screenshot(page, `${mode.shot}-results`);

      // An emptied box shows no results once the user has paused.
      await clearBox(page);
      await expect.poll(async () => (await searchLog(page)).searches.length).toBe(4);
      expect((await searchLog(page)).searches[3].keywords).toEqual([]);
      await expect(resultRows(page)).toHaveCount(0);
    });

    test("leaving the box runs the search that was waiting at once", async ({ page }) => {
      await openSearch(page, mode);
      const hostLog = () =>
        page.evaluate(
          () => (window as unknown as { varnokHost?: { log: string[] } }).varnokHost?.log,
        );
      await page.keyboard.type("lava");
      expect((await hostLog()) ?? []).not.toContain("hideKeyboard");
      // A touch on the empty result list below the box takes the focus away, as "Done" does.
      const left = await page.evaluate(() => performance.now());
      await mode.tap(page.locator("#pageSearch .listSearch"), { x: 30, y: 150 });
      await expect(box(page)).not.toBeFocused();
      await expect.poll(async () => (await searchLog(page)).searches.length).toBe(1);
      const { searches, keys } = await searchLog(page);
      expect(searches[0].keywords).toEqual(["lava"]);
      // Not a second after the last key: when the box was left.
      expect(searches[0].at - (keys.at(-1) ?? 0)).toBeLessThan(1000);
      expect(searches[0].at).toBeGreaterThanOrEqual(left);
      await expect(resultRows(page).first()).toBeVisible();
      await page.waitForTimeout(1200);
      expect((await searchLog(page)).searches).toHaveLength(1);
      // Only the Android host has a keyboard to hide; it is told once the box has lost the focus.
      if (mode.device === ANDROID_PHONE) expect(await hostLog()).toContain("hideKeyboard");
      else expect((await hostLog()) ?? []).not.toContain("hideKeyboard");
    });

    test("the Search key answers at once: places found, similar names for a misspelling, or a sentence for nothing", async ({
      page,
    }) => {
      await openSearch(page, mode);
      await page.keyboard.type("lava");
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await searchLog(page)).searches.length).toBe(1);
      const { searches, keys } = await searchLog(page);
      expect(searches[0].at - (keys.at(-1) ?? 0)).toBeLessThan(1000);
      // The list makes its rows as they come into view: the places found are in its source.
      const count = (await resultFacts(page)).length;
      expect(count).toBeGreaterThan(11);
      await expect(answer(page)).toHaveAttribute("role", "status");
      await expect(answer(page)).toHaveText(`${count} places found for \u201clava\u201d`);

      // A misspelt name: the places of the name it stands for, and a line that says so.
      await clearBox(page);
      await page.keyboard.type("nothern");
      await page.keyboard.press("Enter");
      await expect(answer(page).locator(".searchSimilar")).toHaveText(
        "Showing similar names for \u201cnothern\u201d: Northern.",
      );
      const titles = await resultTitles(page);
      expect(titles.length).toBeGreaterThan(1);
      for (const title of titles) expect(title).toContain("Northern");
      await page.waitForTimeout(1200);
      if (mode.device === ANDROID_PHONE) await screenshot(page, "search-similar-names");

      // Nothing at all: the result area says so, naming the query.
      await clearBox(page);
      await page.keyboard.type("xqzzy");
      await page.keyboard.press("Enter");
      await expect(answer(page)).toContainText("No place matches \u201cxqzzy\u201d.");
      await expect(resultRows(page)).toHaveCount(0);
      await expect(answer(page)).toBeVisible();
      if (mode.device === ANDROID_PHONE) await screenshot(page, "search-no-match");
    });

    test("a row opens its place; back on the search screen the box is empty and focused above the same results", async ({
      page,
    }) => {
      await openSearch(page, mode);
      await page.keyboard.type("lava");
      await expect.poll(async () => (await searchLog(page)).searches.length).toBe(1);
      await expect(resultRows(page).first()).toBeVisible();
      const before = await resultTitles(page);
      expect(before.length).toBeGreaterThan(2);

      const row = resultRows(page).nth(2);
      const title = (await row.locator(".title .part").textContent()) ?? "";
      await mode.tap(row.locator(".group1 > .frame"));
      await waitForApp(page, "pageDetail");
      await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title);
      const fed = await page.evaluate(() => {
        const detail = window.slot.byName.detailPage[0].node;
        const results = window.slot.byName.listSearchResults[0].node;
        return {
          sameLink: detail.ds === results.ds,
          title: (detail.item as { title?: unknown } | undefined)?.title,
        };
      });
      expect(fed).toEqual({ sameLink: true, title });

      await mode.back(page);
      await waitForApp(page, "pageSearch");
      await expect(box(page)).toHaveValue("");
      await expect(box(page)).toBeFocused();
      expect(await resultTitles(page)).toEqual(before);
      // The emptied box leaves the results named.
      await expect(answer(page)).toHaveText(`${before.length} places found for \u201clava\u201d`);
      const boxBottom = (await box(page).boundingBox())?.y ?? 0;
      const firstRow = await resultRows(page).first().boundingBox();
      expect(firstRow?.y ?? 0).toBeGreaterThan(boxBottom);
      expect((await searchLog(page)).searches).toHaveLength(1);
    });
  });
}
