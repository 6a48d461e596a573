/*
 * Mounts small pieces of markup as live slots, feeds them data and checks how they respond to real
 * scrolling, taps and window messages. `stage` comes first for the slots: it loads the app,
 * inserts the markup and leaves the slots on `window`, where later browser-side calls pick up the
 * first one. Data then goes in through `applyDs` with a fresh `window.ds`, and the tests read the
 * resulting DOM. Network routes have to be in place before `stage`, since it navigates.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, OTHER_PHONE, screenshot, test } from "./support/fixtures";

// Parts built on a stage of their own over the app, in the non-Android phone
// mode, from the classes the app puts on `window`; layout, scrolling and frame
// messaging are real here.

test.use(OTHER_PHONE);

/**
 * Resolved from this module's folder, so the fixtures are found whatever the working directory is.
 */
const FIXTURES = resolve(import.meta.dirname, "fixtures");
const PLAYER_ORIGIN = "https://player.vimeo.com";

/**
 * Builds the nesting slot, frame, content, part. `attrs` goes on the slot and `partAttrs` on the
 * part; both are inserted as they are, so callers must supply valid, quoted attributes.
 */
const slotMarkup = (attrs: string, type: string, partAttrs = "", inner = "") =>
  `<div class="slot" ${attrs}><div class="frame"><div class="content">` +
  `<div class="part" data-type="${type}" ${partAttrs}>${inner}</div></div></div></div>`;

/** Opens the app and lays the markup on a stage above it; its outermost slots become `window.e2eSlots`. */
async function stage(page: Page, markup: string): Promise<void> {
  await page.goto("/phone/");
  // The slot and data classes come from the app's scripts, so building waits until the part types
  // are registered on `window`.
  await page.waitForFunction(() => Boolean(window.part?.types?.list));
  await page.evaluate((html) => {
    const node = document.createElement("div");
    node.id = "e2eStage";
    // Fixed over the whole viewport with a very high z-index, the stage receives the pointer and
    // hit tests instead of the app's page below.
    node.style.cssText =
      "position:fixed;inset:0;z-index:100000;background:#fff;overflow:hidden;font:16px sans-serif";
    node.innerHTML = html;
    document.body.appendChild(node);
    // The slots get a plain object as their page, not one of the app's own, and it is marked as
    // shown.
    const stagePage = { name: "pageE2e", node, isShown: true };
    // A slot inside another, such as the title slot in the list's row template, is not constructed
    // here; only its outer slot is. The search starts at the parent because `closest` would
    // otherwise match the element itself.
    const outermost = Array.from(node.querySelectorAll<HTMLElement>(".slot")).filter(
      (el) => !el.parentElement?.closest(".slot"),
    );
    // The slots keep document order, so the first in the markup is the one the tests take. They
    // are lost at the next navigation.
    (window as unknown as { e2eSlots: unknown[] }).e2eSlots = outermost.map(
      (el) => new window.slot(el, stagePage),
    );
  }, markup);
}

