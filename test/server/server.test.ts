// @vitest-environment node
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import type { Server } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createDevServer } from "../../server/server";

/**
 * The site folder, its server and the port are shared by the suites below. Files that one test
 * changes or removes stay so for the tests after it.
 */
let root: string;
let server: Server;
let port: number;

/** Sends one request exactly as written and gives the status and body of the answer. */
function raw(
  target: string,
  headers = "Host: 127.0.0.1\r\n",
): Promise<{ status: number; body: string }> {
  // Writes to a bare socket because fetch would parse and normalise the target first: dot
  // segments, backslashes or a lone "*" would not reach the server as written.
  return new Promise((done, fail) => {
    const socket = connect(port, "127.0.0.1");
    let text = "";
    socket.on("data", (d) => {
      // Latin-1 turns each byte into one character, so a chunk that ends in the middle of a longer
      // character does no harm.
      text += d.toString("latin1");
    });
    socket.on("error", fail);
    socket.on("end", () => {
      // An answer without a status line counts as status 0, which fails the check for 400 or more
      // instead of passing unnoticed.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      done({ status, body: text.slice(text.indexOf("\r\n\r\n") + 4) });
    });
    // "Connection: close" makes the server end the socket after its answer. The promise is settled
    // on that end, so with a kept-alive connection it would stay open. The headers passed in must
    // finish with their own line break.
    socket.write(`GET ${target} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`);
  });
}

const get = async (path: string) => {
  const r = await fetch(`http://127.0.0.1:${port}${path}`);
  return { status: r.status, type: r.headers.get("content-type") ?? "", body: await r.text() };
};

/**
 * Databases for one-digit n have the same length, which the test of the memory copy relies on. The
 * base is the same address as the sampleContentServer option, so the tests can see whether it is
 * replaced.
 */
const DB = (n: number) =>
  JSON.stringify({ places: [], note: `version ${n}`, base: "http://sample" });

beforeAll(async () => {
  // A fresh temporary folder stands in for the site, so the tests can write, age and delete files
  // without touching the project.
  root = await mkdtemp(join(tmpdir(), "varnok-site-"));
  for (const mode of ["phone", "android", "desktop"]) {
    await mkdir(join(root, "hosts", mode), { recursive: true });
    await writeFile(
      join(root, "hosts", mode, "index.html"),
      `<!doctype html><title>${mode}</title>`,
    );
  }
  await mkdir(join(root, "assets"));
  await writeFile(join(root, "assets", "app.js"), "export {};\n");
  await writeFile(join(root, "index.html"), "<!doctype html><title>layout</title>");
  await writeFile(join(root, ".secret"), "hidden");
  await writeFile(join(root, "dsDb.json"), DB(1));
  // Ten bytes whose value equals their position, so the range tests can read the offsets straight
  // from the body.
  await writeFile(join(root, "map.pmtiles"), "0123456789");
  server = createDevServer({ port: 0, root, sampleContentServer: "http://sample" });
  // The server is not listening when createDevServer returns it. The test binds it to a free port
  // on the loopback address, then reads back the number.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  // Closes the server before its folder is deleted, so that no request can meet a half-removed
  // site.
  await new Promise((r) => server.close(r));
  await rm(root, { recursive: true, force: true });
});

