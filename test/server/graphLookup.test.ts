// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createDevServer } from "../../server/server";

/**
 * Filled in once the server listens, since the port is not known before.
 */
let base = "";
/**
 * Does nothing until the server is up, so the cleanup can run even if the setup fails.
 */
let close = () => {};

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "varnok-graph-"));
  // The position in this list shows in the ids expected below: the first place ends in 000 and the
  // third in 002, so the one without a link still takes up a number.
  const places = [
    { title: "Kaffi Loki", facebookLink: "https://www.facebook.com/kaffiloki" },
    { title: "Harpa", facebookLink: "" },
    { title: "Hótel Borg", facebookLink: "facebook.com/hotelborg/" },
  ];
  writeFileSync(join(root, "dsDb.json"), JSON.stringify({ places }));
  // Port 0 lets the system pick a free port, which is read back after listening.
  const server = createDevServer({ port: 0, root });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
afterAll(() => close());

/**
 * The body is parsed whatever the status, since refusals are expected to answer in JSON too.
 */
const ask = async (query: string) => {
  const response = await fetch(`${base}/graph/${query}`);
  return { status: response.status, body: await response.json() };
};

test.each([
  ["https://www.facebook.com/kaffiloki", "100000000000", "https://www.facebook.com/kaffiloki"],
  ["www.facebook.com/kaffiloki", "100000000000", "https://www.facebook.com/kaffiloki"],
  ["https://www.facebook.com/hotelborg", "100000000002", "https://www.facebook.com/hotelborg"],
])(
  "a page of the guide, %s, resolves to its id and link under the address asked",
  async (address, id, link) => {
    expect(await ask(`?ids=${encodeURIComponent(address)}`)).toEqual({
      status: 200,
      body: { [address]: { id, link } },
    });
  },
);

// An address that no place has gives 404, while an empty or absent ids gives 400.
test.each([
  ["?ids=facebook.com%2Fnobody", 404],
  ["?ids=", 400],
  ["", 400],
])("%j is no page of the guide", async (query, status) => {
  const answer = await ask(query);
  expect(answer.status).toBe(status);
  expect(answer.body.error.message).toEqual(expect.any(String));
});
