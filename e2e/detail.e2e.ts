/*
 * Drives the detail screen in a real browser and checks what its rating, social, call, website and
 * address buttons do on the desktop site, in the simulated Android host and in a phone browser.
 * Tests pick a suitable place from the app's own database with `places` and the `with…` pickers,
 * bring it on show by address, by a tap on a row or through `showPlace`, and then press the
 * locators in `button`. Effects are read back from three records: requests caught by
 * `outsideWorld`, addresses handed to the replaced `window.open`, and the simulated host's log.
 * `outsideWorld` has to run before the first `goto`, because its script only reaches documents
 * loaded afterwards. The last loop feeds made-up places with hostile addresses through the same
 * buttons in the three modes and expects those records to show nothing opened or asked.
 */
import type { BrowserContext, Locator, Page } from "@playwright/test";
import {
  ANDROID_PHONE,
  DESKTOP,
  expect,
  OTHER_PHONE,
  screenshot,
  test,
  waitForApp,
} from "./support/fixtures";

// The detail screen's buttons in the three modes, on the sample guide.

const LEAVE_QUESTION = "You are about to leave the application. Are you sure?";

/**
 * The pickers below test these fields by truthiness, so an empty string counts as a missing
 * button, and a rating of 0 counts the same as null.
 */
interface Place {
  title: string;
  web: string;
  tripadvisorLink: string;
  facebookLink: string;
  phone: string;
  rating: number | null;
  pictures: number;
  /** Whether the first address has a known position. */
  located: boolean;
}

/**
 * The callback runs in the browser and its result is serialised on the way back, so database rows
 * are reduced to plain strings, numbers and booleans, and the picture list to its length. A first
 * address with no latitude, or with latitude 0 as number or text, gives `located: false`.
 */
async function places(page: Page): Promise<Place[]> {
  return page.evaluate(() =>
    window.ds.all.db.getData().map((p) => {
      const first = (p.address as { getData(): { gps?: { lat?: unknown } }[] }).getData()[0];
      return {
        title: String(p.title),
        web: String(p.web),
        tripadvisorLink: String(p.tripadvisorLink),
        facebookLink: String(p.facebookLink),
        phone: String(p.phone),
        rating: p.rating as number | null,
        pictures: (p.pictureList as { getData(): unknown[] }).getData().length,
        located: first?.gps?.lat !== undefined && String(first.gps.lat) !== "0",
      };
    }),
  );
}

/** A place with every button, a website stored without its scheme, and pictures to swipe. */
const withEverything = (all: Place[]) =>
  all.find(
    (p) =>
      p.facebookLink &&
      p.web &&
      !/^https?:/.test(p.web) &&
      p.phone &&
      p.rating &&
      p.tripadvisorLink &&
      p.pictures === 3 &&
      p.located,
  )!;
/**
 * A position is still required, because the test measures the address button of this place. The
 * `!` hides an empty search: if the sample guide has no match, the caller fails on reading
 * `.title`.
 */
const withNoButtons = (all: Place[]) =>
  all.find((p) => !p.facebookLink && !p.web && !p.phone && p.located)!;
/**
 * The review address must be present, so that a missing tap target can only come from the missing
 * rating.
 */
const withoutRating = (all: Place[]) => all.find((p) => !p.rating && p.tripadvisorLink)!;

/** Waits until the distance of the place on show has its first figure. */
const distanceShown = (page: Page) =>
  expect(page.locator('#pageDetail .detailDistance [data-type="distance"]')).toHaveText(/\d/);

/** Feeds the detail screen with a place of the database, as a row of a list does. */
async function showPlace(page: Page, title: string): Promise<void> {
  // The title is passed as an argument because the callback runs in the page and cannot see
  // variables of the test process.
  await page.evaluate((t) => {
    const db = window.ds.all.db;
    window.sys.jumpTo(
      undefined,
      "pageDetail",
      "detailPage",
      undefined,
      db,
      db.getItem({ title: t }),
      "list",
    );
  }, title);
  await waitForApp(page, "pageDetail");
  // When one place follows another the detail screen is already the current page, so only the
  // title tells that the new place has replaced the old one.
  await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title);
  await expect(page.locator(".simWheel.simWheelUp")).toHaveCount(0);
}