describe("the development server", () => {
  test.each([
    "//%",
    "//..%2fx",
    "//evil.example/x",
    "/\\%",
    "/\\evil.example/x",
    "/%",
    "/%E0%A4%A",
    "/..%2f..%2f..%2fetc%2fpasswd",
    "/phone/..%2f..%2fpackage.json",
    "/%00",
    "*",
    "http://127.0.0.1/index.html",
    "/.secret",
  ])("answers %s with a 4xx and goes on", async (target) => {
    const answer = await raw(target);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // A normal request after each bad one shows that the process and its request handler survived,
    // for instance a failed decoding of "/%".
    expect((await get("/index.html")).body).toContain("layout");
  });

  // The pack has 10 bytes, so its last position is 9. "bytes=-2" means the last two, 8 to 9;
  // "bytes=8-99" is clipped to 8-9; "bytes=10-12" starts past the end and gives 416 with the size
  // alone. Two ranges at once are not split up: the whole file comes back with 200 and no
  // Content-Range.
  test.each<[string, number, string, string | null]>([
    ["bytes=0-6", 206, "0123456", "bytes 0-6/10"],
    ["bytes=7-", 206, "789", "bytes 7-9/10"],
    ["bytes=-2", 206, "89", "bytes 8-9/10"],
    ["bytes=8-99", 206, "89", "bytes 8-9/10"],
    ["bytes=10-12", 416, "", "bytes */10"],
    ["bytes=0-1,4-5", 200, "0123456789", null],
  ])("a map pack's range %s: %i", async (range, status, body, contentRange) => {
    // The same file is expected with and without a mode in front of the path, so ranges have to
    // work on all three routes.
    for (const path of ["/map.pmtiles", "/android/map.pmtiles", "/phone/map.pmtiles"]) {
      const r = await fetch(`http://127.0.0.1:${port}${path}`, { headers: { Range: range } });
      expect([r.status, await r.text(), r.headers.get("content-range")]).toEqual([
        status,
        body,
        contentRange,
      ]);
    }
  });

  test("a file removed after start is not found, and the server goes on", async () => {
    await writeFile(join(root, "assets", "gone.js"), "export {};\n");
    // The first request has to succeed, so that the 404 after the removal cannot come from a path
    // that was never served.
    expect((await get("/assets/gone.js")).status).toBe(200);
    await rm(join(root, "assets", "gone.js"));
    expect((await get("/assets/gone.js")).status).toBe(404);
    // This page is not put back. Later tests may still use the android prefix for other files, but
    // not for its index page.
    await rm(join(root, "hosts", "android", "index.html"));
    expect((await get("/android/")).status).toBe(404);
    expect((await get("/assets/app.js")).status).toBe(200);
  });

  test("a missing database is not found in every mode, not answered with a page", async () => {
    for (const path of ["/phone/pathMap.json", "/pathMap.json", "/phone/img/none.png"]) {
      const answer = await get(path);
      // The path is passed as the message because one test covers three paths, and a bare status
      // mismatch would not tell which one failed.
      expect(answer.status, path).toBe(404);
      expect(answer.type, path).toMatch(/^text\/plain/);
    }
    // A path that names an app page rather than a file is answered with the HTML page of its mode.
    // Without a mode prefix, as in the next line, that is the desktop page.
    expect((await get("/phone/pageCategory")).body).toContain("<title>phone");
    expect((await get("/pageDetail/K%C3%A1ri")).body).toContain("<title>desktop");
  });

  test("the database is kept in memory until its file changes", async () => {
    const file = join(root, "dsDb.json");
    // A fixed time in the past lets the test give the file exactly the same modification time
    // twice.
    const then = new Date("2024-05-01T12:00:00Z");
    await utimes(file, then, then);
    const first = await get("/phone/dsDb.json");
    expect(first.body).toContain("version 1");
    // The served text holds this server's own address, which DB never wrote: the sample content
    // server's address was replaced on the way out.
    expect(first.body).toContain(`http://127.0.0.1:${port}`);
    // Other bytes of the same size, with the file's time put back: taken for the same file.
    await writeFile(file, DB(2));
    // The new text has the old length and now the old time as well, so nothing tells the two files
    // apart without reading them, and version 1 is still the expected answer.
    await utimes(file, then, then);
    expect((await get("/dsDb.json")).body).toContain("version 1");
    // Changing the time alone is enough to make the server read the file again and find version 2.
    await utimes(file, new Date(), new Date());
    expect((await get("/dsDb.json")).body).toContain("version 2");
  });
});

