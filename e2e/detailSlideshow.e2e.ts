import type { CDPSession, Page } from "@playwright/test";
import { ANDROID_PHONE, expect, screenshot, test, waitForApp } from "./support/fixtures";

// The detail screen's pictures under a finger: touches go through Chromium's
// own input path (CDP touch events in a phone emulation with touch), so
// scrolling, default actions and layout are the browser's.

test.use(ANDROID_PHONE);

const detail = (page: Page) => page.locator("#pageDetail");
const view = (page: Page) => detail(page).locator(".mainImage .view");

/** Opens the first place with the given number of pictures from a category list, as a user does. */
async function openPlaceWithPictures(page: Page, pictures: number): Promise<string[]> {
  await page.goto("/android/");
  await waitForApp(page);
  for (const category of ["Dining", "Hotels", "Activity", "Shopping"]) {
    await page.locator("#pageHome .groupActivities > .frame", { hasText: category }).tap();
    await waitForApp(page, "pageCategory");
    await expect(page.locator("#pageCategory .pageTitle .part")).toHaveText(category);
    const rows = page.locator("#pageCategory .list2 .item > .group1").filter({ visible: true });
    await expect(rows.first()).toBeVisible();
    const counts = await rows.evaluateAll((nodes) =>
      nodes.map((n) => {
        const list = (n as unknown as { item: { pictureList: { getData(): unknown[] } } }).item
          .pictureList;
        return list.getData().length;
      }),
    );
    const at = counts.indexOf(pictures);
    if (at >= 0) {
      const sources = await rows
        .nth(at)
        .evaluate((n) =>
          (
            n as unknown as { item: { pictureList: { getData(): { picture: { src: string } }[] } } }
          ).item.pictureList
            .getData()
            .map((p) => p.picture.src),
        );
      await rows.nth(at).locator("> .frame").tap();
      await waitForApp(page, "pageDetail");
      await expect(page.locator(".simWheel.simWheelUp")).toHaveCount(0);
      return sources;
    }
    await page.locator("#pageCategory .buttonBack > .frame").tap();
    await waitForApp(page, "pageHome");
  }
  throw new Error(`no place with ${pictures} pictures among the first rows`);
}

interface ShowState {
  selected: number;
  tick: number;
  /** The selected slide's left edge against the view's, in px. */
  left: number;
  picture: string;
}

function showState(page: Page): Promise<ShowState> {
  return view(page).evaluate((v) => {
    const slides = Array.from(v.children) as HTMLElement[];
    const ticks = Array.from(v.parentElement?.querySelectorAll(".ticker > .tick") ?? []);
    const selected = slides.findIndex((s) => s.classList.contains("selected"));
    const picture = slides[selected]?.querySelector<HTMLElement>('[data-type="image"]');
    return {
      selected,
      tick: ticks.findIndex((t) => t.classList.contains("selected")),
      left: Math.round(
        slides[selected].getBoundingClientRect().left - v.getBoundingClientRect().left,
      ),
      picture: picture ? getComputedStyle(picture).backgroundImage : "",
    };
  });
}

