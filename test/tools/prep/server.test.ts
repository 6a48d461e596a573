// @vitest-environment node
import { mkdir, readdir, stat } from "node:fs/promises";
import { connect } from "node:net";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runCli } from "../../../tools/prep/commandLine";
import { startServer, type ToolsServer } from "../../../tools/prep/server";
import { type WorkFolder, workFolder } from "../../../tools/prep/workFolder";
import { FOLDERS, makeFixture, removeFixtures } from "./fixture";
import { reportLines, request } from "./http";

afterAll(removeFixtures);

/**
 * Gathers what is written to a stream. The text is handed out through a function because it grows
 * after the collector is returned, and done() must be called or the stream holds back later
 * writes.
 */
function collector() {
  let text = "";
  const stream = new Writable({
    write(chunk, _enc, done) {
      text += String(chunk);
      done();
    },
  });
  return { stream, text: () => text };
}

/**
 * Runs the command line in this process. The working directory is "/", so the folder to work on
 * has to come from --work, and an exit code other than 0 fails the calling test.
 */
async function cliReport(args: string[]): Promise<string> {
  const stdout = collector();
  const stderr = collector();
  const code = await runCli(args, { stdout: stdout.stream, stderr: stderr.stream, cwd: "/" });
  expect(code).toBe(0);
  return stdout.text();
}

const servers: ToolsServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));
/**
 * Port 0 lets the system pick a free port, so several servers can run at once; tests must take the
 * address from server.url. Each server is recorded for closing at the end.
 */
async function startTracked(work: WorkFolder): Promise<ToolsServer> {
  const server = await startServer(work, 0);
  servers.push(server);
  return server;
}
async function serve(root: string): Promise<{ url: string; host: string }> {
  const server = await startTracked(workFolder(root));
  return { url: server.url, host: new URL(server.url).host };
}

/** Sends a tool's form from the server's own page, as the browser does. */
function submit(base: string, tool: string, body = "", headers: Record<string, string> = {}) {
  // The base address ends in a slash, so the tool's name is simply appended. The caller's headers
  // are spread last and can replace the Origin set here.
  const host = new URL(base).host;
  return request(base + tool, {
    method: "POST",
    headers: {
      Host: host,
      Origin: `http://${host}`,
      "Content-Type": "application/x-www-form-urlencoded",
      ...headers,
    },
    body,
  });
}

