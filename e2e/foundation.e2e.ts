import {
  ANDROID_PHONE,
  DESKTOP,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";

test.describe("phone (browser)", () => {
  test.use(OTHER_PHONE);

  test("starts in the sliding variant and slides a page in after a tap", async ({ page }) => {
    await page.goto("/phone/");
    await waitForApp(page);
    expect(await page.evaluate(() => window.page.isPhoneVariant)).toBe(false);
    await expect(page.locator("#pageHome")).toHaveClass(/visible/);
    await expect(page.locator("#pageHome .groupActivities")).toHaveCount(4);
    await screenshot(page, "foundation-phone-home");

    const category = page.locator("#pageCategory");
    expect(await category.evaluate((n) => getComputedStyle(n).transitionDuration)).toBe("0.2s");
    await page.locator("#pageHome .groupActivities .frame").nth(1).click();
    await expect(category).toHaveClass(/visible/);
    // The category slides in from the right: mid-slide it is not yet in place.
    const midSlide = await category.evaluate((n) => new DOMMatrix(getComputedStyle(n).transform).e);
    expect(midSlide).toBeGreaterThan(0);
    await waitForApp(page, "pageCategory");
    expect(await category.evaluate((n) => new DOMMatrix(getComputedStyle(n).transform).e)).toBe(0);
    await expect(page).toHaveURL(/\/phone\/pageCategory$/);
  });
});

test.describe("Android host simulation", () => {
  test.use(ANDROID_PHONE);

  test("starts in the phone variant; a touch shades the frame; a switch settles behind the wheel", async ({
    page,
  }) => {
    await page.goto("/android/");
    await waitForApp(page);
    expect(await page.evaluate(() => window.page.isPhoneVariant)).toBe(true);
    const log = await page.evaluate(
      () => (window as unknown as { varnokHost: { log: string[] } }).varnokHost.log,
    );
    expect(log).toContain("promptUpdate");
    await expect(page.locator(".groupActivities")).toHaveCount(4);

    const frame = page.locator("#pageHome .groupActivities > .frame").nth(1);
    const box = (await frame.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    const chosen = page.locator("#pageHome .groupActivities > .frame.chosen");
    await expect(chosen).toHaveCount(1);
    await expect(chosen.locator("> .shade")).toHaveCount(1);
    await screenshot(page, "foundation-android-touch");
    // Whether the host's wheel is up at the moment the category comes into view;
    // noted in the page, since the wheel is up for only 500 ms.
    await page.evaluate(() => {
      const category = document.getElementById("pageCategory")!;
      new MutationObserver(() => {
        if (category.classList.contains("visible") && !("wheelAtSwitch" in category.dataset)) {
          const up = document.querySelector(".simWheel")?.classList.contains("simWheelUp");
          category.dataset.wheelAtSwitch = String(up);
        }
      }).observe(category, { attributes: true, attributeFilter: ["class"] });
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(chosen).toHaveCount(0);

    // The tap switches at once, with the host's wheel up until the switch settles.
    await expect(page.locator("#pageCategory")).toHaveClass(/visible/);
    await expect(page.locator("#pageCategory")).toHaveAttribute("data-wheel-at-switch", "true");
    await waitForApp(page, "pageCategory");
    await expect(page.locator(".simWheel")).not.toHaveClass(/simWheelUp/);
  });
});

test.describe("desktop website", () => {
  test.use(DESKTOP);

  test("opens the website's home page without a splash", async ({ page }) => {
    await page.goto("/");
    await waitForApp(page, "pageHomeWeb");
    expect(await page.evaluate(() => window.sys.isDesktop)).toBe(true);
    await expect(page.locator("#pageHomeWeb")).toHaveClass(/visible/);
  });
});