test("the scroll effect moves the background 50 px for a 100 px scroll", async ({ page }) => {
  // The spacer puts the picture 30 px down the area, and the tall filler leaves enough room to
  // scroll to 120.
  await stage(
    page,
    `<div id="area" style="height:400px;overflow-y:auto">
      <div style="height:30px"></div>
      ${slotMarkup('data-field="picture"', "image", 'data-scrolleffect="1" style="height:200px"')}
      <div style="height:1500px"></div>
    </div>`,
  );
  await page.evaluate(() => {
    const [s] = (window as unknown as { e2eSlots: InstanceType<typeof window.slot>[] }).e2eSlots;
    s.applyDs(
      new window.ds("e2eScrollPicture", [
        { picture: { nodeName: "IMG", src: "img/homeDining.svg" } },
      ]),
    );
  });
  const image = page.locator('#area [data-type="image"]');
  await expect(image).toHaveCSS("background-image", /homeDining\.svg/);

  // Scrolls the area and returns the picture's place and background offset once they have settled.
  // The expected offset is half the distance scrolled past the 30 px spacer: 20 gives -5px and 120
  // gives 45px.
  const scrollTo = async (top: number) => {
    await page.locator("#area").evaluate((area, y) => {
      area.scrollTop = y;
    }, top);
    // The part follows the area's scroll event; wait for its answer.
    await expect
      .poll(() => image.evaluate((el) => el.style.backgroundPositionY))
      .toBe(`${(top - 30) / 2}px`);
    return image.evaluate((el) => ({
      top: el.getBoundingClientRect().top,
      y: Number.parseFloat(getComputedStyle(el).backgroundPositionY),
    }));
  };
  const before = await scrollTo(20);
  const after = await scrollTo(120);
  // The second argument is a number of decimals: 0 allows a difference under 0.5 px, and 1 allows
  // under 0.05 px.
  expect(before.top - after.top).toBeCloseTo(100, 0);
  expect(after.y - before.y).toBeCloseTo(50, 1);
  await screenshot(page, "parts-scroll-effect");
});

test("a list of 45 rows in a scrolling slot reveals its rows as the user scrolls", async ({
  page,
}) => {
  const row =
    '<div class="item" style="height:40px;border-bottom:1px solid #ddd">' +
    `${slotMarkup('data-field="title"', "text")}</div>`;
  await stage(
    page,
    `<div class="slot" id="listSlot"><div class="frame"><div class="content" style="height:420px">
      <div class="part" data-type="list">${row}</div></div></div></div>`,
  );
  // All 45 items are handed over at once, so the batches seen below come from the list part and
  // not from the data.
  await page.evaluate(() => {
    const [s] = (window as unknown as { e2eSlots: InstanceType<typeof window.slot>[] }).e2eSlots;
    const items = Array.from({ length: 45 }, (_, i) => ({ title: `Place ${i}` }));
    s.applyDs(new window.ds("e2eRows", items));
  });

  const content = page.locator("#listSlot .content").first();
  const rows = page.locator('#listSlot [data-type="list"] > .item');
  const loading = page.locator('#listSlot [data-type="list"] > .loading');
  // Rows not yet revealed are already in the DOM with `display: none`, so counting elements would
  // give 45 from the start. The computed style tells the shown ones apart.
  const visibleRows = () =>
    rows.evaluateAll((els) => els.filter((el) => getComputedStyle(el).display !== "none").length);

  await expect(rows).toHaveCount(45);
  expect(await visibleRows()).toBe(11);
  await expect(loading).toBeVisible();
  await expect(loading).toHaveText("loading...");
  // A row of its own after the shown items, not an overlay.
  const lastShown = await rows.nth(10).boundingBox();
  const loadingBox = await loading.boundingBox();
  // One pixel of slack absorbs fractional layout positions.
  expect(loadingBox!.y).toBeGreaterThanOrEqual(lastShown!.y + lastShown!.height - 1);
  expect(loadingBox!.height).toBeCloseTo(40, 0);
  await screenshot(page, "parts-list-first-batch");

  // Wheel events go to whatever is under the pointer, hence the hover first. A turn of 4000 px is
  // more than the height of all 45 rows, so it reaches the end of what is shown.
  const scrollDown = async () => {
    await content.hover();
    await page.mouse.wheel(0, 4000);
  };

  await scrollDown();
  // The first scroll adds 20 rows to the 11 shown. The next has only 14 left to add and stops at
  // 45, when the loading row goes too.
  await expect.poll(visibleRows).toBe(31);
  await expect(loading).toBeVisible();

  await scrollDown();
  await expect.poll(visibleRows).toBe(45);
  await expect(loading).toBeHidden();
  await expect(rows.nth(44)).toHaveText("Place 44");
  // The last batch appears below the point already reached, so one more scroll is needed to bring
  // the final row into view.
  await scrollDown();
  await expect(rows.nth(44)).toBeInViewport();
  await screenshot(page, "parts-list-end");
});

