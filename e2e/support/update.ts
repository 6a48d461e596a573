import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import type { Offer } from "../../src/core/releaseOffer";
import { waitForApp } from "./fixtures";

/** What the browser tests of the content update read. */
export interface Lines {
  /** What the simulated host did, in order, across restarts. */
  host: string[];
  /** The app's own log lines. */
  app: string[];
  /** Each state the overlay went through: "shown | message | status". */
  overlay: string[];
}

/** Collects the host's log, the app's log and the overlay's states of every run of the page. */
export async function watch(page: Page): Promise<Lines> {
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
      const status = overlay.querySelector(".progressStatus");
      let last = "";
      const note = (text: string | null | undefined) => {
        const state = [
          getComputedStyle(overlay).display === "none" ? "hidden" : "shown",
          overlay.firstElementChild?.textContent,
          text?.trim(),
        ].join(" | ");
        if (state !== last) console.info(`[overlay] ${state}`);
        last = state;
      };
      // Reports that land together come in one batch: each text the status was given counts.
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.target === status && r.addedNodes.length > 0) note(r.addedNodes[0].textContent);
        }
        note(status?.textContent);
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

/** The offer of one of the content server's releases. */
export const offerOf = async (page: Page, release: string) =>
  (await (await page.request.get(`/update/${release}/offer.json`)).json()) as Offer;

/** Opens the simulation with the update of that release accepted at once. */
export async function updateTo(page: Page, release: string): Promise<void> {
  await page.goto(`/android/?update=accept&edition=${release}`);
}

/** Opens the simulation with the update accepted at once and waits until the host has restarted the app. */
export async function updateAndRestart(page: Page, release: string): Promise<void> {
  await updateTo(page, release);
  await page.waitForEvent("load", { timeout: 20_000 });
  await waitForApp(page);
}

/** The content version in the simulated device's data folder. */
export const installedVersion = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { varnokHost: { installedVersion(): Promise<number> } }
    ).varnokHost.installedVersion(),
  );

export const titles = (page: Page) =>
  page.evaluate(() => window.ds.all.db.getData().map((p) => p.title as string));

/** The picture of the place of that title, as the app made it. */
export const pictureOf = (page: Page, title: string) =>
  page.evaluate(
    (t) => (window.ds.all.db.getItem({ title: t })?.picture as { src?: string } | undefined)?.src,
    title,
  );

/** The overlay's statuses in order, its start value left out. */
export const statuses = (lines: Lines) =>
  lines.overlay.map((s) => s.split(" | ")[2]).filter((s, i, all) => s !== "0%" && s !== all[i - 1]);

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * Serves, at the content server's address of a release of that name, an
 * offer of version 2 for this database text with its true size and
 * checksum, and the database itself, and nothing else: for databases that
 * publish-update would refuse to publish.
 */
export async function serveRelease(page: Page, release: string, database: string): Promise<void> {
  const offer = {
    format: "varnok-release",
    version: 1,
    contentVersion: 2,
    about: "A release made by hand",
    added: [],
    changed: [],
    database: { path: "dsDb.json", size: Buffer.byteLength(database), sha256: sha256(database) },
    pictures: {},
  };
  await page.route(`**/update/${release}/offer.json`, (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(offer) }),
  );
  await page.route(`**/update/${release}/dsDb.json`, (route) =>
    route.fulfill({ contentType: "application/json", body: database }),
  );
}
