/**
 * Building blocks for checking content documents: a refusal that says where
 * and what, and short descriptions of what was found, worded for the person
 * who made the document.
 */

/** A document does not have the expected form; `where` is filled in on the way out. */
export class Refusal extends Error {
  constructor(
    readonly where: string[],
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`${where.join(", ")}: expected ${expected}, found ${describeFound(found)}`);
  }

  /** The refusal with one more step of its location in front. */
  within(step: string): Refusal {
    return new Refusal([step, ...this.where], this.expected, this.found);
  }

  /**
   * The location and the fault, to follow a label: ", field "x", item 2:
   * expected …, found …", or ", field "x" is missing (expected …)".
   */
  detail(): string {
    const where = this.where.length > 0 ? `, ${this.where.join(", ")}` : "";
    if (this.found === undefined) return `${where} is missing (expected ${this.expected})`;
    return `${where}: expected ${this.expected}, found ${describeFound(this.found)}`;
  }
}

const MAX_SHOWN = 40;

/** A short description of a JSON value: its kind, and for small values the value itself. */
export function describeFound(value: unknown): string {
  if (value === undefined) return "nothing (the field is missing)";
  if (value === null) return "null";
  if (Array.isArray(value)) {
    return value.length === 0 ? "an empty list" : `a list of ${value.length}`;
  }
  if (typeof value === "object") {
    const keys = Object.keys(value);
    return keys.length === 0 ? "an empty record" : `a record with ${keys.slice(0, 4).join(", ")}`;
  }
  const shown = JSON.stringify(value) ?? String(value);
  const kind =
    typeof value === "string" ? "the text" : typeof value === "number" ? "the number" : "";
  const text = shown.length > MAX_SHOWN ? `${shown.slice(0, MAX_SHOWN)}…` : shown;
  return kind ? `${kind} ${text}` : text;
}

/** Checks run with a location and throw a Refusal. */
export type Check = (value: unknown) => void;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Refuses unless `ok`. */
export function demand(ok: boolean, expected: string, found: unknown): void {
  if (!ok) throw new Refusal([], expected, found);
}

/** Runs a check on a part of a value, adding the step to the location of a refusal. */
export function at(step: string, check: Check, value: unknown): void {
  try {
    check(value);
  } catch (e) {
    if (e instanceof Refusal) throw e.within(step);
    throw e;
  }
}

export const text: Check = (v) => demand(typeof v === "string", "a text", v);

export const nonEmptyText: Check = (v) =>
  demand(typeof v === "string" && v.trim() !== "", "a text that is not empty", v);

/** A decimal number, as a number or as a text that reads as one. */
export function isDecimal(v: unknown): boolean {
  if (typeof v === "number") return Number.isFinite(v);
  return typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v));
}
