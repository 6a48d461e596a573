import type { Page } from "@playwright/test";
import { DESKTOP, expect, OTHER_PHONE, screenshot, test, waitForApp } from "./support/fixtures";

const list = (page: Page) => page.locator("#pageCategory .list2 > .frame > .content");
const rows = (page: Page) => list(page).locator(":scope > .part > .item");

/** Scrolls the category list to the end until the row of that index is revealed, then brings it into view. */
async function scrollToRow(page: Page, index: number): Promise<void> {
  for (let step = 0; step < 10 && !(await rows(page).nth(index).isVisible()); step++) {
    await list(page).evaluate((c) => {
      c.scrollTop = c.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  await rows(page)
    .nth(index)
    .evaluate((r) => r.scrollIntoView({ block: "center" }));
}

/** Marks the category list node, so that a later look can tell whether it is the same node. */
const markList = (page: Page) =>
  list(page).evaluate((c) => {
    (c.querySelector(":scope > .part") as HTMLElement & { seen?: boolean }).seen = true;
  });
const sameList = (page: Page) =>
  list(page).evaluate(
    (c) => (c.querySelector(":scope > .part") as { seen?: boolean }).seen === true,
  );

/** Whether the row lies inside the visible part of the list. */
const rowInView = (page: Page, index: number) =>
  list(page).evaluate((c, i) => {
    const row = c.querySelectorAll(":scope > .part > .item")[i];
    const area = c.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
  }, index);

async function openDining(page: Page): Promise<void> {
  await page.locator("#pageHome .groupActivities > .frame", { hasText: "Dining" }).click();
  await waitForApp(page, "pageCategory");
  await expect(rows(page).first()).toBeVisible();
}

/** Opens row 40 of Dining, comes back with `back`, and finds the same list with row 40 in view. */
async function backToTheSameList(page: Page, back: () => Promise<void>): Promise<void> {
  await scrollToRow(page, 40);
  expect(await rowInView(page, 40)).toBe(true);
  await markList(page);
  const title = await rows(page).nth(40).locator(".title .part").textContent();
  await rows(page).nth(40).locator(".group1 > .frame").click();
  await waitForApp(page, "pageDetail");
  await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title ?? "");
  await back();
  await waitForApp(page, "pageCategory");
  expect(await sameList(page)).toBe(true);
  expect(await rowInView(page, 40)).toBe(true);
  await expect(list(page).locator(".progress")).toHaveCount(0);
}

test.describe("phone browser", () => {
  test.use(OTHER_PHONE);

  test("back from a place shows the same Dining list, row 40 still in view", async ({ page }) => {
    await page.goto("/phone/");
    await waitForApp(page);
    await openDining(page);
    await backToTheSameList(page, () =>
      page.locator("#pageDetail .buttonBackText > .frame").click(),
    );
    await screenshot(page, "mends-phone-back-to-list");
  });

  test("a category's first show keeps its spinner up until its rows are built", async ({
    page,
  }) => {
    await page.goto("/phone/");
    await waitForApp(page);
    // Every frame from the tap on: are there rows, is the spinner up?
    await page.evaluate(() => {
      const w = window as unknown as { frames: string[] };
      w.frames = [];
      const sample = () => {
        const slot = document.querySelector("#pageCategory .list2");
        const built = (slot?.querySelectorAll(".item").length ?? 0) > 0;
        w.frames.push(
          `${built ? "rows" : "empty"}${slot?.querySelector(".progress") ? "+spinner" : ""}`,
        );
        if (!built) requestAnimationFrame(sample);
      };
      document.addEventListener("click", () => requestAnimationFrame(sample), {
        capture: true,
        once: true,
      });
    });
    await openDining(page);
    const frames = await page.evaluate(() => (window as unknown as { frames: string[] }).frames);
    const firstSpinner = frames.indexOf("empty+spinner");
    expect(firstSpinner).toBeGreaterThanOrEqual(0);
    expect(frames.slice(firstSpinner)).not.toContain("empty");
  });

  test("while an animation runs, pages slide the right way: a browser Back brings the category in from the left", async ({
    page,
  }) => {
    await page.goto("/phone/");
    await waitForApp(page);
    await openDining(page);

    // A spinning square keeps the view drawing frames, as a playing slideshow or map does;
    // every frame records where the category page stands.
    await page.evaluate(() => {
      const spinner = document.createElement("div");
      spinner.style.cssText =
        "position:fixed;left:0;top:0;width:20px;height:20px;background:#c33;z-index:99";
      document.body.appendChild(spinner);
      spinner.animate([{ transform: "rotate(0)" }, { transform: "rotate(360deg)" }], {
        duration: 300,
        iterations: Number.POSITIVE_INFINITY,
      });
      const w = window as unknown as { lefts: number[] };
      w.lefts = [];
      const category = document.getElementById("pageCategory") as HTMLElement;
      const sample = () => {
        w.lefts.push(Math.round(category.getBoundingClientRect().left));
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const lefts = async () => {
      await page.waitForTimeout(400);
      return page.evaluate(() => (window as unknown as { lefts: number[] }).lefts.splice(0));
    };

    await rows(page).nth(2).locator(".group1 > .frame").click();
    await waitForApp(page, "pageDetail");
    // Out to the left, then back to its resting place at the right without crossing the view.
    const forward = await lefts();
    expect(forward.some((x) => x < 0)).toBe(true);
    expect(forward.filter((x) => x > 0 && x < 393)).toEqual([]);
    expect(forward.at(-1)).toBe(393);

    await page.goBack();
    await waitForApp(page, "pageCategory");
    // In from the left and at rest at 0; never from the right.
    const back = await lefts();
    const moving = back.filter((x) => x !== 393 && x !== 0);
    expect(moving.length).toBeGreaterThan(0);
    expect(moving.every((x) => x < 0)).toBe(true);
    expect(back.at(-1)).toBe(0);
  });
});

test.describe("desktop website", () => {
  test.use(DESKTOP);

  test("the browser's Back from a place shows the same Dining list, row 40 still in view", async ({
    page,
  }) => {
    await page.goto("/");
    await waitForApp(page, "pageHomeWeb");
    await page.locator("#pageHomeWeb .groupActivities > .frame", { hasText: "Dining" }).click();
    await waitForApp(page, "pageCategory");
    await backToTheSameList(page, () => page.goBack().then(() => undefined));
  });

  test.describe("in a tall window", () => {
    test.use({ viewport: { width: 1280, height: 2200 } });

    test("the list reveals rows until it can scroll, and scrolling reveals the rest", async ({
      page,
    }) => {
      await page.goto("/pageCategory/Dining");
      await waitForApp(page, "pageCategory");
      // Rows are made as they come near the view: the places are counted in the list's source.
      const total = await page.evaluate(
        () => window.slot.byName.restaurantList[0].node.ds?.getData().length ?? 0,
      );
      expect(total).toBeGreaterThan(31);
      const canScroll = () => list(page).evaluate((c) => c.scrollHeight > c.clientHeight + 10);
      await expect.poll(canScroll).toBe(true);
      expect(await rows(page).filter({ visible: true }).count()).toBeGreaterThan(11);
      await screenshot(page, "mends-tall-window");

      await scrollToRow(page, total - 1);
      await expect(rows(page).filter({ visible: true })).toHaveCount(total);
      await expect(list(page).locator(".loading")).toBeHidden();
    });
  });
});