/** The page the guide's fake graph lookup gives for a social page address. */
async function socialPage(page: Page, address: string): Promise<{ id: string; link: string }> {
  // The address is encoded because its own `?`, `&` or `#` would otherwise cut the query short.
  // The answer is an object keyed by the address as it was asked.
  const answer = await page.request.get(`/graph/?ids=${encodeURIComponent(address)}`);
  return (await answer.json())[address];
}

/** Every outside address answers with a plain page; what was asked and with which referrer is kept. */
async function outsideWorld(context: BrowserContext) {
  // The array is handed out while still empty and fills as requests arrive, so callers can keep
  // one reference and compare it at the end.
  const visits: { url: string; referer: string | undefined }[] = [];
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    async (route) => {
      visits.push({ url: route.request().url(), referer: route.request().headers().referer });
      await route.fulfill({ contentType: "text/html", body: "<title>outside</title>" });
    },
  );
  // Windows the platform is asked to open (telephone addresses, host hand-overs) are noted, not opened.
  await context.addInitScript(() => {
    // The list belongs to one document: a full page load runs this script again and starts with an
    // empty list.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Returning null is what a browser does when it blocks a window, so the app gets no window
    // object to work with.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return visits;
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);
const hostLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { varnokHost: { log: string[] } }).varnokHost.log);

/**
 * The locators point at the `.frame` directly inside a slot, which is the part that takes taps and
 * focus. `.itemDataButton` matches a whole class name, so it does not also find `itemDataButton2`
 * or `itemDataButton3`.
 */
const button = {
  rating: (page: Page) => page.locator("#pageDetail .detailRating > .frame"),
  social: (page: Page) => page.locator("#pageDetail .facebookLink > .frame"),
  call: (page: Page) => page.locator("#pageDetail .itemDataButton2 > .frame"),
  website: (page: Page) => page.locator("#pageDetail .itemDataButton3 > .frame"),
  address: (page: Page) => page.locator("#pageDetail .itemDataButton > .frame"),
};

/**
 * Playwright gives null for an element that is not displayed; throwing here lets callers do
 * arithmetic on the result without a check.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error("not displayed");
  return b;
};
const opacity = (l: Locator) => l.evaluate((n) => getComputedStyle(n).opacity);

/** Whether Chromium's own accessibility tree leaves out the node a selector finds. */
async function leftOutOfAccessibility(page: Page, selector: string): Promise<boolean> {
  // The path from selector to accessibility node goes through the DevTools protocol, which
  // Playwright offers for Chromium only: fetch the document root, query the selector below it,
  // then ask for the accessibility node of that DOM node.
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { nodes } = await cdp.send("Accessibility.getPartialAXTree", {
    nodeId,
    fetchRelatives: false,
  });
  await cdp.detach();
  // With `fetchRelatives: false` the first entry is the queried node itself. A node absent from
  // the answer gives false, not true.
  return nodes[0]?.ignored === true;
}

/** The tappable frame that has the focus, by its slot's classes. */
const focusedSlot = (page: Page) =>
  page.evaluate(() => document.activeElement?.parentElement?.className ?? "");

