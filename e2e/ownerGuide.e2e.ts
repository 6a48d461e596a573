/*
 * Makes a Lisbon guide with the command-line tool, builds a site from it and serves that site from
 * this process, then compares the report, the manifest and the screens with the fixture's
 * constants. The setup hook fills the variables that the tests share: the folders, the report
 * text, the server and its base address. The tests read these without changing them, so one build
 * serves the whole run. The first test needs the report alone; the later ones go through the
 * server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { buildGuideSite } from "../scripts/build";
import { createDevServer } from "../server/server";
import {
  ICON_COLOUR,
  LISBON_PLACES,
  LISBON_SETTINGS,
  MISSING_PICTURE,
  makeLisbonWork,
  UNKNOWN_CATEGORY,
} from "../test/tools/prep/guideFixture";
import { runCli } from "../tools/prep/commandLine";
import { DESKTOP, expect, screenshot, test, waitForApp } from "./support/fixtures";
import { allInside, mapView, tip } from "./support/mapScreen";

// An owner's guide to Lisbon, from their own table, pictures and documents to
// the app, built and served as `npm start -- --guide <folder>` does.
test.use(DESKTOP);
// Serial mode keeps the tests in one worker and in order, so the costly setup hook is not repeated
// in parallel workers. After a failure, the remaining tests are skipped.
test.describe.configure({ mode: "serial" });
test.setTimeout(60_000);

let work: string;
let site: string;
let guide: string;
let report = "";
let server: Server;
let base: string;

test.beforeAll(async () => {
  // Inside a hook this sets the hook's own limit, so the build gets three minutes while the tests
  // keep the limit set above.
  test.setTimeout(180_000);
  work = await makeLisbonWork();
  // The guide folder is a sibling of the work folder, not inside it, so removing one leaves the
  // other and the teardown lists both.
  guide = `${work}-guide`;
  const stdout = new Writable({
    // Output may come in several chunks, so they are joined in `report`. Calling `done` lets the
    // stream pass on the next chunk.
    write(chunk, _enc, done) {
      report += String(chunk);
      done();
    },
  });
  const stderr = new Writable({ write: (_c, _e, done) => done() });
  await runCli(["make-guide", "-w", work, "-o", guide], { stdout, stderr, cwd: work });
  site = mkdtempSync(join(tmpdir(), "varnok-lisbon-site-"));
  await buildGuideSite(guide, site);
  server = createDevServer({ port: 0, root: site, guide });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` is put together after this wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => server?.close(done));
  for (const folder of [work, guide, site]) rmSync(folder, { recursive: true, force: true });
});

/** The report's block of one place, from its title to the blank line after it. */
const blockOf = (title: string) => {
  // The line break after the title keeps a title from matching where longer text follows it on the
  // line. A title that is not found gives an empty block.
  const start = report.indexOf(`${title}\n`);
  return start < 0 ? "" : report.slice(start, report.indexOf("\n\n", start));
};

const rowTitles = (page: Page) => page.locator("#pageCategory .list2 .item .group1 .title .part");

test("the report names the unknown category and the picture it could not use under their places", () => {
  expect(blockOf(UNKNOWN_CATEGORY.title)).toContain(
    `category "${UNKNOWN_CATEGORY.category}" is unknown: write one of "Accommodation", "Activity", "Design & Shopping", "Dining Out"`,
  );
  expect(blockOf(MISSING_PICTURE.place.title)).toContain(`not a picture: ${MISSING_PICTURE.file}`);
  // The two special places are left out by object identity, so the fixture constants must be the
  // very objects in `LISBON_PLACES`; an equal copy would stay in the loop.
  for (const place of LISBON_PLACES.filter(
    (p) => p !== UNKNOWN_CATEGORY && p !== MISSING_PICTURE.place,
  )) {
    expect(blockOf(place.title)).not.toContain("problem");
  }
});

