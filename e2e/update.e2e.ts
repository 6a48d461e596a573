/*
 * Runs content updates in the simulated Android host and checks them from outside: by what the
 * host, the overlay and the app log, and by the places and pictures on the page afterwards.
 * Logging through watch starts before an update does, so no early line is lost, and the collected
 * lines outlive a restart of the page. Expected titles, sizes and picture counts mostly come from
 * the release's own offer. Where an update has to stop half way, routes on the picture addresses
 * leave requests unanswered.
 */
import type { Route } from "@playwright/test";
import { ANDROID_PHONE, expect, screenshot, test, waitForApp } from "./support/fixtures";
import {
  installedVersion,
  offerOf,
  pictureOf,
  serveRelease,
  statuses,
  titles,
  updateAndRestart,
  updateTo,
  watch,
} from "./support/update";

test.use(ANDROID_PHONE);

test("an update with 6 new pictures counts them in the overlay, finishes, restarts and shows the new places", async ({
  page,
}) => {
  const lines = await watch(page);
  const offer = await offerOf(page, "new-pictures");
  await updateAndRestart(page, "new-pictures");

  // An overlay line reads state, message, percentage, so "hidden | Updating... | 100%" gives
  // "Updating..." here. The last filter drops a message equal to the one before it, because the
  // overlay repeats its message at each count.
  const shownMessages = lines.overlay
    .filter((s) => s.startsWith("shown"))
    .map((s) => s.split(" | ")[1])
    .filter((m, i, all) => m !== all[i - 1]);
  expect(shownMessages).toEqual(["Connecting...", "Updating..."]);
  // One step for each of the six reports, rounded: 1 of 6 is 17%, 2 of 6 is 33%, 5 of 6 is 83%.
  expect(statuses(lines)).toEqual(["17%", "33%", "50%", "67%", "83%", "100%"]);
  // Up while it counts, gone at the last report.
  for (const state of lines.overlay.filter((s) => !s.endsWith("| 100%"))) {
    // At 0% the overlay may be up or not, so those states are passed over. The bar and space in
    // the pattern keep "| 50%" from counting as 0%.
    if (!state.includes("| 0%")) expect(state).toMatch(/^shown/);
  }
  expect(lines.overlay.at(-1)).toBe("hidden | Updating... | 100%");

  const queued = lines.host.filter((l) => l.startsWith("addToDownloadList "));
  // A new place's picture is its record's and its first slide's: one key, one file.
  expect(queued).toHaveLength(6);
  // The length alone would also hold if one picture were queued twice and another forgotten.
  expect(new Set(queued).size).toBe(6);
  expect(Object.keys(offer.pictures)).toHaveLength(6);
  const reports = lines.host.filter((l) => l.startsWith("downloaded "));
  expect(reports).toHaveLength(6);
  expect(reports.every((l) => l.endsWith(": 200"))).toBe(true);
  const order = ["executeDownloads (6 files)", "finishUpdate", "promptUpdate"];
  // A line that was not logged gives -1, which fails the comparisons below, so these check
  // presence as well as order.
  const at = order.map((l) => lines.host.lastIndexOf(l));
  expect(at[0]).toBeGreaterThan(lines.host.lastIndexOf(queued[5]));
  // The update may finish only after the last of the six reports, whichever picture that was.
  expect(at[1]).toBeGreaterThan(Math.max(...reports.map((r) => lines.host.lastIndexOf(r))));
  expect(at[2]).toBeGreaterThan(at[1]);
  // These lines come from the restarted app and may arrive late, hence the poll. Cutting the log
  // at promptUpdate keeps earlier lines from satisfying it.
  await expect
    .poll(() => lines.host.slice(at[2]))
    .toEqual(
      expect.arrayContaining([
        "no update: content version 2 is installed",
        "content version 2 started",
      ]),
    );
  expect(lines.app).toEqual([]);

  const after = await titles(page);
  // New places must lead the list in the offer's order; changed places may stand anywhere.
  expect(after.slice(0, 2)).toEqual(offer.added);
  expect(after).toEqual(expect.arrayContaining([...offer.changed]));
  expect(await pictureOf(page, offer.added[0])).toMatch(/^blob:/);

  // The new hotel leads the hotels, with its downloaded picture.
  await page.locator("#pageHome .groupActivities > .frame").nth(3).click();
  await waitForApp(page, "pageCategory");
  const row = page.locator("#pageCategory .group1").first();
  await expect(row.locator(".title")).toHaveText(offer.added[0]);
  // A background address alone does not prove a picture. Loading it again and decoding it does:
  // decode rejects on bytes that are no image, and the natural width then shows which size
  // arrived.
  const width = await row.locator(".picture .part").evaluate(async (node) => {
    const address = /url\("(.+)"\)/.exec(getComputedStyle(node).backgroundImage)?.[1] ?? "";
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    return picture.naturalWidth;
  });
  expect(width).toBe(640);
  await expect(page.locator(".simWheel")).not.toHaveClass(/simWheelUp/);
  await screenshot(page, "update-new-hotel");
});