test.describe("desktop website", () => {
  // A visitor in Reykjavik who lets the site know where they are.
  test.use({
    ...DESKTOP,
    geolocation: { latitude: 64.1466, longitude: -21.9426 },
    permissions: ["geolocation"],
  });

  test("review page and website open in a new window, http:// added; the social page takes the app's window; the call opens tel:", async ({
    page,
    context,
  }) => {
    const visits = await outsideWorld(context);
    await page.goto("/pageHomeWeb");
    await waitForApp(page, "pageHomeWeb");
    const place = withEverything(await places(page));
    // The expected social address is looked up now, while the app is still open; the button press
    // at the end replaces this page.
    const social = await socialPage(page, place.facebookLink);

    await page.goto(`/pageDetail/${encodeURIComponent(place.title)}`);
    await waitForApp(page, "pageDetail");
    await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(place.title);
    await expect(page.locator("#pageDetail .mainImage .view > .item")).toHaveCount(3);
    // Parks the pointer in the corner, so that no hover effect over the pictures gets into the
    // screenshot.
    await page.mouse.move(0, 0);
    await distanceShown(page);
    await screenshot(page, "detail-wide");

    // Pictures beside the text, not across the page.
    const pictures = await box(page.locator("#pageDetail .mainImage"));
    const title = await box(page.locator("#pageDetail .detailTitle"));
    expect(pictures.width).toBeLessThan(640);
    expect(title.x).toBeGreaterThanOrEqual(pictures.x + pictures.width);
    expect(title.y).toBe(pictures.y);

    // A mouse steps through the pictures with the buttons over them.
    const slideshow = page.locator("#pageDetail .mainImage");
    // Gives the position of the selected tick, counted from 0, or -1 if none is selected.
    const tick = () =>
      slideshow
        .locator(".tick")
        .evaluateAll((ticks) => ticks.findIndex((t) => t.classList.contains("selected")));
    await slideshow.hover();
    // The show starts on picture 0 of 3, so one step back must wrap round to 2, and one step
    // forward from there must wrap to 0.
    await slideshow.getByRole("button", { name: "Previous picture" }).click();
    expect(await tick()).toBe(2);
    await slideshow.getByRole("button", { name: "Next picture" }).click();
    expect(await tick()).toBe(0);

    for (const [which, address] of [
      [button.website, `http://${place.web}`],
      [button.rating, place.tripadvisorLink],
    ] as const) {
      // Waiting for the new page starts before the click; started afterwards, it could miss a
      // window that opens at once. As `window.open` is replaced by a recorder that opens nothing,
      // a real window here also shows that the app opened it some other way.
      const [popup] = await Promise.all([context.waitForEvent("page"), which(page).click()]);
      await popup.waitForLoadState();
      expect(popup.url()).toBe(new URL(address).href);
      // A null opener means the outside page gets no handle on the app's window.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await popup.close();
    }

    await button.call(page).click();
    // Being the whole list, this also confirms that the website and review page did not go through
    // `window.open`.
    expect(await opened(page)).toEqual([`tel:${place.phone}`]);

    // This button comes last because it takes the app's own window away, and with it the detail
    // screen and the list of opened addresses.
    await button.social(page).click();
    await page.waitForURL(social.link);
    expect(visits.map((v) => v.url)).toEqual([
      new URL(`http://${place.web}`).href,
      place.tripadvisorLink,
      social.link,
    ]);
    // None of the three requests, including the one from the app's own window, may carry a
    // referrer that tells where the visitor came from.
    expect(visits.map((v) => v.referer)).toEqual([undefined, undefined, undefined]);
  });
});

