import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import type { Plugin } from "vite";
import {
  ANDROID_PHONE,
  DESKTOP,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";
import { buildSiteWith } from "./support/siteBuild";
import { type SiteServer, startSiteServer } from "./support/siteServer";

const DIST = resolve(import.meta.dirname, "..", "dist");

/**
 * The precache list of the worker a site serves: address and revision of each
 * file (the guide's documents known by the hash of what this site serves).
 */
async function precacheList(origin: string): Promise<Map<string, string | null>> {
  const text = await (await fetch(`${origin}/phone/sw.js`)).text();
  const list = new Map<string, string | null>();
  for (const m of text.matchAll(/\{"revision":(null|"([0-9a-f]+)"),"url":"([^"]+)"\}/g)) {
    list.set(m[3], m[2] ?? null);
  }
  return list;
}

/** Every cache of the page's origin with the addresses it holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return out;
  });
}

/** The addresses under which the worker's precache keeps a build's files. */
async function precacheAddresses(origin: string): Promise<Set<string>> {
  const addresses = [...(await precacheList(origin))].map(([url, revision]) => {
    const address = new URL(url, `${origin}/phone/`);
    if (revision) address.searchParams.set("__WB_REVISION__", revision);
    return address.href;
  });
  return new Set(addresses);
}

/** The addresses the worker's precache holds. */
function precacheOf(stored: Record<string, string[]>): Set<string> | undefined {
  const precache = Object.entries(stored).find(([name]) => name.includes("precache"));
  return precache && new Set(precache[1]);
}

const rows = (page: Page) => page.locator("#pageCategory .list2 .item").filter({ visible: true });

/** The pictures of the category rows on screen, as the page asks for them. */
function rowPictures(page: Page): Promise<string[]> {
  return rows(page)
    .locator(".picture .part")
    .evaluateAll((nodes) =>
      nodes
        .map((n) => /url\("(.*)"\)/.exec(getComputedStyle(n).backgroundImage)?.[1])
        .filter((u): u is string => Boolean(u)),
    );
}

async function openDining(page: Page): Promise<void> {
  await page
    .locator("#pageHome .groupActivities", { hasText: "Dining" })
    .locator("> .frame")
    .click();
  await waitForApp(page, "pageCategory");
  await expect(rows(page).first()).toBeVisible();
}

/** The titles of the places in the page's database. */
const placeTitles = (page: Page) =>
  page.evaluate(() => window.ds.all.db.getData().map((p) => p.title));

/** A first visit online: the guide opens and the worker takes the page over; gives its places. */
async function visitOnline(page: Page, site: SiteServer): Promise<unknown[]> {
  await page.goto(`${site.origin}/phone/`);
  await waitForApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return placeTitles(page);
}

/** With the server gone and no network, a reload opens the guide at home with these places. */
async function opensOffline(
  page: Page,
  context: BrowserContext,
  site: SiteServer,
  titles: unknown[],
): Promise<void> {
  await site.stop();
  await context.setOffline(true);
  await page.reload();
  await waitForApp(page);
  expect(await placeTitles(page)).toEqual(titles);
}

/** The database in the page holds a place of that title (asked again across reloads). */
function hasPlace(page: Page, title: string): Promise<boolean> {
  return page
    .evaluate((t) => window.ds?.all?.db?.getData().some((p) => p.title === t) === true, title)
    .catch(() => false);
}

test.describe("phone mode offline", () => {
  test.use(OTHER_PHONE);
  test.setTimeout(180_000);

  test("after one visit the guide works with no network; a new build's database replaces the old one whole", async ({
    page,
    context,
  }) => {
    const site = await startSiteServer(DIST);
    const newTitle = "Harbour Kitchen Reopened";
    /** The content maker's next build, made while the traveller uses this one. */
    const renamedIn = (oldTitle: string) =>
      buildSiteWith((guide) => {
        const file = join(guide, "dsDb.json");
        const db = JSON.parse(readFileSync(file, "utf8")) as { places: { title: string }[] };
        const place = db.places.find((p) => p.title === oldTitle);
        if (!place) throw new Error(`no place "${oldTitle}" to rename`);
        place.title = newTitle;
        writeFileSync(file, JSON.stringify(db));
      });
    let nextBuild: ReturnType<typeof renamedIn> | undefined;
    let built: Awaited<ReturnType<typeof renamedIn>> | undefined;
    try {
      // Online, once: the worker takes the page over and keeps the pictures seen.
      await page.goto(`${site.origin}/phone/`);
      await waitForApp(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await openDining(page);
      const oldTitle = (await rows(page).first().locator(".title .part").textContent()) ?? "";
      nextBuild = renamedIn(oldTitle);
      const seen = await rowPictures(page);
      expect(seen.length).toBeGreaterThan(5);
      await expect
        .poll(() =>
          page.evaluate(
            async (urls) => (await Promise.all(urls.map((u) => caches.match(u)))).every(Boolean),
            seen,
          ),
        )
        .toBe(true);
      const oldCaches = Object.keys(await cacheContents(page));

      // On the mountain: no server, no network, and a reload.
      await site.stop();
      await context.setOffline(true);
      await page.reload();
      await waitForApp(page);
      await expect(page.locator("#pageHome .groupActivities")).toHaveCount(4);
      await openDining(page);
      await expect(rows(page).first().locator(".title .part")).toHaveText(oldTitle);
      const shown = await rowPictures(page);
      expect(shown).toEqual(seen);
      const loaded = await page.evaluate(
        (urls) =>
          Promise.all(
            urls.map((u) =>
              fetch(u).then(
                (r) => r.ok,
                () => false,
              ),
            ),
          ),
        shown,
      );
      expect(loaded.every(Boolean)).toBe(true);
      await screenshot(page, "offline-phone-category");
      await rows(page).first().locator("> .slot > .frame").click();
      await waitForApp(page, "pageDetail");
      await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(oldTitle);
      await page.locator("#pageDetail .bottomButtonSearch > .frame").click();
      await waitForApp(page, "pageSearch");
      await expect(page.locator("#pageSearch .pageTitle .part")).toHaveText("Search");
      await expect(page.locator("#searchText")).toBeFocused();
      await page.keyboard.type("lava");
      await expect(page.locator("#pageSearch .listSearch .item").first()).toBeVisible();
      // Pictures never seen show the offline drawing, not a broken picture.
      await page.waitForTimeout(300);
      await screenshot(page, "offline-phone-search");

      // Back in the hotel's wifi, with the next build on the server: one reload.
      built = await nextBuild;
      const renamed = built;
      site.serve(renamed.root);
      await site.start();
      await context.setOffline(false);
      await page.reload();
      await expect.poll(() => hasPlace(page, newTitle), { timeout: 30_000 }).toBe(true);
      await waitForApp(page);
      expect(await hasPlace(page, oldTitle)).toBe(false);
      await openDining(page);
      await expect(rows(page).first().locator(".title .part")).toHaveText(newTitle);

      // Once the new build has started, nothing of the old one is kept: the
      // precache holds the new list exactly. The pictures seen stay: their
      // keys are the new path map's too.
      const expected = await precacheAddresses(site.origin);
      await expect.poll(async () => precacheOf(await cacheContents(page))).toEqual(expected);
      const stored = await cacheContents(page);
      expect(oldCaches).toContain("varnok-pictures");
      expect(stored["varnok-pictures"]).toEqual(expect.arrayContaining(seen));

      // And offline again it is the new guide that opens, with the pictures seen before.
      await site.stop();
      await context.setOffline(true);
      await page.reload();
      await waitForApp(page);
      expect(await hasPlace(page, newTitle)).toBe(true);
      await openDining(page);
      expect(await rowPictures(page)).toEqual(seen);
      const types = await page.evaluate(
        (urls) => Promise.all(urls.map(async (u) => (await fetch(u)).headers.get("content-type"))),
        seen,
      );
      expect(types.every((t) => t === "image/jpeg")).toBe(true);
      await screenshot(page, "offline-phone-new-build");
    } finally {
      await context.setOffline(false);
      await site.stop().catch(() => undefined);
      built ??= await nextBuild?.catch(() => undefined);
      built?.remove();
    }
  });
});

/** A content maker's build whose app throws as it starts, though its guide reads. */
const failsAtStart: Plugin = {
  name: "fails-at-start",
  transform(code, id) {
    if (!id.endsWith("/src/shell/startup.ts")) return undefined;
    const start = /export function onLoad\(\)[^{]*\{/;
    if (!start.test(code)) throw new Error("no onLoad to break in startup.ts");
    return {
      code: code.replace(start, (head) => `${head} throw new Error("This build fails at start");`),
      map: null,
    };
  },
};

test.describe("phone mode offline, against a spoilt build or a wifi's login page", () => {
  test.use(OTHER_PHONE);
  test.setTimeout(120_000);

  test("a new build whose database is cut short is not taken: the offline copy stays the good one", async ({
    page,
    context,
  }) => {
    const site = await startSiteServer(DIST);
    const spoilt = buildSiteWith((assets) => {
      const file = join(assets, "dsDb.json");
      const text = readFileSync(file, "utf8");
      writeFileSync(file, text.slice(0, text.length >> 1));
    });
    try {
      const titles = await visitOnline(page, site);

      // The spoilt build is on the server; the next start with a network looks at it.
      site.serve((await spoilt).root);
      const refused = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update().catch(() => undefined);
        const next = registration.installing;
        if (!next) return "no new worker";
        if (next.state === "redundant") return "redundant";
        return new Promise<string>((done) =>
          next.addEventListener("statechange", () => {
            if (next.state === "redundant" || next.state === "activated") done(next.state);
          }),
        );
      });
      expect(refused).toBe("redundant");
      await page.reload();
      await waitForApp(page);
      expect(await page.evaluate(() => window.ds.all.db.getData().length)).toBe(titles.length);

      await opensOffline(page, context, site, titles);
    } finally {
      await context.setOffline(false);
      await site.stop().catch(() => undefined);
      (await spoilt.catch(() => undefined))?.remove();
    }
  });

  test("a new build whose app fails at start gives way to the copy that works, online and then offline", async ({
    page,
    context,
    pageProblems,
  }) => {
    await page.clock.install();
    const site = await startSiteServer(DIST);
    const broken = buildSiteWith(() => undefined, [failsAtStart]);
    try {
      const titles = await visitOnline(page, site);
      const good = await precacheAddresses(site.origin);

      // The broken build is on the server: the worker takes it, the page reloads into it and fails.
      site.serve((await broken).root);
      const failed = page.waitForEvent("pageerror", (e) => e.message.includes("fails at start"));
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      await failed;
      // It never reaches home; when its time is up the copy that works comes back.
      const back = page.waitForEvent("load");
      await page.clock.fastForward(20_000);
      await back;
      await waitForApp(page);
      expect(await placeTitles(page)).toEqual(titles);
      expect(pageProblems).toEqual(["uncaught: This build fails at start"]);
      pageProblems.length = 0;
      // The broken build is dropped: the precache holds the good build's files alone.
      await expect.poll(async () => precacheOf(await cacheContents(page))).toEqual(good);

      // Offline, the guide opens at home with its places.
      await opensOffline(page, context, site, titles);
      await expect(page.locator("#pageHome .groupActivities")).toHaveCount(4);
      await screenshot(page, "offline-phone-after-broken-build");
    } finally {
      await context.setOffline(false);
      await site.stop().catch(() => undefined);
      (await broken.catch(() => undefined))?.remove();
    }
  });

  test("a picture once answered with a login page is not kept: the real one comes next time", async ({
    page,
    context,
  }) => {
    const site = await startSiteServer(DIST);
    try {
      await page.goto(`${site.origin}/phone/`);
      await waitForApp(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The hotel's wifi answers every picture with its login page, as 200.
      const login = "<!doctype html><title>Hotel wifi</title><p>Log in to continue";
      await context.route("**/img/items/**", (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: login }),
      );
      await openDining(page);
      const [first] = await rowPictures(page);
      await expect
        .poll(() => page.evaluate(async (u) => (await fetch(u)).headers.get("content-type"), first))
        .toContain("text/html");

      // Logged in: the same picture now comes as it is, and is kept.
      await context.unroute("**/img/items/**");
      await page.reload();
      await waitForApp(page);
      const type = await page.evaluate(
        async (u) => (await fetch(u)).headers.get("content-type"),
        first,
      );
      expect(type).toBe("image/jpeg");
      // The worker keeps it just after it has answered.
      await expect
        .poll(() => page.evaluate(async (u) => Boolean(await caches.match(u)), first))
        .toBe(true);
    } finally {
      await site.stop().catch(() => undefined);
    }
  });
});

test.describe("phone mode offline, with the map shipped with the app", () => {
  test.use(OTHER_PHONE);
  test.setTimeout(90_000);

  test("the map of every place draws with no network once the guide has been opened", async ({
    page,
    context,
  }) => {
    const site = await startSiteServer(DIST);
    try {
      await context.addInitScript(() => {
        (window as unknown as { varnokSettings: object }).varnokSettings = {
          mapFromAppFiles: true,
        };
      });
      await page.goto(`${site.origin}/phone/`);
      await waitForApp(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      await site.stop();
      await context.setOffline(true);
      await page.reload();
      await waitForApp(page);
      await page.locator("#pageHome .groupMaps > .frame").click();
      await waitForApp(page, "pageMapList");
      const map = page.locator("#pageMapList .part[data-type='map']");
      await expect(map.locator(".leaflet-marker-icon").first()).toBeVisible({ timeout: 10_000 });
      await expect(map.locator(".prepare")).toBeHidden();
    } finally {
      await context.setOffline(false);
      await site.stop().catch(() => undefined);
    }
  });
});

test.describe("where a worker is registered", () => {
  const cases = [
    { mode: "phone mode in a phone's browser", path: "/phone/", device: OTHER_PHONE, workers: 1 },
    { mode: "Android host simulation", path: "/android/", device: ANDROID_PHONE, workers: 0 },
    {
      mode: "phone mode on an Android user agent",
      path: "/phone/",
      device: ANDROID_PHONE,
      workers: 0,
    },
    { mode: "desktop website", path: "/", device: DESKTOP, workers: 0 },
  ] as const;
  for (const c of cases) {
    test(`${c.mode}: ${c.workers ? "registers the worker" : "registers none"}`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        ...c.device,
        baseURL: test.info().project.use.baseURL,
      });
      const page = await context.newPage();
      await page.goto(c.path);
      await waitForApp(page, c.path === "/" ? "pageHomeWeb" : "pageHome");
      if (c.workers > 0) await page.evaluate(() => navigator.serviceWorker.ready);
      else await page.waitForTimeout(500);
      const count = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistrations()).length,
      );
      expect(count).toBe(c.workers);
      await context.close();
    });
  }

  test("the server gives the worker and the manifest to the phone mode alone", async ({
    request,
  }) => {
    const answers = [
      { path: "/phone/sw.js", status: 200, type: "text/javascript" },
      { path: "/phone/manifest.webmanifest", status: 200, type: "application/manifest+json" },
      { path: "/sw.js", status: 404, type: "text/plain" },
      { path: "/android/sw.js", status: 404, type: "text/plain" },
      { path: "/android/manifest.webmanifest", status: 404, type: "text/plain" },
    ];
    for (const a of answers) {
      const response = await request.get(a.path);
      expect([a.path, response.status()]).toEqual([a.path, a.status]);
      expect(response.headers()["content-type"]).toContain(a.type);
      if (a.status === 200) expect(response.headers()["cache-control"]).toBe("no-cache");
    }
    const manifest = await (await request.get("/phone/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({ start_url: "./", scope: "./", display: "standalone" });
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await request.get(`/phone/${icon.src}`)).headers()["content-type"]).toBe("image/png");
    }
  });
});
