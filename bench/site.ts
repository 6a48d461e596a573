/**
 * What the browser benchmarks share: the built site (shipped or with
 * generated places), its server, the app opened in the Android simulation,
 * and the 4x CPU slowdown.
 */
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium";
import { ANDROID_PHONE } from "../scripts/devices";
import { createDevServer, type Route } from "../server/server";
import { generateGuide } from "../tools/sample/index";
import { documentText } from "../tools/sample/places";

const ROOT = resolve(import.meta.dirname, "..");
export const DIST = resolve(ROOT, "dist");
export const CPU_SLOWDOWN = 4;

/** A site folder to serve: dist itself, or a copy of it with another place database. */
export interface Site {
  readonly places: number;
  readonly root: string;
  cleanup(): void;
}

export function shippedSite(): Site {
  return { places: 350, root: DIST, cleanup: () => {} };
}

/** A temporary copy of dist whose place database and path map hold `places` generated places. */
export function generatedSite(places: number): Site {
  const root = mkdtempSync(join(tmpdir(), "varnok-bench-"));
  cpSync(DIST, root, {
    recursive: true,
    // The pictures stay behind: the rows take their pictures from the server in any case.
    filter: (src) => !src.startsWith(join(DIST, "img", "items")),
  });
  const guide = generateGuide({ places });
  writeFileSync(join(root, "dsDb.json"), documentText(guide.placeDb, "places"));
  writeFileSync(join(root, "pathMap.json"), documentText(guide.pathMap, "paths"));
  return { places, root, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}

/** The site for a scale: the shipped guide at 350 places, generated places otherwise. */
export function siteFor(places: number): Site {
  return places === 350 ? shippedSite() : generatedSite(places);
}

/** Serves a site folder on 127.0.0.1 at a free port, with the dev server's routes or the ones given. */
export async function serve(
  root: string,
  routes?: readonly Route[],
): Promise<{ server: Server; base: string }> {
  const server = createDevServer({ port: 0, root, routes: routes && [...routes] });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}` };
}

/** Launches Debian's Chromium, after checking that the app has been built with the files named. */
export async function launchBrowser(needs: readonly string[] = ["index.html"]): Promise<Browser> {
  const missing = needs.filter((file) => !existsSync(join(DIST, file)));
  if (missing.length > 0) {
    throw new Error(`dist/ lacks ${missing.join(", ")}: run \`npm run build\` first`);
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A fresh browser context of the Android phone, ready for page code handed over from here. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(ANDROID_PHONE);
  // tsx names the functions it compiles with a helper; the page code handed over needs it too.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  return context;
}

/** Opens the app in the Android simulation and waits for the home screen, at full speed. */
export async function openApp(browser: Browser, base: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}/android/`);
  await page.waitForFunction(() => window.page?.byName.pageHome?.isShown === true, undefined, {
    timeout: 60_000,
  });
  // The home screen settles 500 ms after its switch; the tap comes after that.
  await page.waitForTimeout(700);
  return page;
}

/** Slows the page's CPU down by CPU_SLOWDOWN; returns the page's protocol session. */
export async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Runs a benchmark module on its own when it is the script started
 * (`npx tsx bench/<module>.ts [places...]`, for instance `350` alone), at
 * the scales named or its own.
 */
export function runIfStarted(
  moduleUrl: string,
  measure: (scales: readonly number[] | undefined) => Promise<void>,
): void {
  if (moduleUrl !== `file://${process.argv[1]}`) return;
  const scales = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  measure(scales.length > 0 ? scales : undefined).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** The median milliseconds, in the page, of JSON.parse of the place database text the app read. */
export function databaseParseMs(page: Page, runs: number): Promise<number> {
  return page.evaluate(async (count) => {
    const address = performance
      .getEntriesByType("resource")
      .map((r) => r.name)
      .find((name) => name.endsWith("dsDb.json"));
    const text = await (await fetch(address ?? "dsDb.json")).text();
    const parses: number[] = [];
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      JSON.parse(text);
      parses.push(performance.now() - t);
    }
    parses.sort((x, y) => x - y);
    return parses[count >> 1];
  }, runs);
}

/**
 * Milliseconds of the jump that the first row of the named list slot makes to
 * its place, without a history record: of the call alone. With `marked`, the
 * jump lies between the marks `benchJump<marked>` and `benchJumpEnd<marked>`,
 * the second made at the start of the frame after the jump's own.
 */
export function rowJumpMs(page: Page, listSlot: string, marked?: number): Promise<number> {
  return page.evaluate(
    async ({ name, marked }) => {
      const list = window.slot.byName[name][0].content;
      const row = list.querySelector(".item > .slot") as unknown as { ds: never; item: unknown };
      if (marked !== undefined) performance.mark(`benchJump${marked}`);
      const t = performance.now();
      window.sys.jumpTo(
        undefined,
        "pageDetail",
        "detailPage",
        undefined,
        row.ds,
        row.item,
        "list",
        true,
      );
      const call = performance.now() - t;
      if (marked !== undefined) {
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        performance.mark(`benchJumpEnd${marked}`);
      }
      return call;
    },
    { name: listSlot, marked },
  );
}
