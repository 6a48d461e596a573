// @vitest-environment node
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanup } from "../../../tools/prep/cleanup";
import { convertToText, xmlToText } from "../../../tools/prep/docxConversion";
import { extractFromDocx } from "../../../tools/prep/extractFromDocx";
import { renderText } from "../../../tools/prep/renderReport";
import { workFolder } from "../../../tools/prep/workFolder";
import { FOLDERS, guesthouseDocx, makeFixture, removeFixtures } from "./fixture";

// Follows a Word document on its way to a place's text.txt: the zip's body XML becomes plain
// lines, cleanup strips the title and the contact lines, and the rest is written beside the
// document. The steps are tested alone first, then together on a fixture's working folder.
// Documents that can't be read yield empty text and a line in the report.
afterAll(removeFixtures);

describe("convertToText", () => {
  it("reads the paragraphs of a .docx document as lines", async () => {
    // Every paragraph ends in a carriage return and line feed, and an empty one leaves a blank
    // line.
    expect(convertToText(await guesthouseDocx())).toBe(
      "Hótel Þórsmörk\r\n\r\nA quiet guesthouse by the glacier.\r\nBreakfast & dinner served.\r\n" +
        "Tel: +354 551 0001\r\nwww.thorsmork.is\r\nLaugavegur 1, 101 Reykjavík\r\n",
    );
  });

  it("breaks lines at <w:br/> and puts a space between table cells", () => {
    const xml =
      "<w:p><w:r><w:t>one</w:t><w:br/><w:t>two</w:t></w:r></w:p>" +
      "<w:tbl><w:tr><w:tc><w:p><w:r><w:t>a</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>b &lt;c&gt;</w:t></w:r></w:p></w:tc></w:tr></w:tbl>";
    // Both cells end up on one line, and the end of the row breaks it. Entities are decoded, so
    // the angle brackets come back as characters.
    expect(xmlToText(xml)).toBe("one\r\ntwo\r\na b <c>\r\n");
  });

  it("gives no text for a file that is not a zip archive", () => {
    // The bytes begin like a zip archive, so looking at the first two letters would not be enough
    // to refuse them.
    expect(convertToText(new TextEncoder().encode("PK? not really"))).toBe("");
  });
});

describe("cleanup", () => {
  it("keeps only the paragraphs between the short title and the contact lines", async () => {
    const { text, cutOff } = cleanup(convertToText(await guesthouseDocx()));
    // The blank line after the title stays, which is why the text starts with a line break.
    expect(text).toBe("\r\nA quiet guesthouse by the glacier.\r\nBreakfast & dinner served.\r\n");
    // The cut runs from the first contact line to the end, and the removed part is returned so
    // that it can be reported.
    expect(cutOff).toBe(
      "Tel: +354 551 0001\r\nwww.thorsmork.is\r\nLaugavegur 1, 101 Reykjavík\r\n",
    );
  });

  // A leading "T" stands for a title and goes. Once a contact line is found, everything after it
  // goes too, as "more" does in the e-mail row. The title limit counts bytes: a first line of
  // exactly 50 is kept as body text.
  it.each([
    ["a leading bullet", "\r\n• Title\r\nBody.\r\n", "Body.\r\n"],
    [
      "a first line of 50 bytes or more, which stays",
      `${"x".repeat(50)}\r\nBody.`,
      `${"x".repeat(50)}\r\nBody.`,
    ],
    ["a title after blank lines, removed whole", "\r\n\r\nTitle\r\nBody.", "Body."],
    ["an e-mail line", "T\r\nBody.\r\n  info@kaffi.is\r\nmore", "Body.\r\n"],
    ["a web line", "T\r\nBody.\r\nwww.kaffi.is\r\n", "Body.\r\n"],
    ["a postal line alone", "T\r\nBody.\r\n101 Reykjavík", "Body.\r\n"],
    ["a street line", "T\r\nBody.\r\nAusturstræti 5a", "Body.\r\n"],
    [
      "a street with a second word",
      "T\r\nBody.\r\nSkólavörðu stigur 12a, 101 Reykjavík",
      "Body.\r\n",
    ],
    ["no contact lines", "T\r\nBody one.\r\nBody two.", "Body one.\r\nBody two."],
  ])("%s", (_, raw, expected) => {
    expect(cleanup(raw).text).toBe(expected);
  });
});