test.describe("Android host simulation (phone view)", () => {
  test.use(ANDROID_PHONE);

  test("review page, website and social page go to the host as checked (http:// added); it asks in its own dialog; the call opens tel:", async ({
    page,
    context,
  }) => {
    await outsideWorld(context);
    await page.goto("/android/");
    await waitForApp(page);
    const place = withEverything(await places(page));
    const social = await socialPage(page, place.facebookLink);
    await showPlace(page, place.title);

    const dialog = page.locator(".simDialog");
    // Waiting for the dialog to disappear matters as much as the answer: the next button is tapped
    // right after, and a dialog still on show could catch that tap or be mistaken for the next
    // question.
    const answer = async (label: "Yes" | "No") => {
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(LEAVE_QUESTION);
      await dialog.getByRole("button", { name: label }).tap();
      await expect(dialog).toHaveCount(0);
    };

    await button.website(page).tap();
    // The entry appears some time after the tap, so the log is polled instead of read once.
    await expect.poll(() => hostLog(page)).toContain(`showWebsiteConfirmation http://${place.web}`);
    await screenshot(page, "detail-phone-host-dialog");
    await answer("Yes");
    await button.rating(page).tap();
    await answer("No");
    await button.social(page).tap();
    await answer("Yes");
    await button.call(page).tap();

    const log = await hostLog(page);
    // The log may already hold entries from starting the app, so the comparison starts at the
    // first website question. From there order and content must match exactly: "Yes" leaves an
    // `open` entry, "No" leaves `stay`, and the call adds none.
    expect(log.slice(log.indexOf(`showWebsiteConfirmation http://${place.web}`))).toEqual([
      `showWebsiteConfirmation http://${place.web}`,
      `open http://${place.web}`,
      `showWebsiteConfirmation ${place.tripadvisorLink}`,
      "stay",
      `showFacebookConfirmation ${social.id} ${social.link}`,
      `open fb://profile/${social.id} or ${social.link}`,
    ]);
    expect(await opened(page)).toEqual([`tel:${place.phone}`]);
    await expect(page.locator("#pageDetail")).toHaveClass(/visible/);
  });

  test("the phone view's button row, reshaped for a place without social page, website and telephone", async ({
    page,
  }) => {
    await page.goto("/android/");
    await waitForApp(page);
    const all = await places(page);

    await showPlace(page, withEverything(all).title);
    // On a screen 393 px wide the address button runs from 30 to 320, and the social button beside
    // it from 328 to 358, which leaves 8 px between them.
    expect(await box(button.address(page))).toMatchObject({
      x: 30,
      width: 393 - 30 - 73,
      height: 30,
    });
    expect(await box(button.social(page))).toMatchObject({
      x: 393 - 35 - 30,
      width: 30,
      height: 30,
    });
    const call = await box(button.call(page));
    const website = await box(button.website(page));
    expect(call.x).toBe(30);
    expect(website.x + website.width).toBe(393 - 35);
    expect(call.x + call.width).toBeLessThan(website.x);
    expect(website.y).toBe(call.y);
    expect((await box(page.locator("#pageDetail .mainImage"))).width).toBe(393);
    await distanceShown(page);
    await screenshot(page, "detail-phone-every-button");

    await showPlace(page, withNoButtons(all).title);
    // Without the social button the address button widens from 290 to 330 px and takes over the
    // freed space.
    expect(await box(button.address(page))).toMatchObject({ x: 30, width: 393 - 63 });
    await expect(button.social(page)).toBeHidden();
    await expect(button.website(page)).toBeHidden();
    // The call button is checked by opacity because it is made transparent rather than removed,
    // and Playwright's `toBeHidden` does not count a transparent element as hidden.
    expect(await opacity(page.locator("#pageDetail .itemDataButton2"))).toBe("0");
    await distanceShown(page);
    await screenshot(page, "detail-phone-no-buttons");
  });

  test("the transparent call button of a place without telephone is no Tab stop and is not read out", async ({
    page,
  }) => {
    await page.goto("/android/");
    await waitForApp(page);
    const all = await places(page);
    // Website and social page are required so that the call button has a focusable neighbour on
    // both sides in Tab order.
    const noPhone = all.find((p) => !p.phone && p.web && p.facebookLink)!;
    await showPlace(page, noPhone.title);
    expect(await opacity(page.locator("#pageDetail .itemDataButton2"))).toBe("0");

    // Focus starts on the button before the call button, so a single Tab shows whether the call
    // button is skipped: it lands on `itemDataButton3` if so, and on `itemDataButton2` otherwise.
    await button.social(page).focus();
    await page.keyboard.press("Tab");
    expect(await focusedSlot(page)).toContain("itemDataButton3");
    expect(await leftOutOfAccessibility(page, "#pageDetail .itemDataButton2 > .frame")).toBe(true);

    // With a telephone again, the button is one again.
    await showPlace(page, withEverything(all).title);
    await button.social(page).focus();
    await page.keyboard.press("Tab");
    expect(await focusedSlot(page)).toContain("itemDataButton2");
    expect(await leftOutOfAccessibility(page, "#pageDetail .itemDataButton2 > .frame")).toBe(false);
  });

  test("a row's tap where its transparent rating lies opens the place", async ({ page }) => {
    await page.goto("/android/");
    await waitForApp(page);
    await page.locator("#pageHome .groupActivities > .frame", { hasText: "Dining" }).tap();
    await waitForApp(page, "pageCategory");
    // By rating the unrated places come last; by name some are near the top.
    await page.locator("#pageCategory .sortBy .frame[data-tap]", { hasText: "Alphabetical" }).tap();
    // Unrated rows are recognised by the inline opacity of 0 on their rating slot, which still
    // takes up room and can therefore be measured.
    const unrated = page
      .locator("#pageCategory .list2 .item > .group1")
      .filter({ visible: true })
      .filter({ has: page.locator('.slot.rating[style*="opacity: 0"]') })
      .first();
    const title = await unrated.locator(".title .part").textContent();
    const rating = await box(unrated.locator(".slot.rating"));
    // A tap at bare coordinates goes to whatever lies on top there, as a finger's would; a
    // locator's tap would aim at a chosen element.
    await page.touchscreen.tap(rating.x + rating.width / 2, rating.y + rating.height / 2);
    await waitForApp(page, "pageDetail");
    await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title ?? "");
  });

  test("a place without rating shows none and gives no tap target for the review page", async ({
    page,
  }) => {
    await page.goto("/android/");
    await waitForApp(page);
    const all = await places(page);
    const rated = withEverything(all);
    await showPlace(page, rated.title);
    // The spot is measured while a rated place is on show, because the hidden rating has no box
    // and `box` would throw.
    const where = await box(button.rating(page));

    await showPlace(page, withoutRating(all).title);
    await expect(page.locator("#pageDetail .detailRating")).toBeHidden();
    await page.touchscreen.tap(where.x + where.width / 2, where.y + where.height / 2);
    // That nothing happens cannot be polled for, so a fixed pause gives a wrongly started question
    // time to reach the log.
    await page.waitForTimeout(300);
    expect((await hostLog(page)).filter((l) => l.startsWith("showWebsite"))).toEqual([]);

    // Fed a rated place again, the rating is back.
    await showPlace(page, rated.title);
    await expect(page.locator("#pageDetail .detailRating")).toBeVisible();
  });
});

