import { strFromU8, unzipSync } from "fflate";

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

/** The body XML of a word-processor document, or undefined when it is no such archive. */
export function readDocumentXml(bytes: Uint8Array): string | undefined {
  try {
    const files = unzipSync(bytes, { filter: (f) => f.name === BODY_ENTRY });
    const body = files[BODY_ENTRY];
    return body ? strFromU8(body) : undefined;
  } catch {
    return undefined;
  }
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
