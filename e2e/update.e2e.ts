import type { Page, Route } from "@playwright/test";
import { ANDROID_PHONE, expect, screenshot, test, waitForApp } from "./support/fixtures";

test.use(ANDROID_PHONE);

interface Offer {
  version: number;
  added: string[];
  changed: string[];
  newPictures: number[];
}

interface Lines {
  /** What the simulated host did, in order, across restarts. */
  host: string[];
  /** The app's own log lines. */
  app: string[];
  /** Each state the overlay went through: "shown | message | status". */
  overlay: string[];
}

/** Collects the host's log, the app's log and the overlay's states of every run of the page. */
async function watch(page: Page): Promise<Lines> {
  const lines: Lines = { host: [], app: [], overlay: [] };
  page.on("console", (m) => {
    const text = m.text();
    if (text.startsWith("[android] ")) lines.host.push(text.slice(10));
    else if (text.startsWith("[overlay] ")) lines.overlay.push(text.slice(10));
    else if (m.type() === "log") lines.app.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const overlay = document.querySelector<HTMLElement>(".progressContainer");
      if (!overlay) return;
      let last = "";
      new MutationObserver(() => {
        const state = [
          getComputedStyle(overlay).display === "none" ? "hidden" : "shown",
          overlay.firstElementChild?.textContent,
          overlay.querySelector(".progressStatus")?.textContent?.trim(),
        ].join(" | ");
        if (state !== last) console.info(`[overlay] ${state}`);
        last = state;
      }).observe(overlay, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  });
  return lines;
}

const offerOf = async (page: Page, edition: string) =>
  (await (await page.request.get(`/update/${edition}`)).json()) as Offer;

/** Opens the simulation with the update of that edition accepted at once. */
async function updateTo(page: Page, edition: string): Promise<void> {
  await page.goto(`/android/?update=accept&edition=${edition}`);
}

/** Opens the simulation with the update accepted at once and waits until the host has restarted the app. */
async function updateAndRestart(page: Page, edition: string): Promise<void> {
  await updateTo(page, edition);
  await page.waitForEvent("load", { timeout: 20_000 });
  await waitForApp(page);
}

/** The content version in the simulated device's data folder. */
const installedVersion = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { varnokHost: { installedVersion(): Promise<number> } }
    ).varnokHost.installedVersion(),
  );

const titles = (page: Page) =>
  page.evaluate(() => window.ds.all.db.getData().map((p) => p.title as string));

/** The picture of the place of that title, as the app made it. */
const pictureOf = (page: Page, title: string) =>
  page.evaluate(
    (t) => (window.ds.all.db.getItem({ title: t })?.picture as { src?: string } | undefined)?.src,
    title,
  );

/** The overlay's statuses in order, its start value left out. */
const statuses = (lines: Lines) =>
  lines.overlay.map((s) => s.split(" | ")[2]).filter((s, i, all) => s !== "0%" && s !== all[i - 1]);

