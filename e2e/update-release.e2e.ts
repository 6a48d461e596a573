import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, normalize, sep } from "node:path";
import { Writable } from "node:stream";
import { SAMPLE_GUIDE } from "../scripts/guide/folder";
import { runCli } from "../tools/prep/commandLine";
import { ANDROID_PHONE, expect, test, waitForApp } from "./support/fixtures";
import { installedVersion, pictureOf, titles, watch } from "./support/update";

/**
 * A release written by publish-update and put on a plain static web server,
 * as an owner puts one on any web host: the files as they are, with the
 * content type a host gives files without an extension, and nothing else.
 * The update runs from it.
 */

const ASSETS = SAMPLE_GUIDE;

/** Serves a folder's files unchanged on a port of its own, as a static host or CDN does. */
async function staticServer(folder: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(folder, path));
    let bytes: Buffer;
    try {
      if (!file.startsWith(folder + sep)) throw new Error("outside");
      bytes = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "Content-Type": file.endsWith(".json") ? "application/json" : "application/octet-stream",
      "Content-Length": bytes.length,
      // Static hosts let pages of other sites read their files (the simulation is such a page).
      "Access-Control-Allow-Origin": "*",
    });
    res.end(bytes);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

test.use({
  ...ANDROID_PHONE,
  // The simulated host's downloads stand for the native host's, which no page's policy binds.
  bypassCSP: true,
});

test("a release written by publish-update runs from a plain static web server", async ({
  page,
}) => {
  const work = mkdtempSync(join(tmpdir(), "varnok-cdn-"));
  const release = join(work, "guide-2");
  const quiet = new Writable({ write: (_c, _e, done) => done() });
  const code = await runCli(
    [
      "publish-update",
      "--guide",
      ASSETS,
      "--db",
      join(ASSETS, "update", "new-pictures", "dsDb.json"),
      "--previous",
      join(ASSETS, "dsDb.json"),
      "--content-version",
      "2",
      "--out",
      release,
    ],
    { stdout: quiet, stderr: quiet, cwd: work },
  );
  expect(code).toBe(0);
  const { origin, server } = await staticServer(work);
  try {
    const lines = await watch(page);
    await page.goto(`/android/?update=accept&offer=${origin}/guide-2/offer.json`);
    await page.waitForEvent("load", { timeout: 20_000 });
    await waitForApp(page);
    expect(await installedVersion(page)).toBe(2);
    const downloads = lines.host.filter((l) => l.startsWith("downloaded "));
    expect(downloads).toHaveLength(6);
    expect(downloads.every((l) => l.endsWith(": 200"))).toBe(true);
    const [hotel] = await titles(page);
    expect(await pictureOf(page, hotel)).toMatch(/^blob:/);
  } finally {
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
});
