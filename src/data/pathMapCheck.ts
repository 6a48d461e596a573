import { describeFound, isRecord } from "./documentCheck";

/** The top-level form of the image path map document. */
export const PATH_MAP_FORMAT = "varnok-path-map";
const DOCUMENT_FORM = `a record {"format": "${PATH_MAP_FORMAT}", "version": 1, "paths": { … }}`;

/** Checks a parsed image path map; returns nothing when it is one, else the one message for the log. */
export function checkPathMapDocument(doc: unknown): string | undefined {
  const refused = "Image path map refused";
  if (!isRecord(doc))
    return `${refused}: the document is not ${DOCUMENT_FORM}; found ${describeFound(doc)}.`;
  if ("format" in doc && doc.format !== PATH_MAP_FORMAT) {
    return `${refused}: "format" is ${describeFound(doc.format)}, expected "${PATH_MAP_FORMAT}".`;
  }
  if ("version" in doc && doc.version !== 1) {
    return `${refused}: "version" is ${describeFound(doc.version)}; this app reads version 1.`;
  }
  if (!isRecord(doc.paths)) {
    return `${refused}: the document is not ${DOCUMENT_FORM}; "paths" is ${describeFound(doc.paths)}.`;
  }
  for (const [key, value] of Object.entries(doc.paths)) {
    if (typeof value !== "string" || value === "") {
      return `${refused}: entry ${JSON.stringify(key)}: expected the address of a local file, found ${describeFound(value)}.`;
    }
  }
  return undefined;
}
