import type { CDPSession, Locator, Page } from "@playwright/test";
import { Random } from "../tools/sample/random";
import {
  ANDROID_PHONE,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";

/**
 * Page switches under a restless user: a quick tap, back, tap, and a long
 * seeded run of random taps, backs, sorts, history moves and list scrolls, in
 * bursts with pauses between them. At rest exactly one page must be on screen.
 */

const MODES = [
  { name: "Android host", device: ANDROID_PHONE, address: "/android/" },
  { name: "phone browser", device: OTHER_PHONE, address: "/phone/" },
];

/** The pages a person sees now: displayed and lying across the view, not beside it. */
function pagesOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#pageContainer > .page")]
      .filter((node) => {
        const style = getComputedStyle(node);
        const r = node.getBoundingClientRect();
        return (
          style.display !== "none" &&
          style.visibility !== "hidden" &&
          r.width > 0 &&
          r.height > 0 &&
          r.left < innerWidth - 1 &&
          r.right > 1
        );
      })
      .map((node) => node.id),
  );
}

/** The page that a tap in the middle of the view would reach, if any. */
function pageUnderFinger(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(".page")?.id,
  );
}

/** A real tap at the middle of what the locator finds, where it is at this moment. */
async function tapNow(page: Page, target: Locator): Promise<void> {
  const at = await target.evaluate((n) => {
    const r = n.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * Waits out every switch and slide: a switch settles 500 ms after it starts; a
 * switch held back by a slide-out then slides its pages for 200 ms.
 */
const rest = (page: Page) => page.waitForTimeout(900);

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use(mode.device);

    test('tap "Dining", back 100 ms later, "Dining" again 600 ms later: Dining is on screen', async ({
      page,
    }) => {
      await page.goto(mode.address);
      await waitForApp(page);
      await rest(page);
      const dining = page.locator("#pageHome .groupActivities > .frame", { hasText: "Dining" });
      await tapNow(page, dining);
      await page.waitForTimeout(100);
      await tapNow(page, page.locator("#pageCategory .buttonBack > .frame"));
      await page.waitForTimeout(600);
      await tapNow(page, dining);
      await rest(page);
      expect(await pagesOnScreen(page)).toEqual(["pageCategory"]);
      await expect(page.locator("#pageCategory .pageTitle .part")).toHaveText("Dining");
    });
  });
}

test.describe("phone browser", () => {
  test.use(OTHER_PHONE);

  test("search on show, back, search again at once: the box takes the focus as its page slides, and no page stands shifted", async ({
    page,
  }) => {
    await page.goto("/phone/");
    await waitForApp(page);
    await rest(page);
    // The search screen focuses its box a moment after it counts as shown; by
    // then a back has sent it sliding out to the right, and a jump has made it
    // the page to come back.
    await page.evaluate(async () => {
      const settled = () =>
        new Promise<void>((done) => {
          const look = () =>
            window.page.byName.pageSearch.isShown ? done() : requestAnimationFrame(look);
          look();
        });
      window.sys.jumpTo(undefined, "pageSearch");
      await settled();
      window.sys.goBack();
      await new Promise((done) => setTimeout(done, 10));
      window.sys.jumpTo(undefined, "pageSearch");
    });
    await rest(page);
    expect(await pagesOnScreen(page)).toEqual(["pageSearch"]);
    expect(
      await page.evaluate(() => window.page.all.filter((p) => p.isShown).map((p) => p.name)),
    ).toEqual(["pageSearch"]);
    await expect(page.locator("#pageSearch input")).toBeFocused();
    await screenshot(page, "hardening-search-again");
  });
});

/**
 * The frames of the pages in view that a tap would reach now and that keep the
 * user in the guide (jumps, backs and sorts), by the middle of each.
 */
function tapTargets(page: Page): Promise<{ x: number; y: number }[]> {
  return page.evaluate(() => {
    const out: { x: number; y: number }[] = [];
    for (const frame of document.querySelectorAll<HTMLElement>(".page.visible .frame[data-tap]")) {
      if (!/^(jumpTo|goBack|sortBy)\(/.test(frame.dataset.tap ?? "")) continue;
      const r = frame.getBoundingClientRect();
      if (r.width < 4 || r.height < 4) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && frame.contains(hit)) out.push({ x, y });
    }
    return out;
  });
}

/**
 * Scrolls one of the boxes in the pages in view that the user can scroll up
 * and down now (a list, the place's text), chosen by `choice` (0 to 1), by `by`
 * pixels, as a swipe there would. One call, so that a soak pays one round trip.
 */
function scrollSomeBox(page: Page, choice: number, by: number): Promise<void> {
  return page.evaluate(
    ([choice, by]) => {
      const boxes = [...document.querySelectorAll<HTMLElement>(".page.visible *")].filter(
        (node) => {
          if (node.scrollHeight <= node.clientHeight + 1) return false;
          if (!/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return false;
          const r = node.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && node.contains(hit);
        },
      );
      boxes[Math.floor(choice * boxes.length)]?.scrollBy({ top: by, behavior: "instant" });
    },
    [choice, by],
  );
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
}

/** Backs (or the home button, where the view has one) until the home screen is on show. */
async function backToHome(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 10_000 && window.page.current?.name !== "pageHome"; i++) {
      const frame = [
        ...document.querySelectorAll<HTMLElement>(
          ".page.visible .bottomButtonHome > .frame, .page.visible .buttonBack > .frame",
        ),
      ].find((f) => f.getBoundingClientRect().width > 0);
      frame?.click();
      await new Promise((r) => setTimeout(r, 5));
    }
  });
  await rest(page);
}

