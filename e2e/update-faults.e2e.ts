/*
 * Drives the simulated phone through updates with one fault each and checks the outcome from two
 * sides: the log lines that `watch` gathers and the state read from the page. `watch` is called
 * before the page is first opened, because its init script only reaches later page loads. Faults
 * come from cookies, from intercepted requests or from altering the stored database. The
 * `pageProblems` fixture fails a test on a console error, so tests whose fault makes the browser
 * report one take those entries out before they end.
 */
import type { Route } from "@playwright/test";
import { ANDROID_PHONE, expect, screenshot, test, waitForApp } from "./support/fixtures";
import {
  installedVersion,
  offerOf,
  pictureOf,
  serveRelease,
  titles,
  updateAndRestart,
  updateTo,
  watch,
} from "./support/update";

/**
 * A content update over a network and a storage that let it down: a database
 * cut off, a picture that fails or comes spoilt, a start that fails after the
 * install, and an update far larger than the sample's.
 */

test.use(ANDROID_PHONE);

const UNCHANGED = "The update could not be completed. Your guide is unchanged.";

test("a database download cut off mid-body stops the update: old content, a usable app, and the next start is not stuck", async ({
  page,
  context,
  baseURL,
  pageProblems,
}) => {
  // The cookie stays for the whole test, so both starts meet the same cut.
  await context.addCookies([{ name: "varnokCutDownloads", value: "dsDb.json", url: baseURL }]);
  const lines = await watch(page);
  for (let start = 0; start < 2; start++) {
    // The line arrays grow across starts. Remembering their lengths lets each round check just its
    // own lines; otherwise the second round's `toEqual` would also see the first round's message.
    const from = { host: lines.host.length, app: lines.app.length };
    await updateTo(page, "new-pictures");
    await waitForApp(page);
    await expect(page.locator(".progressContainer")).toBeHidden();
    await expect(page.locator(".updateNotice")).toHaveText(UNCHANGED);
    if (start === 0) await screenshot(page, "update-stopped");
    expect(lines.host.slice(from.host)).toContain(
      "the new database did not arrive: the answer was cut off",
    );
    expect(lines.app.slice(from.app)).toEqual([
      "Content update stopped: the downloaded place database could not be read.",
    ]);
    expect(await titles(page)).toHaveLength(350);
    await page.locator("#pageHome .groupActivities > .frame").nth(3).click();
    await waitForApp(page, "pageCategory");
    expect(await installedVersion(page)).toBe(1);
  }
  // The browser reports the cut download on its console, once per start.
  const cut = /Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH/;
  expect(pageProblems.filter((p) => cut.test(p))).toHaveLength(2);
  // Emptied in place, because the fixture checks this same array after the test; a new array would
  // leave the old entries there.
  pageProblems.splice(0, pageProblems.length, ...pageProblems.filter((p) => !cut.test(p)));
});

for (const fault of [
  { name: "fails with 503", reason: "answered 503" },
  {
    name: "arrives with bytes that do not match its checksum",
    reason: "its checksum does not match",
  },
]) {
  test(`a picture that ${fault.name} is not installed, and arrives at the next start without a new version`, async ({
    page,
    context,
    baseURL,
    pageProblems,
  }) => {
    const lines = await watch(page);
    const offer = await offerOf(page, "new-pictures");
    const db = await (await page.request.get("/update/new-pictures/dsDb.json")).json();
    // Index 1 of the offer's added titles and index 1 of the database's places must be the same
    // place: the picture is spoilt by the id from one and looked up by the title from the other.
    const restaurant = offer.added[1];
    // The new restaurant's one picture.
    const id = String(db.places[1].picture.$image[2]).split("/")[0];
    const spoil = `**/update/new-pictures/imageMobile/*/${id}/normal`;
    if (fault.reason === "answered 503") {
      await context.addCookies([{ name: "varnokFailDownloads", value: id, url: baseURL }]);
    } else {
      await page.route(spoil, async (route: Route) => {
        // Flipping every bit of the middle byte keeps the length unchanged, so only the checksum
        // can tell: in a body of 1001 bytes, byte 500 changes.
        const answer = await route.fetch();
        const bytes = await answer.body();
        bytes[bytes.length >> 1] ^= 0xff;
        await route.fulfill({ response: answer, body: bytes });
      });
    }
    await updateAndRestart(page, "new-pictures");
    // Exactly one line may name this picture so far, so a second logged failure would break the
    // match too.
    expect(lines.host.filter((l) => l.includes(`/${id}/normal: `))).toEqual([
      expect.stringMatching(new RegExp(`: (0|503) \\(${fault.reason}\\)$`)),
    ]);
    // Unlike a cut database, a missing picture does not stop the install: the version moves on and
    // the place simply has no picture.
    expect(await installedVersion(page)).toBe(2);
    expect(await pictureOf(page, restaurant)).toBeUndefined();
    // The restarted app already tries the picture again while the fault is still on. Waiting for
    // that failed try keeps it from succeeding once the cookies are cleared.
    await expect
      .poll(() => lines.host.some((l) => l.startsWith("fetched again 0 of 1 pictures")))
      .toBe(true);

    // The network is good again: the next start fetches it, the one after shows it.
    await context.clearCookies();
    await page.unroute(spoil);
    await page.reload();
    await waitForApp(page);
    await expect
      .poll(() => lines.host.some((l) => l.startsWith("fetched again 1 of 1 pictures")))
      .toBe(true);
    // The host's lines cover every start of this test, so one match shows that the later starts
    // fetched the picture without updating again.
    expect(lines.host.filter((l) => l.startsWith("update to content version"))).toHaveLength(1);
    await page.reload();
    await waitForApp(page);
    expect(await pictureOf(page, restaurant)).toMatch(/^blob:/);
    const failed = /Failed to load resource: .* status of 503/;
    pageProblems.splice(0, pageProblems.length, ...pageProblems.filter((p) => !failed.test(p)));
  });
}

