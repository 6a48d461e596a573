import type { Page } from "@playwright/test";
import { contentSecurityPolicy } from "../src/core/contentPolicy";
import { settings } from "../src/core/settings";
import {
  ANDROID_PHONE,
  DESKTOP,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";

/**
 * A content maker's hostile markup in every text field of a place: nothing of
 * it runs, loads, covers the screen or takes a tap meant for something else.
 */

const HOSTILE = [
  '<img src="x" onerror="window.ran=1">',
  "<script>window.ran=1</script>",
  '<svg onload="window.ran=1"><circle r="9"></circle></svg>',
  '<span style="position:fixed;inset:0;z-index:99999;background:red">COVER</span>',
  '<p style="background:url(http://evil.example/bg.png)">background</p>',
  '<span class="simWheel simWheelUp spinner progress selected">wheel</span>',
  '<a href="javascript:window.ran=1">link</a>',
  '<iframe src="http://evil.example/frame"></iframe>',
  '<img src="http://evil.example/pic.png">',
  '<link rel="stylesheet" href="http://evil.example/s.css">',
  "<style>body{display:none}</style>",
  "<math><mtext><table><mglyph><style><img src=x onerror=window.ran=1></style></mglyph></table></mtext></math>",
  "&lt;img src=x onerror=window.ran=1&gt;",
  '<div id="pageHome" class="page visible">fake home</div>',
  '<base href="http://evil.example/">',
  '<object data="http://evil.example/o"></object>',
  '<video poster="http://evil.example/v.png" src="http://evil.example/v.mp4"></video>',
  '<form action="http://evil.example/"><input name="q" autofocus onfocus="window.ran=1"></form>',
];
const TEXT_FIELDS = ["type", "web", "phone", "tripadvisorLink", "facebookLink", "description"];

type Place = Record<string, unknown> & { address: { data: { address: string }[] } };

/** The sample guide with one hostile Dining place per markup, starred and rated so they lead the list. */
async function hostileDatabase(page: Page): Promise<string[]> {
  const titles = HOSTILE.map((markup, i) => `Hostile ${i + 1} ${markup}`);
  await page.route("**/dsDb.json", async (route) => {
    const response = await route.fetch();
    const doc = JSON.parse(await response.text()) as { places: Place[] };
    const dining = doc.places.filter((p) => (p.tags as string[])[0] === "dining out");
    HOSTILE.forEach((markup, i) => {
      const place = dining[i];
      place.title = titles[i];
      for (const field of TEXT_FIELDS) place[field] = markup;
      for (const a of place.address.data) a.address = markup;
      place.starred = true;
      place.rating = 5;
    });
    const hostile = new Set(dining.slice(0, HOSTILE.length));
    doc.places = [...hostile, ...doc.places.filter((p) => !hostile.has(p))];
    await route.fulfill({ response, body: JSON.stringify(doc) });
  });
  return titles;
}

/** Scrolls the category list until the row is revealed (rows past the first batch wait for a scroll). */
async function reveal(page: Page, row: ReturnType<Page["locator"]>): Promise<void> {
  for (let i = 0; i < 20 && !(await row.isVisible()); i++) {
    await page
      .locator("#pageCategory .list2 > .frame > .content")
      .evaluate((n) => n.scrollTo(0, n.scrollHeight));
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
}

/**
 * The frames on screen whose middle another node lies over: each should get
 * the taps aimed at it, and none should lie under markup from data.
 */
function coveredFrames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const frame of document.querySelectorAll<HTMLElement>(".page.visible .frame")) {
      const r = frame.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      if (getComputedStyle(frame).visibility === "hidden") continue;
      const hit = document.elementFromPoint(x, y);
      // A frame may lie under another frame of the layout (a bar over the list);
      // it must never lie under something that is no frame's own content.
      if (hit && !frame.contains(hit) && !hit.closest(".frame")) {
        out.push(`${frame.parentElement?.className} under ${hit.tagName}.${hit.className}`);
      }
    }
    return out;
  });
}

const MODES = [
  {
    name: "Android host",
    device: ANDROID_PHONE,
    address: "/android/",
    home: "pageHome",
    tap: true,
  },
  { name: "phone browser", device: OTHER_PHONE, address: "/phone/", home: "pageHome", tap: true },
  { name: "desktop website", device: DESKTOP, address: "/", home: "pageHomeWeb", tap: false },
];

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use(mode.device);

    test("hostile markup in every text field runs nothing, loads nothing and covers nothing", async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const foreign: string[] = [];
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.protocol !== "data:" && url.hostname !== "127.0.0.1") foreign.push(request.url());
      });
      page.on("dialog", (dialog) => {
        foreign.push(`dialog ${dialog.message()}`);
        void dialog.dismiss();
      });
      const titles = await hostileDatabase(page);
      await page.goto(mode.address);
      await waitForApp(page, mode.home);
      const press = async (selector: string) => {
        const target = page.locator(selector).first();
        await target.scrollIntoViewIfNeeded();
        if (mode.tap) await target.tap();
        else await target.click();
      };

      const home = `#${mode.home} .groupActivities > .frame`;
      await press(`${home} >> text=Dining`);
      await waitForApp(page, "pageCategory");
      const rows = page.locator("#pageCategory .list2 .group1 > .frame");
      await expect(rows.first()).toContainText("Hostile 1");
      await page.waitForTimeout(700);
      expect(await coveredFrames(page)).toEqual([]);
      await screenshot(page, `hardening-markup-${mode.name.split(" ")[0].toLowerCase()}-category`);

      // Every hostile place opens to its own detail, under a real tap on its row.
      for (let i = 0; i < titles.length; i++) {
        const row = rows.filter({ hasText: `Hostile ${i + 1} ` }).first();
        await reveal(page, row);
        if (mode.tap) await row.tap();
        else await row.click();
        await waitForApp(page, "pageDetail");
        await expect(page.locator("#pageDetail .detailTitle .part")).toContainText(
          `Hostile ${i + 1} `,
        );
        expect(await coveredFrames(page), `detail of Hostile ${i + 1}`).toEqual([]);
        if (i === 3)
          await screenshot(
            page,
            `hardening-markup-${mode.name.split(" ")[0].toLowerCase()}-detail`,
          );
        await press(
          mode.tap
            ? ".page.visible .buttonBack > .frame"
            : "#pageDetail .bottomButton > .frame >> text=Dining",
        );
        await waitForApp(page, "pageCategory");
      }

      // A tap on the row after the hostile ones opens that place, not a hostile one.
      const plain = rows.nth(titles.length);
      await reveal(page, plain);
      const plainTitle = (await plain.locator(".title .part").textContent()) ?? "";
      expect(plainTitle).not.toContain("Hostile");
      if (mode.tap) await plain.tap();
      else await plain.click();
      await waitForApp(page, "pageDetail");
      await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(plainTitle);

      expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
      expect(foreign).toEqual([]);
      expect(
        await page.locator("#pageContainer [style*='fixed'], #pageContainer .simWheel").count(),
      ).toBe(0);
    });

    test("the page's policy is the one made from the settings, and the server sends it too", async ({
      page,
    }) => {
      const response = await page.goto(mode.address);
      const policy = contentSecurityPolicy(settings);
      expect(response?.headers()["content-security-policy"]).toBe(policy);
      const meta = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute("content");
      expect(meta).toBe(policy);
    });
  });
}