test("a video-service player: strips and play button over it, and its messages", async ({
  page,
}) => {
  // The player's host is answered here from the fake player page; nothing else
  // may leave the machine.
  const outside: string[] = [];
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  // Playwright tries the route registered last first, so this one answers the player's requests
  // before the catch-all above can record and abort them. Registering them the other way round
  // would block the player.
  await page.route(`${PLAYER_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    const script = url.pathname.endsWith("/vimeo-player.js");
    return route.fulfill({
      status: 200,
      contentType: script ? "text/javascript" : "text/html",
      body: readFileSync(resolve(FIXTURES, script ? "vimeo-player.js" : "vimeo-player.html")),
    });
  });

  await stage(
    page,
    slotMarkup('data-field="picture"', "image", 'style="width:320px;height:180px;margin:20px"'),
  );
  // `size` is returned straight after `applyDs`, so the part must ask for the video synchronously.
  // The figures it passes are the image node's width and height.
  const asked = await page.evaluate(() => {
    const [s] = (window as unknown as { e2eSlots: InstanceType<typeof window.slot>[] }).e2eSlots;
    let size: number[] = [];
    // Made absolute against the document's base address, so the thumbnail comes from the app's own
    // server.
    const still = new URL("img/homeDining.svg", document.baseURI).href;
    const vimeo = {
      type: "vimeo",
      // The fake source answers within the call, without a request, using the size it was asked
      // for.
      getData(w: number, h: number, cb: (answer: Record<string, unknown>) => void) {
        size = [w, h];
        cb({
          html: `<iframe src="//player.vimeo.com/video/7?api=1&amp;player_id=vimeo_e2e" width="${w}" height="${h}" frameborder="0" allowfullscreen></iframe>`,
          thumbnail_url: still,
          player_id: "vimeo_e2e",
        });
      },
    };
    s.applyDs(new window.ds("e2eVideo", [{ picture: vimeo }]));
    return size;
  });
  expect(asked).toEqual([320, 180]);

  const image = page.locator('#e2eStage [data-type="image"]');
  const frame = image.locator("iframe.vimeo#vimeo_e2e");
  const button = image.locator(".playButton");
  // The answer's address has no scheme and writes its ampersand as an entity; the mounted frame
  // must have the https scheme and the plain character.
  await expect(frame).toHaveAttribute(
    "src",
    "https://player.vimeo.com/video/7?api=1&player_id=vimeo_e2e",
  );
  await expect(frame).toBeHidden();
  await expect(button).toBeVisible();
  await expect(button).toHaveText("\ue827");
  await expect(
    image.locator(".vimeoSlideTop, .vimeoSlideLeft, .vimeoSlideRight, .vimeoSlideBot"),
  ).toHaveCount(4);
  await expect(button).toHaveCount(1);

  /** What lies on top at a point of the image node, given in percent of its size. */
  const topAt = (xPercent: number, yPercent: number) =>
    image.evaluate(
      (el, [x, y]) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(
          r.left + (r.width * x) / 100,
          r.top + (r.height * y) / 100,
        );
        // Returns "image" for the node itself, otherwise the class of the covering element, or its
        // node name if it has no class. At 50 by 50 percent the point is 160 px across and 90 px
        // down the node.
        return hit === el ? "image" : hit?.className || hit?.nodeName || "";
      },
      [xPercent, yPercent],
    );
  expect(await topAt(50, 50)).toBe("playButton");
  expect(await topAt(50, 10)).toBe("vimeoSlideTop");
  expect(await topAt(20, 50)).toBe("vimeoSlideLeft");
  expect(await topAt(80, 50)).toBe("vimeoSlideRight");
  expect(await topAt(60, 90)).toBe("vimeoSlideBot");
  // The strips leave the lower left corner free, so a hit there reaches the image itself.
  expect(await topAt(10, 90)).toBe("image");
  await screenshot(page, "parts-video-cover");

  const player = page.frameLocator("#e2eStage iframe.vimeo");
  // Cross-origin frames are read through their own execution context.
  const playerFrame = async () => {
    // Looked up again on each call, by address, instead of keeping a handle from before the player
    // loaded.
    const f = page.frames().find((x) => x.url().startsWith(PLAYER_ORIGIN));
    if (!f) throw new Error("player frame not loaded");
    return f;
  };
  const playerReceived = async () =>
    (await playerFrame()).evaluate(() => (window as unknown as { received: unknown[] }).received);

  // The player has reported ready; the page registered for pause and finish, once each.
  await expect.poll(playerReceived).toEqual([
    { method: "addEventListener", value: "pause" },
    { method: "addEventListener", value: "finish" },
  ]);

  await button.tap();
  await expect(frame).toBeVisible();
  await expect(button).toBeHidden();
  await expect(player.locator("#state")).toHaveText("playing");
  // The hit is the iframe, named by its class; hit testing in the outer page does not look inside
  // a frame.
  expect(await topAt(50, 50)).toBe("vimeo");
  await screenshot(page, "parts-video-playing");

  // A message from anywhere but the player's own frame and origin is not heard.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Posted by the page to itself, this has the right content but the wrong source. Messages
        // to one window arrive in order, so once the marker posted after it is heard, the false
        // pause has been delivered too and the check below is not premature.
        window.postMessage(JSON.stringify({ event: "pause", player_id: "vimeo_e2e" }), "*");
        const marker = (e: MessageEvent) => {
          if (e.data !== "e2e-marker") return;
          window.removeEventListener("message", marker);
          done();
        };
        window.addEventListener("message", marker);
        window.postMessage("e2e-marker", "*");
      }),
  );
  await expect(frame).toBeVisible();

  // Finish and pause are tried in turn, with a tap between them to start playing again; both must
  // bring the button back and hide the frame.
  await (await playerFrame()).evaluate(() => (window as unknown as { finish(): void }).finish());
  await expect(button).toBeVisible();
  await expect(frame).toBeHidden();

  await button.tap();
  await expect(frame).toBeVisible();
  await (await playerFrame()).evaluate(() => (window as unknown as { pause(): void }).pause());
  await expect(button).toBeVisible();
  await expect(frame).toBeHidden();

  // Comparing the JSON text also fixes the key order and rules out extra fields. The two play
  // calls match the two taps, and returning to the cover sends the player nothing.
  const methods = (await playerReceived()).map((m) => JSON.stringify(m));
  expect(methods).toEqual([
    '{"method":"addEventListener","value":"pause"}',
    '{"method":"addEventListener","value":"finish"}',
    '{"method":"play"}',
    '{"method":"play"}',
  ]);
  // Requests to the player's host are answered by their own route and do not reach this list, so
  // an entry here would be a request to some other host.
  expect(outside).toEqual([]);
});

test("the browser part shows its loading page, then the blank page or the address", async ({
  page,
}) => {
  await stage(
    page,
    `<div style="height:500px">${slotMarkup('data-field="website"', "browser")}</div>`,
  );
  const frame = page.locator('#e2eStage [data-type="browser"] > .scroller > iframe');
  // Each call applies a new data set to the same slot, so the second address replaces the first
  // without laying the stage again.
  const show = (website: string) =>
    page.evaluate((w) => {
      const [s] = (window as unknown as { e2eSlots: InstanceType<typeof window.slot>[] }).e2eSlots;
      s.applyDs(new window.ds("e2eSite", [{ website: w }]));
    }, website);

  await show("");
  const inside = page.frameLocator('#e2eStage [data-type="browser"] iframe');
  await expect(inside.locator("body")).toHaveText("(no link)");
  await expect(frame).toHaveAttribute("src", "blank.html");
  await screenshot(page, "parts-browser-blank");

  // Without a scheme the address is opened over http; here the app's own server answers.
  const host = new URL(page.url()).host;
  await show(`${host}/phone/loading.html`);
  await expect(frame).toHaveAttribute("src", `http://${host}/phone/loading.html`);
  await expect(inside.locator(".spinner")).toBeVisible();
});
