import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { FOLDERS, makeFixture } from "../test/tools/prep/fixture";
import { DESKTOP, expect, screenshot, test, waitForApp } from "./support/fixtures";

test.use(DESKTOP);

let work: string;

test.beforeAll(async () => {
  work = await makeFixture();
  const tsx = resolve(import.meta.dirname, "..", "node_modules", ".bin", "tsx");
  const cli = resolve(import.meta.dirname, "..", "tools", "prep", "cli.ts");
  // The run reports the fixture's bad rows and pictures and goes on, ending with exit 1.
  try {
    execFileSync(tsx, [cli, "parse-data", "-w", work, "--do-crop"], { stdio: "pipe" });
  } catch (error) {
    if (!existsSync(join(work, "out", "dsDb.json"))) throw error;
  }
});

test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The website's pages answer with the converter's database and pictures. */
async function serveConverted(page: Page): Promise<void> {
  const out = join(work, "out");
  await page.route("**/dsDb.json", (route) =>
    route.fulfill({ path: join(out, "dsDb.json"), contentType: "application/json" }),
  );
  await page.route("**/img/data/**", (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/img\//, "");
    const file = join(out, "img", rel);
    return existsSync(file)
      ? route.fulfill({ body: readFileSync(file), contentType: "image/jpeg" })
      : route.fulfill({ status: 404, body: "" });
  });
}

test("the app opens a database made by the converter and shows its places with their pictures", async ({
  page,
}) => {
  await serveConverted(page);
  await page.goto("/pageCategory/Dining");
  await waitForApp(page, "pageCategory");
  const titles = page.locator("#pageCategory .list2 .item .group1 .title .part");
  // Titles are shown as markup: the angle-bracketed word of the bar's title makes no element.
  await expect(titles).toHaveText(["Kaffi Æðey", /^Bar +"Óðinn" & Co$/, "Short Row"]);
  await expect(page.locator("#pageCategory gamli")).toHaveCount(0);

  // Every row's picture is one the converter wrote, and it loads.
  const pictures = await page
    .locator("#pageCategory .list2 .item .picture .part")
    .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).backgroundImage));
  expect(pictures).toHaveLength(3);
  for (const css of pictures) {
    const url = /url\("(.+)"\)/.exec(css)?.[1] ?? "";
    expect(url).toContain("/img/data/");
    const status = await page.evaluate(async (u) => (await fetch(u)).status, url);
    expect(status).toBe(200);
  }
  expect(pictures[0]).toContain(encodeURIComponent(FOLDERS.cafe));
  await screenshot(page, "converter-dining");
});

test("a place without description file shows the converter's default text faint, in italics", async ({
  page,
}) => {
  await serveConverted(page);
  const looks = async (title: string) => {
    await page.goto(`/pageDetail/${encodeURIComponent(title)}`);
    await waitForApp(page, "pageDetail");
    const description = page.locator("#pageDetail .detailDescription .part");
    await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(title);
    return description.evaluate((part) => {
      const faint = part.querySelector("span");
      return {
        text: part.textContent,
        opacity: faint ? getComputedStyle(faint).opacity : "",
        italic: faint ? getComputedStyle(faint).fontStyle : "",
      };
    });
  };
  // Short Row has no text.txt (its folder holds a broken .docx instead), and no video to look up.
  expect(await looks("Short Row")).toEqual({
    text: "No description present.",
    opacity: "0.5",
    italic: "italic",
  });
  await screenshot(page, "converter-no-description");
  // A place with a description file shows it as written, nothing faint.
  expect((await looks("Hótel Þórsmörk")).opacity).toBe("");
});