test("the installed app bears the guide's name and icon", async ({ page }) => {
  const manifest = await (await page.request.get(`${base}/phone/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({
    name: LISBON_SETTINGS.name,
    short_name: LISBON_SETTINGS.shortName,
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const png = await (await page.request.get(`${base}/phone/${icon.src}`)).body();
    // Decodes the icon to interleaved channel bytes. In a 192 by 192 image with 4 channels, the
    // middle pixel starts at (96 * 192 + 96) * 4 = 74112, and its first three bytes are red, green
    // and blue.
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect(`${info.width}x${info.height}`).toBe(icon.sizes);
    // The middle of every icon is the owner's colour.
    const at = ((info.height >> 1) * info.width + (info.width >> 1)) * info.channels;
    expect([data[at], data[at + 1], data[at + 2]]).toEqual([
      ICON_COLOUR.r,
      ICON_COLOUR.g,
      ICON_COLOUR.b,
    ]);
  }
});

test("the home screen carries the guide's texts, and each list its places", async ({ page }) => {
  await page.goto(`${base}/`);
  await waitForApp(page, "pageHomeWeb");
  await expect(page).toHaveTitle(LISBON_SETTINGS.name);
  await expect(page.locator("#pageHomeWeb .webHeading .part")).toHaveText(
    /^The best of Lisbon\s*in your pocket$/,
  );
  const menu = page.locator("#pageHomeWeb .mainMenu .groupActivities");
  await expect(menu).toHaveText(["Activity", "Eat", "Shopping", "Hotels"]);
  await screenshot(page, "owner-guide-home");

  const lists: [string, string][] = [
    ["Activity", "Miradouro Tours"],
    ["Eat", "Tasca do Chico"],
    ["Shopping", "Loja das Conservas"],
    ["Hotels", "Casa do Fado"],
  ];
  // A one-element array in `toHaveText` demands exactly one row. These lists hold four places,
  // while the map test counts five, so one place is on the map without being in these lists.
  for (const [list, title] of lists) {
    await page
      .locator("#pageHomeWeb .mainMenu .groupActivities > .frame", { hasText: list })
      .click();
    await waitForApp(page, "pageCategory");
    await expect(rowTitles(page)).toHaveText([title]);
    await page.goto(`${base}/`);
    await waitForApp(page, "pageHomeWeb");
  }
});

test("a place's detail shows its description from its document and the picture that could be used", async ({
  page,
}) => {
  await page.goto(`${base}/pageCategory/Eat`);
  await waitForApp(page, "pageCategory");
  await rowTitles(page).first().click();
  await waitForApp(page, "pageDetail");
  const detail = page.locator("#pageDetail");
  await expect(detail.locator(".detailTitle .part")).toHaveText(MISSING_PICTURE.place.title);
  await expect(detail.locator(".detailDescription .part")).toHaveText(
    MISSING_PICTURE.place.description,
  );
  // The slideshow has the one good picture, and it loads from the guide folder.
  const slides = await page.evaluate((title) => {
    const place = window.ds.all.db.getData().find((p) => p.title === title);
    const list = place?.pictureList as { getData(): { picture: { src: string } }[] } | undefined;
    return list?.getData().map((s) => s.picture.src);
  }, MISSING_PICTURE.place.title);
  expect(slides).toHaveLength(1);
  // Fetching inside the page resolves a relative picture address as the app's page would.
  const status = await page.evaluate(async (src) => (await fetch(src)).status, slides?.[0] ?? "");
  expect(status).toBe(200);
  await screenshot(page, "owner-guide-detail");
});

test("the map shows every place as a marker on Portugal's land", async ({ page }) => {
  await page.goto(`${base}/`);
  await waitForApp(page, "pageHomeWeb");
  await page.locator("#pageHomeWeb .groupMaps > .frame").click();
  await waitForApp(page, "pageMapList");
  await expect.poll(async () => allInside(await mapView(page)), { timeout: 10_000 }).toBe(true);
  expect((await mapView(page)).places).toHaveLength(5);
  const tips = (await mapView(page)).places.map(tip);
  const onLand = await page.evaluate((points) => {
    const land = document.querySelector<SVGPathElement>("#pageMapList .leaflet-overlay-pane path");
    if (!land) return [];
    // The marker points are in viewport pixels, but `isPointInFill` expects the path's own
    // coordinates. The inverse screen matrix converts them, whatever the map's pan and zoom.
    const matrix = land.getScreenCTM()?.inverse();
    return points.map(({ x, y }) => {
      const at = new DOMPoint(x, y).matrixTransform(matrix);
      return land.isPointInFill(at);
    });
  }, tips);
  // Taken before the check, so the picture exists even when a marker misses the land.
  await screenshot(page, "owner-guide-map");
  expect(onLand).toEqual([true, true, true, true, true]);
});
