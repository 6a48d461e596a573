import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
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

test("the app opens a database made by the converter and shows its places with their pictures", async ({
  page,
}) => {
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
