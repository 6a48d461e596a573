import { strFromU8 } from "fflate";
import { readZipEntry } from "./zipEntry";

const BODY_ENTRY = "word/document.xml";

const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

// The description markup escapes &, <, > and quotes itself; leaving the document's
// references in place would show "&amp;" to the reader, so they are resolved here.
function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, ref: string) => {
    if (ref.startsWith("#")) {
      const code = ref[1] === "x" ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[ref] ?? whole;
  });
}

/**
 * The body XML of a word-processor document, or why it was not read: `undefined`
 * for a file that is no such document, else a text such as "inflates to more
 * than 50 MB" for one that is refused.
 */
export function readDocumentBody(
  bytes: Uint8Array,
): { xml: string } | { problem: string | undefined } {
  const read = readZipEntry(bytes, BODY_ENTRY);
  if (read.ok) return { xml: strFromU8(read.bytes) };
  const notADocument = read.problem === "not an archive" || read.problem === "no entry";
  return { problem: notADocument ? undefined : read.problem };
}

/** The body XML of a word-processor document, or undefined when it cannot be read. */
export function readDocumentXml(bytes: Uint8Array): string | undefined {
  const body = readDocumentBody(bytes);
  return "xml" in body ? body.xml : undefined;
}

/** The plain text of a body XML: paragraphs and line breaks as CR LF, table cells apart by a space. */
export function xmlToText(xml: string): string {
  const text = xml
    .replaceAll("<w:br/>", "\r\n")
    .replaceAll("</w:r></w:p></w:tc><w:tc>", " ")
    .replaceAll("</w:r></w:p>", "\r\n")
    .replace(/<[^>]*>/g, "");
  return decodeReferences(text);
}

/** The plain text of a .docx document; "" when it cannot be opened or has no body. */
export function convertToText(bytes: Uint8Array): string {
  const xml = readDocumentXml(bytes);
  return xml === undefined ? "" : xmlToText(xml);
}
