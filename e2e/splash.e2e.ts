import type { Page } from "@playwright/test";
import { DESKTOP, expect, OTHER_PHONE, screenshot, test } from "./support/fixtures";

// What the tests read of the maker logo element and of the held display refreshes.
interface LogoProbe {
  transform?: { current: number }[];
  canTransform?: boolean[];
}
interface FrameHold {
  hold: (() => boolean) | null;
  held: boolean;
  release: () => void;
}
type ProbeWindow = Window & { frameHold: FrameHold };

async function at(page: Page, ms: number): Promise<void> {
  await page.waitForFunction((t) => performance.now() >= t, ms, { polling: 10 });
}

test.describe("splash in the phone mode", () => {
  test.use(OTHER_PHONE);

  test("draws the product logo, plays the maker logo, and brings in the home screen after about 3 s", async ({
    page,
  }) => {
    await page.goto("/phone/", { waitUntil: "commit" });
    const loading = page.locator("body > .loading");
    const pages = page.locator("#pageContainer");

    // The circles pop up for only half a second: watch for them in the page from the start,
    // so a slow step of the test itself cannot miss them.
    const circles = page.waitForFunction(
      () => {
        const logo = document.getElementById("loadingLogo") as unknown as LogoProbe | null;
        return document.getAnimations().length > 0 && logo?.canTransform?.[0] === false;
      },
      undefined,
      { polling: 10, timeout: 15_000 },
    );
    await at(page, 700);
    await expect(loading).toBeVisible();
    await expect(pages).toBeHidden();
    await expect(page.locator("#varnokLogo")).toHaveClass(/animate/);

    // The drawing filled white and "Powered by" shown, both from 1 s in.
    await expect
      .poll(() => page.locator("#varnokLogo").evaluate((s) => getComputedStyle(s).fill))
      .toBe("rgb(255, 255, 255)");
    await expect(page.locator("#loadingPowered")).toHaveCSS("opacity", "1");
    await screenshot(page, "splash-2-filled");

    // The circles popping up, before the first has turned into its letter.
    await circles;
    await screenshot(page, "splash-3-circles");
    // The maker logo complete, in the pause before the fade.
    await page.waitForFunction(
      () => {
        const logo = document.getElementById("loadingLogo") as unknown as LogoProbe | null;
        return logo?.transform?.every((t) => t.current >= 21) === true;
      },
      undefined,
      { polling: 10 },
    );
    await screenshot(page, "splash-4-ivex");
    await expect(pages).toBeHidden();

    // The moment the page container shows, the loading screen is already gone.
    const shown = await page.waitForFunction(
      () => {
        const container = document.getElementById("pageContainer");
        if (!container || getComputedStyle(container).display === "none") return false;
        const screen = document.querySelector("body > .loading");
        return { t: performance.now(), screen: screen ? getComputedStyle(screen).display : "none" };
      },
      undefined,
      { polling: "raf", timeout: 10_000 },
    );
    const { t, screen } = (await shown.jsonValue()) as { t: number; screen: string };
    expect(screen).toBe("none");
    // 1.5 s, about 650 ms and 22 refreshes of the maker logo, 500 ms pause, 400 ms fade: about 3.4 s
    // after navigation began; the upper bound only leaves room for a slow machine.
    expect(t).toBeGreaterThan(2800);
    expect(t).toBeLessThan(5500);
    await expect(page.locator("#pageHome")).toHaveClass(/visible/);
    await expect(page.locator("#pageHome")).toBeInViewport();
    await screenshot(page, "splash-5-home");
  });

  test("each letter grows out of its circle and settles into its shape", async ({ page }) => {
    // Holds the display refreshes on a condition, so a morph can be looked at mid-way.
    await page.addInitScript(() => {
      const realFrame = window.requestAnimationFrame.bind(window);
      const queue: FrameRequestCallback[] = [];
      const hold: FrameHold = {
        hold: null,
        held: false,
        release() {
          hold.hold = null;
          hold.held = false;
          for (const callback of queue.splice(0)) realFrame(callback);
        },
      };
      (window as unknown as ProbeWindow).frameHold = hold;
      window.requestAnimationFrame = (callback) =>
        realFrame((time) => {
          if (hold.hold?.()) {
            hold.held = true;
            queue.push(callback);
          } else {
            callback(time);
          }
        });
    });
    await page.goto("/phone/", { waitUntil: "commit" });

    // Half-way through the outline, the drawing's animations are paused in the page itself, so
    // the picture shows that moment however long taking it lasts.
    await page.waitForFunction(
      () => {
        const emblem = document.getElementById("path62");
        const offset = emblem ? Number.parseFloat(getComputedStyle(emblem).strokeDashoffset) : 300;
        if (!(offset > 0 && offset < 170)) return false;
        for (const animation of document.getAnimations()) animation.pause();
        return true;
      },
      undefined,
      { polling: "raf" },
    );
    await screenshot(page, "splash-1-outline");
    // Only the outline so far: the fill is still fully transparent.
    expect(await page.locator("#varnokLogo").evaluate((s) => getComputedStyle(s).fill)).toMatch(
      /^rgba\(\d+, \d+, \d+, 0\)$/,
    );
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.play();
    });

    const holdAt = async (letter: number, frame: number, name: string) => {
      await page.waitForFunction(() => (window as unknown as ProbeWindow).frameHold !== undefined);
      await page.evaluate(
        ([l, f]) => {
          (window as unknown as ProbeWindow).frameHold.hold = () => {
            const logo = document.getElementById("loadingLogo") as unknown as LogoProbe | null;
            return (logo?.transform?.[l].current ?? 0) >= f;
          };
        },
        [letter, frame],
      );
      await page.waitForFunction(
        () => (window as unknown as ProbeWindow).frameHold.held,
        undefined,
        // Not "raf" polling: the refreshes it would wait on are the ones held.
        { polling: 10, timeout: 10_000 },
      );
      await screenshot(page, name);
      const letters = page.locator("#loadingLogo [id$='Letter']");
      await expect(letters).toHaveCount(4);
      await page.evaluate(() => (window as unknown as ProbeWindow).frameHold.release());
    };

    // The first letters part-way out of their blobs, the x still round.
    await holdAt(0, 6, "splash-morph-early");
    // The x at its overshoot (its middle keyframe), the others almost settled.
    await holdAt(3, 8, "splash-morph-overshoot");
    // The last refresh before the end: every letter in its final shape, the x included.
    await holdAt(3, 20, "splash-morph-settled");

    await expect(page.locator("#pageHome")).toBeInViewport({ timeout: 10_000 });
    const paths = await page
      .locator("#loadingLogo [id$='Letter']")
      .evaluateAll((ls) =>
        ls.map((l) => [l.id, getComputedStyle(l).opacity, (l.getAttribute("d") ?? "").length > 40]),
      );
    expect(paths).toEqual([
      ["iLetter", "1", true],
      ["vLetter", "1", true],
      ["eLetter", "1", true],
      ["xLetter", "1", true],
    ]);
  });
});

test.describe("splash in the desktop website", () => {
  test.use(DESKTOP);

  test("never shows the loading screen", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#pageContainer")).toBeVisible();
    await expect(page.locator("body > .loading")).toBeHidden();
  });
});