/** The node of the category list on show, marked so that a later look can tell it again. */
const markList = (page: Page) =>
  page.evaluate(() => {
    const node = document.querySelector("#pageCategory .list2 .part.list") as
      | (Element & { seenBefore?: boolean })
      | null;
    const seen = node?.seenBefore === true;
    if (node) node.seenBefore = true;
    return seen;
  });

/**
 * Opens every screen once (each category, a place, the map and the search)
 * and tells whether going back to a category showed the list built before.
 */
async function visitEveryScreen(page: Page): Promise<boolean> {
  const home = page.locator("#pageHome");
  const open = async (target: Locator, name: string) => {
    await tapNow(page, target);
    await waitForApp(page, name);
  };
  const category = (name: string) => home.locator(".groupActivities > .frame", { hasText: name });
  for (const name of ["Activity", "Dining", "Shopping", "Hotels"]) {
    await open(category(name), "pageCategory");
    await markList(page);
    await backToHome(page);
  }
  await open(category("Dining"), "pageCategory");
  const cached = await markList(page);
  const rows = page.locator("#pageCategory .list2 .group1 > .frame").filter({ visible: true });
  await open(rows.nth(1), "pageDetail");
  await backToHome(page);
  await open(home.locator(".groupMaps > .frame"), "pageMapList");
  await backToHome(page);
  await open(home.locator(".groupSearch .buttonSearch > .frame"), "pageSearch");
  await backToHome(page);
  return cached;
}

const ACTIONS = 2000;
/** The seed of each soak, printed when it fails: SOAK_SEED=<seed> runs the same choices again. */
const seeds = new Map<string, number>();
// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a hook's fixtures from this pattern.
test.afterEach(({}, info) => {
  const seed = seeds.get(info.testId);
  if (seed !== undefined && info.status !== info.expectedStatus) {
    console.log(`${info.title} failed with seed ${seed}: replay with SOAK_SEED=${seed}`);
  }
});
/** Actions between two checks at rest; the last few of each stretch come at a person's pace. */
const STRETCH = 100;
const HUMAN_PACED = 2;

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use(mode.device);

    test(`a soak of ${ACTIONS} random taps, backs, sorts, history moves, scrolls and pauses`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const seed = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 1e9));
      const replay = `replay with SOAK_SEED=${seed}`;
      seeds.set(test.info().testId, seed);
      page.on("dialog", (dialog) => void dialog.dismiss());
      page.context().on("page", (popup) => void popup.close());

      await page.goto(mode.address);
      await waitForApp(page);
      await rest(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      const listsCached = await visitEveryScreen(page);
      const heapAfterVisits = await heapBytes(cdp);

      // Seeded choices, so a failing run can be replayed with SOAK_SEED.
      const rng = new Random(seed);
      const next = () => rng.next();
      for (let done = 0; done < ACTIONS; ) {
        for (let i = 0; i < STRETCH && done < ACTIONS; i++, done++) {
          const roll = next();
          if (roll < 0.08) {
            // Not beyond the guide's first entry, which would leave the app.
            await page.evaluate(() => history.state !== null && history.back());
          } else if (roll < 0.12) {
            await page.evaluate(() => history.forward());
          } else if (roll < 0.18) {
            await scrollSomeBox(page, next(), (next() - 0.4) * 2000);
          } else if (roll < 0.2) {
            // A pause between two bursts: what was under way settles, or half does.
            await page.waitForTimeout(50 + next() * 250);
          } else {
            const targets = await tapTargets(page);
            if (targets.length > 0) {
              const { x, y } = rng.pick(targets);
              await page.touchscreen.tap(x, y);
            }
          }
          if (i >= STRETCH - HUMAN_PACED) await page.waitForTimeout(100 + next() * 600);
        }
        await rest(page);
        // At rest: a slide that a busy machine started late may still be under way,
        // so the view is given a moment; a page left on screen for good stays there.
        await expect
          .poll(() => pagesOnScreen(page), {
            message: `one page on screen after ${done} actions; ${replay}`,
            timeout: 5_000,
          })
          .toHaveLength(1);
        const shown = await pagesOnScreen(page);
        const counted = await page.evaluate(() =>
          window.page.all.filter((p) => p.isShown).map((p) => p.name),
        );
        expect(counted, `the page on screen counts as shown; ${replay}`).toEqual(shown);
        // Nothing lies over it (the host's wheel left up) and it is not shut off.
        expect(await pageUnderFinger(page), `a tap reaches the page; ${replay}`).toEqual(shown[0]);
      }

      await screenshot(page, `hardening-soak-${mode.name.split(" ")[0].toLowerCase()}`);
      await backToHome(page);
      const stack = await page.evaluate(() =>
        window.sys.pageStack.map((e) => e.signature.pageName).join(" "),
      );
      expect(await pagesOnScreen(page), `home is reachable (stack ${stack}); ${replay}`).toEqual([
        "pageHome",
      ]);
      // The guide still answers a tap.
      await tapNow(
        page,
        page.locator("#pageHome .groupActivities > .frame", { hasText: "Dining" }),
      );
      await rest(page);
      expect(await pagesOnScreen(page), `a tap after the soak lands; ${replay}`).toEqual([
        "pageCategory",
      ]);
      expect(
        await page.evaluate(() => window.page.all.filter((p) => p.isShown).map((p) => p.name)),
      ).toEqual(["pageCategory"]);
      // A list built while its page slides in is built anew at every visit until
      // such builds are cached; the heap then grows with the visits, not by a leak
      // of the switches.
      if (!listsCached) {
        test.info().annotations.push({
          type: "heap",
          description: "not compared: lists built during a slide are not cached yet",
        });
        return;
      }
      const heapAtEnd = await heapBytes(cdp);
      expect(heapAtEnd, `heap within twice ${heapAfterVisits} bytes; ${replay}`).toBeLessThan(
        2 * heapAfterVisits,
      );
    });
  });
}
