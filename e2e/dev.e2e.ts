import { type ChildProcess, spawn } from "node:child_process";
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { SAMPLE_GUIDE } from "../scripts/guide/folder";
import { DESKTOP, expect, test, waitForApp } from "./support/fixtures";

// `npm run dev` on a copy of the project, so that the edits the test makes
// touch no file of the project itself.
const ROOT = resolve(import.meta.dirname, "..");
const LEFT_OUT = [
  "node_modules",
  "dist",
  "guides",
  ".git",
  ".cache",
  "test-results",
  "playwright-report",
  "e2e/screenshots",
  "bench/results",
];

test.use(DESKTOP);
test.setTimeout(120_000);

let copy: string;
let dev: ChildProcess | undefined;

let output = "";
test.afterAll(() => {
  dev?.kill();
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** Starts the live server in the copy and gives its address once it listens. */
function startDev(): Promise<string> {
  dev = spawn(
    join(ROOT, "node_modules", ".bin", "tsx"),
    ["scripts/dev.ts", "--port", "0", "--guide", SAMPLE_GUIDE],
    {
      cwd: copy,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  return new Promise((done, fail) => {
    const read = (chunk: Buffer) => {
      output += String(chunk);
      const url = /live reload\): (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      if (url) done(url);
    };
    dev?.stdout?.on("data", read);
    dev?.stderr?.on("data", read);
    dev?.on("exit", (code) => fail(new Error(`npm run dev ended (${code}): ${output}`)));
  });
}

test("npm run dev shows an edit of a style sheet and of the layout document without a restart", async ({
  page,
}) => {
  copy = mkdtempSync(join(tmpdir(), "varnok-dev-"));
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (src) => !LEFT_OUT.some((l) => relative(ROOT, src) === l),
  });
  symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"));
  const base = await startDev();

  await page.goto(base);
  await waitForApp(page, "pageHomeWeb");
  const heading = page.locator("#pageHomeWeb .webHeading .part");
  await expect(heading).toHaveText(/The best of Reykjavik/);
  // The guide's database comes from its folder, through the development server's routes.
  expect(await page.evaluate(() => window.ds.all.db.getData().length)).toBeGreaterThan(100);

  appendFileSync(
    join(copy, "src", "styles", "custom.css"),
    "\n.webHeading .part { color: rgb(1, 2, 3) !important; }\n",
  );
  await expect
    .poll(() => heading.evaluate((n) => getComputedStyle(n).color), { timeout: 15_000 })
    .toBe("rgb(1, 2, 3)");

  const layout = join(copy, "index.html");
  writeFileSync(
    layout,
    readFileSync(layout, "utf8").replace("<title>Varnok</title>", "<title>Varnok live</title>"),
  );
  await expect(page).toHaveTitle("Varnok live", { timeout: 15_000 });
  await waitForApp(page, "pageHomeWeb");
});