test("the overlay at work: over the splash and every page, which neither taps nor keys can reach", async ({
  page,
}) => {
  const held: Route[] = [];
  let served = 0;
  await page.route("**/imageMobile/**", (route) => {
    served += 1;
    // Three of the six pictures go through. The rest are neither continued nor answered, so their
    // requests stay open and the update stands still at 50% while the overlay is examined.
    if (served <= 3) return route.continue();
    held.push(route);
  });
  await watch(page);
  await updateTo(page, "new-pictures");
  // Offered at start-up, the update comes up while the splash still plays, and in front of it.
  const overlay = page.locator(".progressContainer");
  await expect(overlay).toBeVisible();
  // Asks which element is topmost at the overlay's centre. The overlay itself or a child of it
  // passes; a splash drawn over it, or no element at all, counts as covered.
  const onTop = await overlay.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const splash = document.querySelector<HTMLElement>("body > .loading");
    return { covered: !node.contains(top), splash: splash?.checkVisibility() };
  });
  expect(onTop).toEqual({ covered: false, splash: true });
  await waitForApp(page);
  await expect(page.locator(".progressStatus")).toHaveText("50%");

  const box = (await overlay.boundingBox())!;
  const view = page.viewportSize()!;
  // With 0 digits the comparison allows less than half a pixel of rounding. A view 400 pixels wide
  // would give a box of 220 with its left edge at 90.
  expect(box.width).toBeCloseTo(view.width * 0.55, 0);
  expect(box.x).toBeCloseTo((view.width - box.width) / 2, 0);
  expect(box.y).toBeCloseTo(view.height * 0.08, 0);
  const bar = (await page.locator(".progressBar").boundingBox())!;
  const status = (await page.locator(".progressStatus").boundingBox())!;
  expect(status.width).toBeCloseTo(bar.width * 0.5, 0);
  await expect(overlay).toHaveCSS("color", "rgb(255, 255, 255)");

  // A tap on a home entry lands on no page.
  const entry = (await page.locator("#pageHome .groupActivities > .frame").nth(3).boundingBox())!;
  // closest gives null when the topmost element belongs to no page, and that is the passing case.
  // A point outside the view finds no element, gives undefined and fails the test.
  const reached = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest(".page") !== null,
    [entry.x + entry.width / 2, entry.y + entry.height / 2],
  );
  expect(reached).toBe(false);
  // Nor do the keys: Tab stays on the overlay, Enter opens nothing, and a screen
  // reader finds no page behind it.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    await expect(overlay).toBeFocused();
  }
  await page.keyboard.press("Enter");
  await page.keyboard.press("Space");
  // Nothing signals that a page did not open, so a fixed wait gives a wrongly accepted key time to
  // show its effect.
  await page.waitForTimeout(600);
  expect(await page.evaluate(() => window.page.byName.pageHome.isShown)).toBe(true);
  // The accessibility tree is read over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; name?: { value?: string } }[];
  };
  const read = nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ""));
  expect(read.filter((name) => name.includes("Dining"))).toEqual([]);
  // Also guards the check before it, which an empty tree would pass.
  expect(read).toContain("Updating...");
  await expect(page.locator(".simWheel")).not.toHaveClass(/simWheelUp/);
  await screenshot(page, "update-overlay");
  // Proves that downloads were still open during the checks above.
  expect(held.length).toBeGreaterThan(0);
});