/** One finger on the pictures: put down, moved in steps by a share of the view's width (and down), lifted. */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y }],
    });
  }
  async moveTo(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  async up(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** Moves by `share` of the view's width to the right (negative: left) and `down` px, in `steps` moves. */
  async swipe(share: number, down = 0, release = true, steps = 6): Promise<void> {
    const box = (await view(this.page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Touch positions travel as 32-bit floats: a quarter pixel is exact.
    const dx = Math.trunc(share * box.width * 4) / 4;
    await this.down(x, y);
    for (let step = 1; step <= steps; step++)
      await this.moveTo(x + (dx * step) / steps, y + (down * step) / steps);
    if (release) await this.up();
  }
}

/** Waits until the glide has ended with the given slide in the view. */
async function settledOn(page: Page, selected: number, pictures: string[]) {
  await expect.poll(() => showState(page)).toMatchObject({ selected, tick: selected, left: 0 });
  expect((await showState(page)).picture).toContain(pictures[selected]);
}

test("three pictures from a category: first slide and three ticks, swipes wrap round both ways, 20 % springs back", async ({
  page,
}) => {
  const pictures = await openPlaceWithPictures(page, 3);
  await expect(view(page).locator("> .item")).toHaveCount(3);
  await expect(detail(page).locator(".ticker > .tick")).toHaveCount(3);
  await expect(detail(page).locator(".ticker")).toBeVisible();
  await settledOn(page, 0, pictures);
  expect((await view(page).boundingBox())?.height).toBe(206);
  await expect(detail(page).locator('.detailDistance [data-type="distance"]')).toHaveText(/\d/);
  await screenshot(page, "detail-phone-slideshow");

  const finger = await Finger.on(page);
  // While the finger moves the slide follows it at once; after the release it glides.
  await finger.swipe(-0.3, 0, false);
  await expect(view(page)).toHaveClass(/notransition/);
  const moving = await showState(page);
  expect(moving.left).toBeLessThan(-100);
  expect(
    await view(page)
      .locator("> .item")
      .first()
      .evaluate((n) => getComputedStyle(n).transitionDuration),
  ).toBe("0s");
  await finger.up();
  await expect(view(page)).not.toHaveClass(/notransition/);
  expect(
    await view(page)
      .locator("> .item")
      .first()
      .evaluate((n) => getComputedStyle(n).transitionDuration),
  ).toBe("0.2s");
  await settledOn(page, 1, pictures);

  await finger.swipe(-0.3);
  await settledOn(page, 2, pictures);
  await finger.swipe(-0.3);
  await settledOn(page, 0, pictures);

  await finger.swipe(0.3);
  await settledOn(page, 2, pictures);

  for (const share of [-0.2, 0.2]) {
    await finger.swipe(share);
    await settledOn(page, 2, pictures);
  }
});

test("a flick of one move brings the next picture in from the side the finger pulls it from", async ({
  page,
}) => {
  const pictures = await openPlaceWithPictures(page, 3);
  await settledOn(page, 0, pictures);
  const finger = await Finger.on(page);
  // The glides run a thousand times slower, so that where they start can be seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  const incomingLeft = (slide: number) =>
    view(page).evaluate((v, i) => {
      const s = v.children[i] as HTMLElement;
      return (s.getBoundingClientRect().left - v.getBoundingClientRect().left) / v.clientWidth;
    }, slide);

  for (const [share, incoming, side] of [
    [0.3, 2, "left"],
    [-0.3, 0, "right"],
    [-0.3, 1, "right"],
    // The last picture left to the left before; it comes back from the right all the same.
    [-0.3, 2, "right"],
  ] as const) {
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.001 });
    await finger.swipe(share, 0, true, 1);
    const left = await incomingLeft(incoming);
    if (side === "left") expect(left).toBeLessThan(-0.3);
    else expect(left).toBeGreaterThan(0.3);
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await settledOn(page, incoming, pictures);
  }
});

test("one picture: no ticker, and swipes change nothing", async ({ page }) => {
  const pictures = await openPlaceWithPictures(page, 1);
  await expect(view(page).locator("> .item")).toHaveCount(1);
  await expect(detail(page).locator(".ticker")).toBeHidden();
  await settledOn(page, 0, pictures);
  const finger = await Finger.on(page);
  await finger.swipe(-0.5, 0, false);
  expect((await showState(page)).left).toBe(0);
  await finger.up();
  await finger.swipe(0.5);
  await settledOn(page, 0, pictures);
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 393, height: 600 } });

  test("a swipe on the pictures never scrolls the screen; one on the text does", async ({
    page,
  }) => {
    await openPlaceWithPictures(page, 3);
    const scroller = detail(page).locator(".itemDetail > .frame > .content");
    const scrollTop = () => scroller.evaluate((n) => n.scrollTop);
    expect(await scroller.evaluate((n) => n.scrollHeight - n.clientHeight)).toBeGreaterThan(100);

    const finger = await Finger.on(page);
    // Mostly upwards, as a thumb that means to scroll does.
    await finger.swipe(-0.05, -150);
    await page.waitForTimeout(400);
    expect(await scrollTop()).toBe(0);

    const text = (await detail(page).locator(".detailTitle").boundingBox())!;
    await finger.down(text.x + 100, text.y + 150);
    for (let step = 1; step <= 6; step++)
      await finger.moveTo(text.x + 100, text.y + 150 - step * 25);
    await finger.up();
    await expect.poll(scrollTop).toBeGreaterThan(50);
  });
});