describe("extractFromDocx on the fixture", () => {
  let root: string;
  beforeAll(async () => {
    root = await makeFixture();
  });

  it("writes text.txt from the document, and an empty one for a document that is not a zip", async () => {
    const report = renderText(await extractFromDocx(workFolder(root)));
    const text = (folder: string) => readFile(path.join(root, "items", folder, "text.txt"), "utf8");
    // The fixture comes with its own text.txt for this place, so this also shows that an existing
    // text is replaced.
    expect(await text(FOLDERS.guesthouse)).toBe(
      "\r\nA quiet guesthouse by the glacier.\r\nBreakfast & dinner served.\r\n",
    );
    expect(await text(FOLDERS.short)).toBe("");
    expect(report).toContain(
      `${FOLDERS.short} notes.docx\nnot a word document: notes.docx\nitems/Short Row/text.txt\n`,
    );
    expect(report).toContain("Tel: +354 551 0001\nwww.thorsmork.is\nLaugavegur 1, 101 Reykjavík\n");
    // The café has no document, so the report doesn't mention its folder.
    expect(report).not.toContain(FOLDERS.cafe);
  });

  it("reports a text.txt it cannot write, goes on with the others and leaves no temporary file", async () => {
    // This test damages its folder, so it makes its own fixture and leaves the shared one intact.
    const other = await makeFixture();
    const guesthouse = path.join(other, "items", FOLDERS.guesthouse);
    // The file has to go first, since a folder can't be made where a file of that name stands.
    await rm(path.join(guesthouse, "text.txt"));
    await mkdir(path.join(guesthouse, "text.txt", "in the way"), { recursive: true });
    const report = await extractFromDocx(workFolder(other));
    expect(report.failure).toMatch(/^could not write items\/Hotel Thorsmoerk\/text\.txt: /);
    // Short Row's text still gets written, so one failed write doesn't end the run.
    expect(renderText(report)).toContain("items/Short Row/text.txt");
    expect((await readdir(guesthouse)).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });
});

describe("documents that inflate too far or lie about their sizes", () => {
  const BODY = "word/document.xml";
  const paragraph = (text: string) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`;

  /** A .docx whose body is the given XML; `claim` rewrites the stated size of the body. */
  function docx(xml: string, claim?: (size: number) => number): Uint8Array {
    const zip = zipSync({ [BODY]: strToU8(xml) }, { level: 9 });
    if (claim) {
      // The offset and length are passed on because a byte array may be a view into a larger
      // buffer.
      const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
      for (let i = 0; i + 4 <= zip.length; i++) {
        // Zip numbers are little-endian, hence the true argument here and in the writes below.
        const sig = view.getUint32(i, true);
        // Local header and central directory entry: their uncompressed size fields.
        if (sig === 0x04034b50) view.setUint32(i + 22, claim(view.getUint32(i + 22, true)), true);
        // The size is stated twice in a zip, and both copies are changed alike, so they agree with
        // each other but not with the data.
        if (sig === 0x02014b50) view.setUint32(i + 24, claim(view.getUint32(i + 24, true)), true);
      }
    }
    return zip;
  }

  async function extract(bytes: Uint8Array) {
    const root = await makeFixture();
    // The café has neither a document nor a text in the fixture, so whatever is read back comes
    // from this run.
    const dir = path.join(root, "items", FOLDERS.cafe);
    await writeFile(path.join(dir, "about.docx"), bytes);
    const report = renderText(await extractFromDocx(workFolder(root)));
    return { report, text: await readFile(path.join(dir, "text.txt"), "utf8") };
  }

  it("reads a document within the limit whole", async () => {
    const { text } = await extract(
      docx(`${paragraph("Kaffi")}${paragraph("x".repeat(2_000_000))}`),
    );
    // The short first paragraph, "Kaffi", is taken off as the title; the two million letters
    // remain with their line ending.
    expect(text).toBe(`${"x".repeat(2_000_000)}\r\n`);
  });

  it("stops a document that inflates past 50 MB, reports it and writes an empty text", async () => {
    const huge = docx(paragraph("a".repeat(51 * 1024 * 1024)));
    // One repeated letter packs so well that the file stays under a million bytes. It is therefore
    // the inflated size, not the size on disk, that trips the limit.
    expect(huge.length).toBeLessThan(1_000_000);
    const { report, text } = await extract(huge);
    expect(report).toContain("about.docx inflates to more than 50 MB: not read");
    expect(text).toBe("");
  });

  // The body is 43 bytes long, so the claims are 21 and 86. A wrong size in either direction makes
  // the document unread.
  it.each([
    ["smaller", (n: number) => Math.floor(n / 2)],
    ["larger", (n: number) => n * 2],
  ])("reports a document that states a %s size than it holds", async (_, claim) => {
    const { report, text } = await extract(docx(paragraph("Body text."), claim));
    expect(report).toMatch(/about\.docx states \d+ bytes for its text but holds \d+: not read/);
    expect(text).toBe("");
  });
});