test("an update with 8 new pictures counts them in the overlay, finishes, restarts and shows the new places", async ({
  page,
}) => {
  const lines = await watch(page);
  const offer = await offerOf(page, "new-pictures");
  await updateAndRestart(page, "new-pictures");

  const shownMessages = lines.overlay
    .filter((s) => s.startsWith("shown"))
    .map((s) => s.split(" | ")[1])
    .filter((m, i, all) => m !== all[i - 1]);
  expect(shownMessages).toEqual(["Connecting...", "Updating..."]);
  expect(statuses(lines)).toEqual(["13%", "25%", "38%", "50%", "63%", "75%", "88%", "100%"]);
  // Up while it counts, gone at the last report.
  for (const state of lines.overlay.filter((s) => !s.endsWith("| 100%"))) {
    if (!state.includes("| 0%")) expect(state).toMatch(/^shown/);
  }
  expect(lines.overlay.at(-1)).toBe("hidden | Updating... | 100%");

  const queued = lines.host.filter((l) => l.startsWith("addToDownloadList "));
  expect(queued).toHaveLength(8);
  // A new place's picture is its record's and its first slide's: one key, queued twice, counted twice.
  expect(queued[1]).toBe(queued[0]);
  const reports = lines.host.filter((l) => l.startsWith("downloaded "));
  expect(reports).toHaveLength(8);
  expect(reports.every((l) => l.endsWith(": 200"))).toBe(true);
  const order = ["executeDownloads (8 files)", "finishUpdate", "promptUpdate"];
  const at = order.map((l) => lines.host.lastIndexOf(l));
  expect(at[0]).toBeGreaterThan(lines.host.lastIndexOf(queued[7]));
  expect(at[1]).toBeGreaterThan(lines.host.lastIndexOf(reports[7]));
  expect(at[2]).toBeGreaterThan(at[1]);
  expect(lines.host.at(-1)).toBe("no update: content version 2 is installed");
  expect(lines.app).toEqual([]);

  const after = await titles(page);
  expect(after.slice(0, 2)).toEqual(offer.added);
  expect(after).toEqual(expect.arrayContaining(offer.changed));
  expect(await pictureOf(page, offer.added[0])).toMatch(/^blob:/);

  // The new hotel leads the hotels, with its downloaded picture.
  await page.locator("#pageHome .groupActivities > .frame").nth(3).click();
  await waitForApp(page, "pageCategory");
  const row = page.locator("#pageCategory .group1").first();
  await expect(row.locator(".title")).toHaveText(offer.added[0]);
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

test("the overlay at work: over every page, which cannot be reached, in the phone view", async ({
  page,
}) => {
  const held: Route[] = [];
  let served = 0;
  await page.route("**/imageMobile/**", (route) => {
    served += 1;
    if (served <= 3) return route.continue();
    held.push(route);
  });
  await watch(page);
  await updateTo(page, "new-pictures");
  await waitForApp(page);
  await expect(page.locator(".progressStatus")).toHaveText("38%");

  const box = (await page.locator(".progressContainer").boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.width).toBeCloseTo(view.width * 0.55, 0);
  expect(box.x).toBeCloseTo((view.width - box.width) / 2, 0);
  expect(box.y).toBeCloseTo(view.height * 0.08, 0);
  const bar = (await page.locator(".progressBar").boundingBox())!;
  const status = (await page.locator(".progressStatus").boundingBox())!;
  expect(status.width).toBeCloseTo(bar.width * 0.38, 0);
  await expect(page.locator(".progressContainer")).toHaveCSS("color", "rgb(255, 255, 255)");

  // A tap on a home entry lands on no page.
  const entry = (await page.locator("#pageHome .groupActivities > .frame").nth(3).boundingBox())!;
  const reached = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest(".page") !== null,
    [entry.x + entry.width / 2, entry.y + entry.height / 2],
  );
  expect(reached).toBe(false);
  await expect(page.locator(".simWheel")).not.toHaveClass(/simWheelUp/);
  await screenshot(page, "update-overlay");
  expect(held.length).toBeGreaterThan(0);
});

test("the host offers the update in its own dialog: later leaves the guide as it is, update installs it", async ({
  page,
}) => {
  const lines = await watch(page);
  const address = "/android/?update=offer&edition=known-pictures";
  await page.goto(address);
  const dialog = page.getByRole("dialog", { name: "Guide update" });
  await expect(dialog).toContainText("New content for the guide is ready: 4 changed places.");
  await screenshot(page, "update-prompt");
  await dialog.getByRole("button", { name: "Later" }).click();
  await expect(dialog).toHaveCount(0);
  await waitForApp(page);
  expect(lines.host).toContain("update declined");
  expect(lines.host).not.toContain("downloadNewDsDb");

  // Opened again, the host offers it again.
  await page.goto(address);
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
  expect(statuses(lines)).toEqual([]);
  expect(await titles(page)).toEqual(expect.arrayContaining(offer.changed));
  expect(await installedVersion(page)).toBe(2);
});

test("failed downloads still finish the update; their pictures wait for the next one", async ({
  page,
  context,
  baseURL,
  pageProblems,
}) => {
  const lines = await watch(page);
  const offer = await offerOf(page, "new-pictures");
  const db = await (await page.request.get("/update/new-pictures/dsDb.json")).json();
  // The new restaurant's one picture, queued twice, fails both times.
  const failing = String(db.places[1].picture.$image[2]).split("/")[0];
  await context.addCookies([{ name: "varnokFailDownloads", value: failing, url: baseURL }]);
  await updateAndRestart(page, "new-pictures");

  const reports = lines.host.filter((l) => l.startsWith("downloaded "));
  expect(reports.filter((l) => l.endsWith(": 503"))).toHaveLength(2);
  expect(reports).toHaveLength(8);
  expect(statuses(lines)).toEqual(["13%", "25%", "38%", "50%", "63%", "75%", "88%", "100%"]);
  expect(lines.host).toContain("finishUpdate");
  expect(await titles(page)).toEqual(expect.arrayContaining(offer.added));
  expect(await pictureOf(page, offer.added[0])).toMatch(/^blob:/);
  expect(await pictureOf(page, offer.added[1])).toBeUndefined();
  // The browser reports each failed download on its console; those two are expected.
  const failed = /Failed to load resource: .* status of 503/;
  expect(pageProblems.filter((p) => failed.test(p))).toHaveLength(2);
  pageProblems.splice(0, pageProblems.length, ...pageProblems.filter((p) => !failed.test(p)));
});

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
]) {
  test(`a downloaded database that ${bad.name} leaves the app usable with the old content and one log line`, async ({
    page,
  }) => {
    await page.route("**/update/new-pictures/dsDb.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: bad.body }),
    );
    const lines = await watch(page);
    await updateTo(page, "new-pictures");
    await expect.poll(() => lines.app.length).toBe(1);
    expect(lines.app[0]).toMatch(bad.line);
    await waitForApp(page);
    await expect(page.locator(".progressContainer")).toBeHidden();
    expect(
      lines.host.filter((l) => /^(addToDownloadList|executeDownloads|finishUpdate)/.test(l)),
    ).toEqual([]);
    expect(await titles(page)).toHaveLength(350);
    await page.locator("#pageHome .groupActivities > .frame").nth(3).click();
    await waitForApp(page, "pageCategory");
    await expect(page.locator("#pageCategory .group1").first()).toBeVisible();
    expect(await installedVersion(page)).toBe(1);
  });
}

test("a restart in the middle of an update starts with the old content intact", async ({
  page,
}) => {
  const shipped = (await (await page.request.get("/dsDb.json")).json()).places.map(
    (p: { title: string }) => p.title,
  );
  await page.route("**/imageMobile/**", () => {
    // The downloads never end: the app is restarted while it waits for them.
  });
  const lines = await watch(page);
  await updateTo(page, "new-pictures");
  await expect.poll(() => lines.host.some((l) => l.startsWith("executeDownloads"))).toBe(true);
  await page.goto("/android/");
  await waitForApp(page);
  expect(await titles(page)).toEqual(shipped);
  expect(await installedVersion(page)).toBe(1);
  expect(await pictureOf(page, shipped[0])).toMatch(/^img\/items\/\//);
});
