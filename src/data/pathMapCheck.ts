import { describeFound, isRecord } from "./documentCheck";

/** The top-level form of the image path map document. */
export const PATH_MAP_FORMAT = "varnok-path-map";
const DOCUMENT_FORM = `a record {"format": "${PATH_MAP_FORMAT}", "version": 1, "paths": { … }}`;

const REFUSED = "Image path map refused";

/** Checks the form of a parsed image path map around its entries; the one message for the log, or nothing. */
export function pathMapFormProblem(doc: unknown): string | undefined {
  if (!isRecord(doc))
    return `${REFUSED}: the document is not ${DOCUMENT_FORM}; found ${describeFound(doc)}.`;
  if ("format" in doc && doc.format !== PATH_MAP_FORMAT) {
    return `${REFUSED}: "format" is ${describeFound(doc.format)}, expected "${PATH_MAP_FORMAT}".`;
  }
  if ("version" in doc && doc.version !== 1) {
    return `${REFUSED}: "version" is ${describeFound(doc.version)}; this app reads version 1.`;
  }
  if (!isRecord(doc.paths)) {
    return `${REFUSED}: the document is not ${DOCUMENT_FORM}; "paths" is ${describeFound(doc.paths)}.`;
  }
  return undefined;
}

/** What is wrong with one entry of the map, for the log; nothing when it names a file. */
export function pathEntryProblem(key: string, value: unknown): string | undefined {
  if (typeof value === "string" && value !== "") return undefined;
  return `${REFUSED}: entry ${JSON.stringify(key)}: expected the address of a local file, found ${describeFound(value)}.`;
}

/** Checks a parsed image path map; returns nothing when it is one, else the one message for the log. */
export function checkPathMapDocument(doc: unknown): string | undefined {
  const form = pathMapFormProblem(doc);
  if (form !== undefined) return form;
  for (const [key, value] of Object.entries((doc as { paths: object }).paths)) {
    const problem = pathEntryProblem(key, value);
    if (problem !== undefined) return problem;
  }
  return undefined;
}