describe("the server of a guide folder", () => {
  test("answers the guide's database, path map and pictures from its folder as they are now, the rest from the site", async () => {
    const guide = await mkdtemp(join(tmpdir(), "varnok-guide-"));
    await mkdir(join(guide, "img", "items", "Cafe"), { recursive: true });
    await writeFile(join(guide, "dsDb.json"), DB(7));
    await writeFile(join(guide, "pathMap.json"), JSON.stringify({ paths: {} }));
    await writeFile(join(guide, "img", "items", "Cafe", "a.jpg"), "first picture");
    // A decoy: the guide folder has an index page too, and the checks below expect the site's page
    // to win.
    await writeFile(join(guide, "index.html"), "not the app's");
    // Same site root as the shared server, with a guide folder on top, so differences in the
    // answers come from that one option.
    const own = createDevServer({ port: 0, root, guide, sampleContentServer: "http://sample" });
    await new Promise<void>((r) => own.listen(0, "127.0.0.1", r));
    const at = (path: string) =>
      fetch(`http://127.0.0.1:${(own.address() as { port: number }).port}${path}`).then(
        async (r) => ({ status: r.status, body: await r.text() }),
      );
    // This server and folder belong to one test, so finally closes and removes them even when a
    // check fails halfway.
    try {
      for (const path of [
        "/dsDb.json",
        "/android/dsDb.json",
        "/data/data/is.varnok.guide/www/js/dsDb.json",
      ]) {
        expect((await at(path)).body).toContain("version 7");
      }
      expect((await at("/img/items/Cafe/a.jpg")).body).toBe("first picture");
      // A changed file is served at the next request, without a restart.
      await writeFile(join(guide, "dsDb.json"), DB(8));
      // This text is two characters longer than the first one, so the picture differs in size as
      // well as in content.
      await writeFile(join(guide, "img", "items", "Cafe", "a.jpg"), "second picture!");
      expect((await at("/dsDb.json")).body).toContain("version 8");
      expect((await at("/img/items/Cafe/a.jpg")).body).toBe("second picture!");
      // Only the guide's own files come from its folder.
      expect((await at("/index.html")).body).toContain("layout");
      expect((await at("/assets/app.js")).status).toBe(200);
    } finally {
      await new Promise((r) => own.close(r));
      await rm(guide, { recursive: true, force: true });
    }
  });
});

describe("the content server's releases", () => {
  const picture = "imageMobile/52/1002/normal";
  // Runs after the file's outer beforeAll, so root exists by now. The server is already listening
  // and finds these files because it looks in the folder at request time.
  beforeAll(async () => {
    const release = join(root, "update", "next");
    await mkdir(join(release, "imageMobile", "52", "1002"), { recursive: true });
    await writeFile(join(release, "offer.json"), '{"contentVersion": 2}');
    await writeFile(join(release, "dsDb.json"), DB(7));
    // The picture's name has no extension, so its type cannot come from the name's ending. Bytes
    // above 0x7f would be altered if the file were handled as text, which the byte comparison
    // below would show.
    await writeFile(join(release, picture), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]));
  });
  // The cookie carries the client's wish for a failure, so one download can go wrong while
  // requests without the cookie are answered normally.
  const fetchWith = (path: string, cookie = "") =>
    fetch(`http://127.0.0.1:${port}/update/next/${path}`, { headers: { cookie } });

  test("serves a release's files as they were written, pictures as JPEG", async () => {
    // The content server's address in it stays as the release has it: checksums hold.
    expect(await (await fetchWith("dsDb.json")).text()).toBe(DB(7));
    const answer = await fetchWith(picture);
    expect(answer.headers.get("content-type")).toBe("image/jpeg");
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
    // A missing file, a path that climbs out of the release and a dot file are all answered alike.
    // The second would otherwise reach the dsDb.json in the site root, which does exist.
    for (const path of ["none.json", "..%2f..%2fdsDb.json", ".hidden"]) {
      expect((await fetchWith(path)).status, path).toBe(404);
    }
  });

  test("fails or cuts the downloads a client asked to go wrong", async () => {
    // 1002 is a segment of this picture's path, so the download fails. 1003 in the next line does
    // not occur in it, and the same picture arrives.
    expect((await fetchWith(picture, "varnokFailDownloads=1002")).status).toBe(503);
    expect((await fetchWith(picture, "varnokFailDownloads=1003")).status).toBe(200);
    const cut = await fetchWith("dsDb.json", "varnokCutDownloads=dsDb.json");
    expect(cut.status).toBe(200);
    // The status was already sent as 200, so a cut shows up only while the body is read: the
    // connection ends early and text() rejects.
    await expect(cut.text()).rejects.toThrow();
  });
});