test("the host offers the update in its own dialog: later leaves the guide as it is, update installs it", async ({
  page,
}) => {
  const lines = await watch(page);
  const address = "/android/?update=offer&edition=known-pictures";
  await page.goto(address);
  const dialog = page.getByRole("dialog", { name: "Guide update" });
  const offer = await offerOf(page, "known-pictures");
  // Nothing but the database downloads: one file, as many megabytes as it has.
  const size = (offer.database.size / 1e6).toFixed(1);
  await expect(dialog).toContainText(
    `New content for the guide is ready: 4 changed places. Download 1 file (${size} MB) now?`,
  );
  await screenshot(page, "update-prompt");
  await dialog.getByRole("button", { name: "Later" }).click();
  await expect(dialog).toHaveCount(0);
  await waitForApp(page);
  expect(lines.host).toContain("update declined");
  // Declining must come before any download, the database included.
  expect(lines.host).not.toContain("downloadNewDsDb");

  // Opened again, the host offers it again.
  await page.goto(address);
  // The wait is set up before the click, since a restart quicker than the next statement would
  // otherwise be missed.
  const restarted = page.waitForEvent("load", { timeout: 20_000 });
  await dialog.getByRole("button", { name: "Update" }).click();
  await restarted;
  await waitForApp(page);
  expect(await installedVersion(page)).toBe(2);
  await expect(dialog).toHaveCount(0);
});

test("a database of known pictures only finishes at once, without downloads", async ({ page }) => {
  const lines = await watch(page);
  const offer = await offerOf(page, "known-pictures");
  await updateAndRestart(page, "known-pictures");
  expect(lines.host).toEqual(expect.arrayContaining(["downloadNewDsDb", "finishUpdate"]));
  expect(
    lines.host.filter((l) => /^(addToDownloadList|executeDownloads|downloaded)/.test(l)),
  ).toEqual([]);
  // With no picture to count, the overlay has no percentage to report.
  expect(statuses(lines)).toEqual([]);
  expect(await titles(page)).toEqual(expect.arrayContaining([...offer.changed]));
  expect(await installedVersion(page)).toBe(2);
});

test("failed downloads still finish the update; their pictures are left out for now", async ({
  page,
  context,
  baseURL,
  pageProblems,
}) => {
  const lines = await watch(page);
  const offer = await offerOf(page, "new-pictures");
  const db = await (await page.request.get("/update/new-pictures/dsDb.json")).json();
  // The new restaurant's one picture (its record's and its first slide's) fails.
  const failing = String(db.places[1].picture.$image[2]).split("/")[0];
  // The cookie has to be set before the update starts and stays set, so the fetch at the next
  // start fails too.
  await context.addCookies([{ name: "varnokFailDownloads", value: failing, url: baseURL }]);
  await updateAndRestart(page, "new-pictures");

  const reports = lines.host.filter((l) => l.startsWith("downloaded "));
  expect(reports.filter((l) => l.endsWith(": 503 (answered 503)"))).toHaveLength(1);
  // A failed download is reported like the others, which is why the count still reaches 100%.
  expect(reports).toHaveLength(6);
  expect(statuses(lines)).toEqual(["17%", "33%", "50%", "67%", "83%", "100%"]);
  expect(lines.host).toContain("finishUpdate");
  expect(lines.host.find((l) => l.startsWith("installed content version 2"))).toMatch(
    /with 5 new pictures; 1 pictures to fetch again; restarting$/,
  );
  expect(await titles(page)).toEqual(expect.arrayContaining([...offer.added]));
  expect(await pictureOf(page, offer.added[0])).toMatch(/^blob:/);
  expect(await pictureOf(page, offer.added[1])).toBeUndefined();
  // The browser reports each failed download on its console: the update's, and the next start's.
  const failed = /Failed to load resource: .* status of 503/;
  await expect.poll(() => lines.host.some((l) => l.startsWith("fetched again 0 of 1"))).toBe(true);
  expect(pageProblems.filter((p) => failed.test(p))).toHaveLength(2);
  // Changes the fixture's own array in place, as a filtered copy would leave the expected failures
  // in it. Other problems stay listed.
  pageProblems.splice(0, pageProblems.length, ...pageProblems.filter((p) => !failed.test(p)));
});

