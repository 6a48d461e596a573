/*
 * Checks what loadContent leaves in the data sources when its files arrive in an unhelpful order,
 * are broken, or come from a folder of sample databases. fetch is replaced in each test, and
 * ds.init is set first so that the built-in sources can be made. The results are then read from
 * the shared ds.all registry.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, expect, test, vi } from "vitest";
import { sysState } from "../../src/core/state";
import { ds } from "../../src/data";
import type { ImageValue } from "../../src/data/imageValue";
import { initBuiltInSources } from "../../src/screens/builtInSources";
import { loadContent } from "../../src/shell/startup";
import { placeDocument, placeRecord } from "../data/placeFixture";

afterEach(() => vi.unstubAllGlobals());

/** A fetch whose answers arrive in the order given, whatever order they were asked in. */
function fetchAnswering(order: string[], bodies: Record<string, string>) {
  const waiting = new Map<string, () => void>();
  const fetchMock = vi.fn(
    (address: string) =>
      new Promise<Response>((resolve) => {
        // Asking merely stores the resolver; the answer is sent when release reaches that address.
        waiting.set(address, () => resolve(new Response(bodies[address])));
      }),
  );
  const release = async () => {
    for (const address of order) {
      // An address can be answered only after it was asked for, so this waits for the request
      // first.
      await vi.waitFor(() => expect(waiting.has(address)).toBe(true));
      waiting.get(address)?.();
      // A full turn of the event loop lets the first answer be processed before the next one
      // arrives.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { fetchMock, release };
}

test("pictures find their files even when the path map arrives after the database", async () => {
  ds.init = initBuiltInSources;
  sysState.isDesktop = false;
  sysState.paths = undefined;
  const doc = placeDocument([placeRecord(1, "Hótel Borg")]);
  const map = {
    format: "varnok-path-map",
    version: 1,
    paths: { "1001/normal": "img/items//51/1001/normal" },
  };
  const { fetchMock, release } = fetchAnswering(["db.json", "map.json"], {
    "db.json": JSON.stringify(doc),
    "map.json": JSON.stringify(map),
  });
  vi.stubGlobal("fetch", fetchMock);
  const loading = loadContent("db.json", "map.json");
  // loadContent must still be pending here: awaiting it before the release would wait for answers
  // that are not sent.
  await release();
  await loading;
  const place = ds.all.db.getData()[0];
  expect((place.picture as ImageValue).src).toBe("img/items//51/1001/normal");
  expect(ds.all.sections.getData()).toHaveLength(4);
});

test("a refused database still leaves the built-in sources", async () => {
  ds.init = initBuiltInSources;
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("{ not json")),
  );
  const before = ds.all.db;
  // An empty source takes the place of any sections left by an earlier test, so the four found
  // below come from this load.
  new ds("sections", []);
  await loadContent("db.json");
  expect(ds.all.sections.getData()).toHaveLength(4);
  // Identity is checked, not content: the refused file must not even replace the source with an
  // equal one.
  expect(ds.all.db).toBe(before);
  expect(log).toHaveBeenCalledTimes(1);
});

const CORPUS = join(import.meta.dirname, "..", "data", "corpus", "places");

// Each file in the folder becomes its own test. Whether its database is accepted is left open; the
// built-in sources must exist either way.
test.each(readdirSync(CORPUS))(
  "with %s the menus and the sort bar are still made",
  async (file) => {
    ds.init = initBuiltInSources;
    vi.spyOn(console, "log").mockImplementation(() => {});
    const text = readFileSync(join(CORPUS, file), "utf8");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(text)),
    );
    // Both sources are emptied so that results of the previous file cannot satisfy the checks.
    new ds("sections", []);
    new ds("sortBy", []);
    await loadContent("db.json");
    expect(ds.all.sections.getData().map((s) => s.sectionName)).toEqual([
      "Activity",
      "Dining",
      "Shopping",
      "Hotels",
    ]);
    expect(ds.all.sortBy.getData()).toHaveLength(3);
  },
);
