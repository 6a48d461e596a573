/**
 * The development server under a large database: how long a small request
 * (the layout document) waits while 20 requests for a place database of
 * 35,000 places are being answered. The baseline is a server that reads and
 * adjusts the database for every request, in the same run; the same small
 * request on the idle server is shown beside them. The database is asked for
 * once beforehand, as a first visit does.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDevServer } from "../server/server";
import { generateGuide } from "../tools/sample/index";
import { documentText } from "../tools/sample/places";
import { median } from "./measure";
import { ms, printTable, times } from "./table";

const PLACES = 35_000;
const PARALLEL = 20;
const RUNS = 5;
/** The cached server must keep the wait to a fifth of the reading one's or less. */
const TARGET = 0.2;

/** Milliseconds until the whole answer to a GET has arrived; the body is read and dropped. */
function timedGet(port: number, path: string): Promise<number> {
  const started = performance.now();
  return new Promise((done, fail) => {
    get({ host: "127.0.0.1", port, path }, (res) => {
      res.on("data", () => {});
      res.on("end", () => done(performance.now() - started));
      res.on("error", fail);
    }).on("error", fail);
  });
}

async function listening(server: Server): Promise<number> {
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return (server.address() as AddressInfo).port;
}

/** A server that reads and adjusts the database for every request, and serves one small file. */
function readingServer(root: string): Server {
  return createServer((req, res) => {
    const name = req.url === "/dsDb.json" ? "dsDb.json" : "index.html";
    const text = readFileSync(join(root, name), "utf8").replaceAll("http://127.0.0.1:4300", "x");
    res.writeHead(200, { "Content-Type": "text/plain" });
    res.end(text);
  });
}

/** Median milliseconds of the small request on its own and while the downloads run. */
async function underLoad(port: number): Promise<{ idle: number; loaded: number }> {
  await timedGet(port, "/dsDb.json");
  const idle: number[] = [];
  const loaded: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    idle.push(await timedGet(port, "/index.html"));
    const all = Array.from({ length: PARALLEL }, () => timedGet(port, "/dsDb.json"));
    loaded.push(await timedGet(port, "/index.html"));
    await Promise.all(all);
  }
  return { idle: median(idle), loaded: median(loaded) };
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "varnok-server-bench-"));
  const guide = generateGuide({ places: PLACES });
  const text = documentText(guide.placeDb as unknown as Record<string, unknown>, "places");
  writeFileSync(join(root, "dsDb.json"), text);
  writeFileSync(join(root, "index.html"), "<!doctype html><title>layout</title>");
  const ours = createDevServer({ port: 0, root });
  const baseline = readingServer(root);
  try {
    const o = await underLoad(await listening(ours));
    const b = await underLoad(await listening(baseline));
    const ratio = o.loaded / b.loaded;
    const mb = (Buffer.byteLength(text) / 1e6).toFixed(1);
    printTable(
      `Dev server: the layout document while ${PARALLEL} downloads of a ${mb} MB database run (median of ${RUNS}, ms)`,
      [
        { header: "measure" },
        { header: "ours", align: "right" },
        { header: "baseline", align: "right" },
        { header: "ratio", align: "right" },
        { header: "target" },
      ],
      [
        [
          "during the downloads",
          ms(o.loaded),
          ms(b.loaded),
          times(ratio),
          `<= ${TARGET}x ${ratio <= TARGET ? "met" : "MISSED"}`,
        ],
        ["idle", ms(o.idle), ms(b.idle), times(o.idle / b.idle), ""],
      ],
    );
  } finally {
    await Promise.all([ours, baseline].map((s) => new Promise((r) => s.close(r))));
    rmSync(root, { recursive: true, force: true });
  }
}