test.describe("phone browser", () => {
  test.use(OTHER_PHONE);

  test("the social page's question, answered either way, leaves the place and its picture on show", async ({
    page,
  }) => {
    // Works as a queue: a dialog takes the first answer off it. With the queue empty `shift` gives
    // undefined and the dialog is dismissed.
    const answers: boolean[] = [];
    page.on("dialog", async (d) => {
      if (answers.shift()) await d.accept();
      else await d.dismiss();
    });
    await page.goto("/phone/");
    await waitForApp(page);
    // A place reached from a list, as a user does: its history record holds the list.
    await page.locator("#pageHome .groupActivities > .frame", { hasText: "Dining" }).tap();
    await waitForApp(page, "pageCategory");
    const rows = page.locator("#pageCategory .list2 .item > .group1").filter({ visible: true });
    // `evaluateAll` does not wait for elements, so the list has to be filled before its rows are
    // searched.
    await expect(rows.first()).toBeVisible();
    // List rows carry their data as an `item` property on the DOM node. More than one picture is
    // needed because the test moves to the second.
    const at = await rows.evaluateAll((nodes) =>
      nodes.findIndex((n) => {
        const p = (n as unknown as { item: Record<string, unknown> }).item;
        return (
          Boolean(p.facebookLink) &&
          (p.pictureList as { getData(): unknown[] }).getData().length > 1
        );
      }),
    );
    expect(at).toBeGreaterThanOrEqual(0);
    const title = await rows.nth(at).locator(".title .part").textContent();
    await rows.nth(at).locator("> .frame").tap();
    await waitForApp(page, "pageDetail");
    const slideOnShow = () =>
      page
        .locator("#pageDetail .mainImage .view")
        .evaluate((v) => [...v.children].findIndex((s) => s.classList.contains("selected")));
    // The step button a mouse would use; a finger's swipe moves the same way.
    await page
      .locator("#pageDetail .mainImage .slideNext")
      .evaluate((b) => (b as HTMLElement).click());
    // Leaving the first picture is the point: a detail screen that was fed anew would be expected
    // to fall back to picture 0, and that would go unnoticed if the show still stood there.
    await expect.poll(slideOnShow).toBe(1);

    for (const yes of [false, true]) {
      // The answer is queued before the tap, since the dialog handler takes it as soon as the
      // question appears. An empty queue afterwards proves that the question was asked.
      answers.push(yes);
      await button.social(page).tap();
      await expect.poll(() => answers.length).toBe(0);
      // The step through the history entry and back, and a switch it could start, are over.
      await page.waitForTimeout(700);
      await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title ?? "");
      expect(await slideOnShow()).toBe(1);
    }
    await expect(page).toHaveURL(/\/phone\/pageDetail$/);
  });

  test("the app asks before it leaves; confirmed, the host gets the checked address or the social app's address; refused, nothing", async ({
    page,
    context,
  }) => {
    await outsideWorld(context);
    const answers: boolean[] = [];
    const questions: string[] = [];
    page.on("dialog", async (d) => {
      questions.push(d.message());
      if (answers.shift()) await d.accept();
      else await d.dismiss();
    });
    await page.goto("/phone/");
    await waitForApp(page);
    const place = withEverything(await places(page));
    const social = await socialPage(page, place.facebookLink);
    await showPlace(page, place.title);

    answers.push(false);
    await button.website(page).tap();
    await expect.poll(() => questions.length).toBe(1);
    // After a refusal the log must be empty altogether, which also makes the exact count of three
    // further down possible.
    expect(await hostLog(page)).toEqual([]);

    answers.push(true, true, true);
    await button.website(page).tap();
    await button.rating(page).tap();
    await button.social(page).tap();
    await expect.poll(() => hostLog(page)).toHaveLength(3);
    await button.call(page).tap();

    // One refused and three confirmed questions make four; the call button asks none.
    expect(questions).toEqual(Array(4).fill(LEAVE_QUESTION));
    expect(await hostLog(page)).toEqual([
      `goToAppUrl http://${place.web}`,
      `goToAppUrl ${place.tripadvisorLink}`,
      `goToAppUrl fb://profile/${social.id}`,
    ]);
    // The host opens them outside the app; the call opens tel: itself.
    expect(await opened(page)).toEqual([
      `http://${place.web}`,
      place.tripadvisorLink,
      `fb://profile/${social.id}`,
      `tel:${place.phone}`,
    ]);
    // The user is still on the same screen, the same place.
    await waitForApp(page, "pageDetail");
    await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(place.title);
    await expect(page).toHaveURL(/\/phone\/pageDetail$/);
  });
});