// Each case stops at a later step: text that does not parse, a document with an incomplete place,
// and a well-formed one without places.
for (const bad of [
  { name: "is not JSON", body: "{ not json", line: /^Content update stopped: .* is not JSON/ },
  {
    name: "is refused by the checker",
    body: JSON.stringify({
      format: "varnok-places",
      version: 1,
      places: [{ title: "Half a place" }],
    }),
    line: /^Content update stopped\. Place database refused: place 1 of 1 \("Half a place"\)/,
  },
  {
    name: "holds no places",
    body: JSON.stringify({ format: "varnok-places", version: 1, places: [] }),
    line: /^Content update stopped: the downloaded place database holds no places\.$/,
  },
]) {
  test(`a downloaded database that ${bad.name} leaves the app usable with the old content and one log line`, async ({
    page,
  }) => {
    await serveRelease(page, "bad", bad.body);
    const lines = await watch(page);
    await updateTo(page, "bad");
    await expect.poll(() => lines.app.length).toBe(1);
    expect(lines.app[0]).toMatch(bad.line);
    await waitForApp(page);
    await expect(page.locator(".progressContainer")).toBeHidden();
    await expect(page.locator(".updateNotice")).toHaveText(
      "The update could not be completed. Your guide is unchanged.",
    );
    // The refusal has to come before anything is queued, so no picture is fetched for a database
    // that will not be used.
    expect(
      lines.host.filter((l) => /^(addToDownloadList|executeDownloads|finishUpdate)/.test(l)),
    ).toEqual([]);
    expect(await titles(page)).toHaveLength(350);
    await page.locator("#pageHome .groupActivities > .frame").nth(3).click();
    await waitForApp(page, "pageCategory");
    await expect(page.locator("#pageCategory .group1").first()).toBeVisible();
    expect(await installedVersion(page)).toBe(1);
    // And so it stays after a restart.
    await page.goto("/android/");
    await waitForApp(page);
    expect(await titles(page)).toHaveLength(350);
  });
}

test("a restart in the middle of an update starts with the old content intact; the next one goes on where it stopped", async ({
  page,
}) => {
  const shipped = (await (await page.request.get("/dsDb.json")).json()).places.map(
    (p: { title: string }) => p.title,
  );
  const asked: string[] = [];
  await page.route("**/imageMobile/**", (route) => {
    asked.push(new URL(route.request().url()).pathname);
    // Two pictures arrive; then the downloads never end, and the app is restarted meanwhile.
    if (asked.length <= 2) return route.continue();
  });
  const lines = await watch(page);
  await updateTo(page, "new-pictures");
  // Waits until both pictures are reported, so that the restart falls between them and the other
  // four.
  await expect.poll(() => lines.host.filter((l) => l.startsWith("downloaded ")).length).toBe(2);
  await page.goto("/android/");
  await waitForApp(page);
  // Compares the whole list in order, so a single place from the new database would show.
  expect(await titles(page)).toEqual(shipped);
  expect(await installedVersion(page)).toBe(1);
  expect(await pictureOf(page, shipped[0])).toMatch(/^img\/items\/\//);

  const before = asked.slice(0, 2);
  await page.unroute("**/imageMobile/**");
  await page.route("**/imageMobile/**", (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.continue();
  });
  // Marks where the second run begins; the log still holds the first run's lines.
  const from = lines.host.length;
  await updateAndRestart(page, "new-pictures");
  const again = lines.host.slice(from);
  expect(again).toContain("dsDbTmp already downloaded");
  // Pictures kept from the first run are reported as 200 too, without a request.
  expect(again.filter((l) => l.endsWith(": 200 (kept from before)"))).toHaveLength(2);
  // The two that had arrived are not asked for again; the four others once each.
  expect(asked.slice(2).filter((p) => before.includes(p))).toEqual([]);
  // The list can also hold paths the first run asked for and never received, so distinct paths are
  // counted: 6 pictures less the 2 that arrived.
  expect(new Set(asked.slice(2)).size).toBe(4);
  expect(await installedVersion(page)).toBe(2);
});