test("a start that fails after an install puts the previous content back", async ({ page }) => {
  // Installed before the page opens, so that the app's timers run on the clock that is moved
  // forward below.
  await page.clock.install();
  const held: Route[] = [];
  let hold = true;
  // A held route stays unanswered, which keeps the update from finishing while the stored database
  // is changed.
  await page.route("**/update/new-pictures/imageMobile/**", (route) =>
    hold ? held.push(route) : route.continue(),
  );
  const lines = await watch(page);
  await updateTo(page, "new-pictures");
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The database arrived whole and the app took it; then the device's storage spoils it.
  await page.evaluate(async () => {
    const store = await caches.open("varnok-android-data-folder");
    const folder = (window as unknown as { varnokHost: { dataFolder: string } }).varnokHost;
    // The cache is keyed by absolute address, so the folder is resolved against the page's own.
    const name = new URL(`${folder.dataFolder}dsDbTmp.json`, location.href).href;
    const text = await (await store.match(name))!.text();
    // Half of the text lacks its closing brackets and no longer parses as JSON.
    await store.put(name, new Response(text.slice(0, text.length >> 1)));
  });
  // Listening starts before the pictures are let go, or the restart could load the page unnoticed.
  const restarted = page.waitForEvent("load");
  // Cleared before the loop, so that requests arriving meanwhile pass straight through instead of
  // joining the queue.
  hold = false;
  for (const route of held) await route.continue();
  await restarted;
  await waitForApp(page);
  expect(await installedVersion(page)).toBe(2);
  // The home page counts as shown even with no places, so `waitForApp` alone would not reveal the
  // failed start.
  expect(await page.evaluate(() => window.ds.all.db?.getData().length ?? 0)).toBe(0);

  const back = page.waitForEvent("load");
  await page.clock.fastForward(20_000);
  await back;
  await waitForApp(page);
  expect(lines.host).toContain(
    "content version 2 did not reach the home screen with places within 20 s; the content the app ships with restored; restarting",
  );
  expect(await installedVersion(page)).toBe(1);
  expect(await titles(page)).toHaveLength(350);
  // Offered again, that version is not taken again.
  await expect
    .poll(() => lines.host.at(-1))
    .toBe("no update: content version 2 did not start on this phone");
});

/** A database of that many places with three pictures each, none of them known to the phone. */
function databaseOf(places: number): string {
  const list: unknown[] = [];
  for (let n = 1; n <= places; n++) {
    // Steps of three keep the ids apart: place 1 gets 200003 to 200005, place 2 starts at 200006.
    const first = 200_000 + n * 3;
    const address = (id: number, r = "normal") =>
      `http://127.0.0.1:4300/imageMobile/${n}/${id}/${r}`;
    list.push({
      tags: ["hotel", "guesthouse"],
      title: `Gistiheimili ${n}`,
      picture: {
        $image: [`${first}/small`, address(first, "small"), `${first}/normal`, address(first)],
      },
      pictureList: {
        $ds: `slideshow${n}`,
        data: [first, first + 1, first + 2].map((id) => ({
          picture: { $image: [`${id}/normal`, address(id)] },
        })),
      },
      type: "Guesthouse",
      web: "",
      address: {
        $ds: `addressList${n}`,
        sort: { sortBy: "gps" },
        data: [
          {
            address: "Laugavegur 1, 101",
            gps: { $gps: { lat: "64.14", long: "-21.93", zoom: 17, icon: "img/markerHotels.svg" } },
          },
        ],
      },
      phone: "",
      rating: 4,
      tripadvisorLink: "",
      facebookLink: "",
      starred: "",
      description: "",
    });
  }
  return JSON.stringify({ format: "varnok-places", version: 1, places: list });
}

test("an update that names 100,000 pictures is queued, counted in steps and installed", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const places = 33_334;
  // The release has none of the pictures: each is reported as failed at once.
  await serveRelease(page, "large", databaseOf(places));
  const lines = await watch(page);
  await updateTo(page, "large");
  // `updateTo` has already waited for the first load, so this one is the restart after the
  // install.
  await page.waitForEvent("load", { timeout: 150_000 });
  // `waitForApp` gives up after 15 s, too short a limit for a database of this size.
  await page.waitForFunction(() => window.page?.byName.pageHome.isShown, null, { timeout: 60_000 });
  // 33,334 places with three ids each make 100,002. The first picture's normal address appears
  // twice per place but counts once, and its small one is not counted.
  expect(lines.host).toContain("executeDownloads (100002 files)");
  const shown = lines.overlay.map((s) => s.split(" | ")[2]).filter((s) => s !== "0%");
  // With "0%" left out, whole percents allow 100 different texts, far fewer than one for each
  // picture.
  expect(new Set(shown).size).toBeLessThanOrEqual(100);
  expect(shown.at(-1)).toBe("100%");
  expect(lines.host.find((l) => l.startsWith("installed content version 2"))).toBe(
    "installed content version 2 with 0 new pictures; restarting",
  );
  expect(await page.evaluate(() => window.ds.all.db.getData().length)).toBe(places);
});