/** Places whose addresses could do more than open a web page or dial. */
const UNSAFE_WEB = [
  "javascript:alert(document.domain)",
  "data:text/html,<script>alert(1)</script>",
  "file:///etc/passwd",
  "intent://scan/#Intent;scheme=zxing;end",
  "//evil.example/",
  "http://exa\nmple.is",
  // A scheme and digits, which a careless check reads as a host and a port.
  "javascript:0/__x()",
  "JaVaScRiPt:0/__x()",
  "data:0/html,<script>alert(1)</script>",
  "intent:0/#Intent;scheme=http;package=com.android.settings;end",
];
/**
 * The second value begins like a proper number, so looking at its start alone would not be enough
 * to refuse it.
 */
const UNSAFE_PHONE = ["javascript:alert(1)", "+354 551 2345<script>"];
/** Graph answers unsafe in both fields: the website uses the link, the phone modes the id. */
const UNSAFE_GRAPH = [
  { id: "12ab", link: "javascript:alert(1)" },
  { id: "../1", link: "//evil.example/" },
];

for (const [mode, device, start] of [
  ["desktop website", DESKTOP, "/pageHomeWeb"],
  ["Android host simulation", ANDROID_PHONE, "/android/"],
  ["phone browser", OTHER_PHONE, "/phone/"],
] as const) {
  test.describe(mode, () => {
    test.use(device);

    test("unsafe addresses of a place open nothing, ask nothing, and each writes a log line", async ({
      page,
      context,
    }) => {
      const visits = await outsideWorld(context);
      const questions: string[] = [];
      page.on("dialog", async (d) => {
        questions.push(d.message());
        await d.dismiss();
      });
      const refusals: string[] = [];
      // Refusals are counted by console lines that begin with "Not "; rewording those messages in
      // the app would break the count below.
      page.on("console", (m) => {
        if (m.text().startsWith("Not ")) refusals.push(m.text());
      });
      // The route handler reads this variable when a request arrives, so reassigning it in the
      // loop changes the answer without a new route.
      let graph = UNSAFE_GRAPH[0];
      await page.route("**/graph/**", (route) =>
        route.fulfill({
          json: { [new URL(route.request().url()).searchParams.get("ids") ?? ""]: graph },
        }),
      );
      await page.goto(start);
      await waitForApp(page, start === "/pageHomeWeb" ? "pageHomeWeb" : "pageHome");
      // Playwright's `tap` needs a context with touch, so the desktop mode clicks. The comparison
      // works because `device` is the same object as `DESKTOP`, not a copy.
      const tap = (l: Locator) => (device === DESKTOP ? l.click() : l.tap());

      // The longest list sets the number of rounds, here 10, and the shorter ones repeat by
      // remainder: round 3 takes web address 3, telephone 1 and graph answer 1.
      const cases = Math.max(UNSAFE_WEB.length, UNSAFE_PHONE.length, UNSAFE_GRAPH.length);
      for (let i = 0; i < cases; i++) {
        const web = UNSAFE_WEB[i % UNSAFE_WEB.length];
        await page.evaluate(
          ([n, address, phone]) => {
            const item = {
              title: `Unsafe ${n}`,
              type: "Test",
              web: address,
              tripadvisorLink: address,
              phone,
              rating: 4,
              facebookLink: "facebook.com/unsafe",
            };
            // The round number makes both the data source's name and the title unique, so the
            // title check below cannot be satisfied by the previous round.
            const source = new window.ds(`unsafe${n}`, [item]);
            window.sys.jumpTo(undefined, "pageDetail", "detailPage", undefined, source, item);
          },
          [i, web, UNSAFE_PHONE[i % UNSAFE_PHONE.length]] as const,
        );
        await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(`Unsafe ${i}`);
        await expect(page.locator(".simWheel.simWheelUp")).toHaveCount(0);
        graph = UNSAFE_GRAPH[i % UNSAFE_GRAPH.length];
        await tap(button.website(page));
        await tap(button.rating(page));
        await tap(button.call(page));
        await tap(button.social(page));
        // Four buttons give four refusals a round, so the running total is 4 after the first and
        // 40 after the tenth. Waiting for it also keeps a late refusal from being counted in the
        // next round.
        await expect.poll(() => refusals.length).toBe(4 * (i + 1));
      }

      expect(context.pages()).toHaveLength(1);
      expect(visits).toEqual([]);
      expect(questions).toEqual([]);
      expect(await opened(page)).toEqual([]);
      // The app's window stayed on the app's own detail screen.
      await expect(page).toHaveURL(
        /^http:\/\/127\.0\.0\.1:\d+\/(phone\/|android\/)?pageDetail(\/|$)/,
      );
      // The host log is read only in the two phone modes. Other entries are allowed; what must not
      // appear is one beginning with `show` or `goTo`, the forms in which questions and hand-overs
      // are logged.
      if (device !== DESKTOP)
        expect(await hostLog(page)).not.toContainEqual(expect.stringMatching(/^(show|goTo)/));
    });
  });
}
