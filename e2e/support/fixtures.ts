import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";

export { ANDROID_PHONE, DESKTOP, OTHER_PHONE } from "../../scripts/devices";

export const SCREENSHOTS = resolve(import.meta.dirname, "..", "screenshots");

/** Saves a screenshot under e2e/screenshots/ for people to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`) });
}

/**
 * Every browser test fails on an uncaught error, a console error or a
 * Content-Security-Policy violation of the page.
 */
export const test = base.extend<{ pageProblems: string[] }>({
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(`uncaught: ${error.message}`));
      page.on("console", (message) => {
        if (message.type() === "error") problems.push(`console: ${message.text()}`);
      });
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(problems);
      expect(problems, "the page reported problems").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The page on show, by its node's id, once a page counts as shown. */
export async function shownPage(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const pages = (window as unknown as { page: { all: { name: string; isShown: boolean }[] } })
      .page;
    return pages.all.find((p) => p.isShown)?.name;
  });
}

/** Waits until the app has made its first jump and a page counts as shown. */
export async function waitForApp(page: Page, pageName = "pageHome"): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const w = window as unknown as { page?: { byName: Record<string, { isShown: boolean }> } };
      return w.page?.byName[name]?.isShown === true;
    },
    pageName,
    { timeout: 15_000 },
  );
}