describe("tools server and command line", () => {
  let root: string;
  let url: string;
  let host: string;
  // One work folder and one server serve all the tests below, and some of them change the folder,
  // so a test that needs untouched files makes its own fixture.
  beforeAll(async () => {
    root = await makeFixture();
    ({ url, host } = await serve(root));
  });

  it.each([
    ["parse-data", "doCrop=on"],
    ["rename-folders", ""],
    ["extract-from-docx", ""],
  ])("gives the same %s report on the page as on the command line", async (tool, form) => {
    // The same option is spelled --do-crop on the command line and doCrop=on in the form.
    const args = tool === "parse-data" ? [tool, "--do-crop"] : [tool];
    const text = await cliReport([...args, "--work", root]);
    const page = await submit(url, tool, form);
    expect(page.status).toBe(200);
    expect(reportLines(page.body)).toBe(text);
  });

  it("gives the same fixFilenames report on the page as on the command line", async () => {
    // The command line run renames files in root, so the page has to work on a second, equal
    // fixture to find the same names. In the example both spaces and both brackets each become an
    // underscore.
    const other = await makeFixture();
    const text = await cliReport(["fix-filenames", "--work", root]);
    const page = await submit((await serve(other)).url, "fix-filenames");
    expect(reportLines(page.body)).toBe(text);
    expect(text).toContain("-- 1 wide (a).png => 1_wide__a_.png");
  });

  it("runs a tool only on a POST of its form: opening or prefetching its page changes nothing", async () => {
    const other = await makeFixture();
    const { url: otherUrl } = await serve(other);
    const before = await readdir(path.join(other, "items", FOLDERS.guesthouse));
    for (const method of ["GET", "HEAD"]) {
      // The doCrop in the query is deliberate: even an address that carries an option must not
      // start the tool.
      for (const tool of ["parse-data?doCrop", "fix-filenames", "extract-from-docx"]) {
        expect((await request(otherUrl + tool, { method })).status).toBe(200);
      }
    }
    expect(await readdir(path.join(other, "items", FOLDERS.guesthouse))).toEqual(before);
    // A failed stat becomes undefined, so this passes when the out folder was not created.
    expect(await stat(path.join(other, "out")).catch(() => undefined)).toBeUndefined();

    // An option in the query only ticks its box in the form; the run still waits for the POST.
    const form = await request(`${otherUrl}parse-data?doCrop`);
    expect(form.body).toMatch(/<form method="post" action="\/parse-data">/);
    expect(form.body).toContain('<input type="checkbox" name="doCrop" checked>');
    for (const tool of ["fix-filenames", "extract-from-docx"]) {
      const page = await request(otherUrl + tool);
      expect(page.body).toContain(`<form method="post" action="/${tool}">`);
    }
    expect((await request(otherUrl)).body).toContain('<form method="post" action="/parse-data">');
  });

  it("shows the report of a failed run as a failure", async () => {
    const other = await makeFixture();
    const work = workFolder(other);
    // This makes a folder, with another inside it, at the path where the database file belongs, so
    // the write must fail. The report still holds the counts worked out before that, and the page
    // carries it with status 500.
    await mkdir(path.join(work.database, "in the way"), { recursive: true });
    const page = await submit((await startTracked(work)).url, "parse-data");
    expect(page.status).toBe(500);
    expect(reportLines(page.body)).toMatch(/\n8, 10, 8, 6\ncould not write /);
  });

  it("escapes every text of the table and the file system, and runs no script", async () => {
    const page = await submit(url, "parse-data");
    expect(page.body).toContain("Bar &lt;Gamli&gt; &quot;Óðinn&quot; &amp; Co");
    expect(page.body).not.toContain("<Gamli>");
    // Looks for script tags and also for attributes such as onclick=, which would run script
    // without a tag.
    expect(page.body).not.toMatch(/<script|\son[a-z]+=/i);
    expect(page.headers["content-security-policy"]).toMatch(/default-src 'none'/);
    expect(page.headers["content-security-policy"]).not.toMatch(/unsafe-inline|script-src/);
    const css = await request(`${url}tools.css`);
    // The filter works by style alone: a ticked box hides the unmatched rows of the report that
    // follows it. The ~ selector reaches only later siblings, so the box must stand before the
    // report under the same parent.
    expect(css.body).toMatch(/#onlyMatched:checked ~ #report tr\.notMatch \{ display: none; \}/);
  });

  it("serves the rename form with the filter box above the table and the button under it", async () => {
    const page = await request(`${url}rename-folders`);
    expect(page.body).toMatch(
      /<form method="post" action="\/rename-folders">\s*<input type="checkbox" id="onlyMatched"><label for="onlyMatched">show only matched<\/label>\s*<main id="report">[\s\S]*<\/main>\s*<button type="submit">rename<\/button>/,
    );
    // The radio group is named after the new name, with underscores for spaces, and each value is
    // a present folder. The empty value is ticked at first, so sending the form unchanged renames
    // nothing here.
    expect(page.body.split("\n")).toContain(
      `<tr class="matchOptions"><td>9. </td><td>Nowhere Shop</td><td><label><input type="radio" name="Nowhere_Shop" value="" checked>Don't rename</label><label><input type="radio" name="Nowhere_Shop" value="Nowhere Shp">Nowhere Shp</label></td></tr>`,
    );
  });

  it.each([
    "evil.example",
    "evil.example:8017",
    "127.0.0.1.evil.example",
    "localhost.evil.example:80",
  ])("refuses a request for the host %j", async (badHost) => {
    const answer = await request(`${url}fix-filenames`, { headers: { Host: badHost } });
    expect(answer.status).toBe(403);
  });

  it("refuses a request without Host", async () => {
    const { port } = new URL(url);
    // Written to a raw socket because Node's HTTP client adds a Host header by itself. HTTP/1.0
    // permits a request without one, so the request reaches the server's own check. The loop then
    // reads until the server closes the connection.
    const socket = connect(Number(port), "127.0.0.1");
    socket.end("GET /fix-filenames HTTP/1.0\r\n\r\n");
    let answer = "";
    for await (const chunk of socket) answer += String(chunk);
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
  });

  // Letter case does not matter, and the port in Host need not be the one the server listens on.
  it.each(["localhost", "LOCALHOST:8017", "[::1]:1234", "127.0.0.1"])(
    "answers the loopback host %s",
    async (name) => {
      expect((await request(url, { headers: { Host: name } })).status).toBe(200);
    },
  );

  it.each([
    ["another origin", { Origin: "http://evil.example" }],
    ["a page of another site", { "Sec-Fetch-Site": "cross-site" }],
  ])("refuses to run a tool for %s", async (_, headers) => {
    // The second case keeps the server's own Origin from submit, so Sec-Fetch-Site alone must be
    // enough for a refusal. The folder listing shows that no file was renamed before the answer.
    const before = await readdir(path.join(root, "items", FOLDERS.short));
    const answer = await submit(url, "fix-filenames", "", headers);
    expect(answer.status).toBe(403);
    expect(await readdir(path.join(root, "items", FOLDERS.short))).toEqual(before);
  });

  // Unlike submit, this sends no Origin unless the case gives one. It is a function because url
  // and host are filled in by beforeAll, after this line has run.
  const form = (body: string, headers: Record<string, string>) =>
    request(`${url}rename-folders`, {
      method: "POST",
      headers: { Host: host, "Content-Type": "application/x-www-form-urlencoded", ...headers },
      body,
    });
  const folderExists = (name: string) =>
    stat(path.join(root, "items", name)).then(
      () => true,
      () => false,
    );

  it.each([
    ["another origin", { Origin: "http://evil.example" }],
    ["an opaque origin", { Origin: "null" }],
    ["another port of this machine", { Origin: "http://127.0.0.1:1" }],
    ["a referer of another site and no origin", { Referer: "http://evil.example/page" }],
    ["neither origin nor referer", {}],
  ])("refuses a rename form sent from %s", async (_, headers) => {
    // The body is a valid rename, so only the headers can cause the refusal. The folder must also
    // survive for the next test, which renames it with the same pair.
    const answer = await form("Nowhere_Shop=Nowhere+Shp", headers);
    expect(answer.status).toBe(403);
    expect(await folderExists(FOLDERS.nearShop)).toBe(true);
  });

  it("renames from its own form and ignores a name that climbs out of items/", async () => {
    // The first pair has a new name that leaves items/, the last a present folder outside it, and
    // the middle one is valid: one bad pair must not stop the others.
    const answer = await form(
      `${encodeURIComponent("../../escaped")}=Ivex&Nowhere_Shop=Nowhere+Shp&Ivex=${encodeURIComponent("../data.csv")}`,
      { Origin: `http://${host}` },
    );
    expect(answer.status).toBe(200);
    expect(await folderExists("Nowhere Shop")).toBe(true);
    expect(await folderExists(FOLDERS.nearShop)).toBe(false);
    expect(await folderExists(FOLDERS.maker)).toBe(true);
    // From items/, ../../escaped would land beside the work folder, one level above root.
    expect(await stat(path.join(root, "..", "escaped")).catch(() => undefined)).toBeUndefined();
    const lines = reportLines(answer.body);
    expect(lines).toContain("ignored: Ivex => ../../escaped (not a name inside items/)");
    expect(lines).toContain("ignored: ../data.csv => Ivex (not a name inside items/)");
    expect(lines).toContain("renamed: Nowhere Shp => Nowhere Shop");
  });
});
