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
    const where = this.where.length > 0 ? `, ${shortLocation(this.where)}` : "";
    if (this.found === undefined) return `${where} is missing (expected ${this.expected})`;
    return `${where}: expected ${this.expected}, found ${describeFound(this.found)}`;
  }
}

const LOCATION_STEPS = 8;

/** A location of many steps keeps its first and last ones: a message stays one readable line. */
function shortLocation(where: readonly string[]): string {
  if (where.length <= LOCATION_STEPS) return where.join(", ");
  const head = where.slice(0, LOCATION_STEPS - 2);
  return [...head, `… ${where.length - LOCATION_STEPS + 1} steps …`, where.at(-1)].join(", ");
}

/** What was found, when it is better told in words than by the value itself. */
export class FoundText {
  constructor(readonly text: string) {}
}

const MAX_SHOWN = 40;

/** A short description of a JSON value: its kind, and for small values the value itself. */
export function describeFound(value: unknown): string {
  if (value instanceof FoundText) return value.text;
  if (value === undefined) return "nothing (the field is missing)";
  if (value === null) return "null";
  // JSON reads a number beyond the largest one as Infinity, which it cannot write back.
  if (typeof value === "number" && !Number.isFinite(value)) return "a number too large to hold";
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

// Plain decimals: digits, a minus sign in front, a fraction after a point
// with digits on both sides. No spaces, no plus sign, no hexadecimal, binary
// or octal forms, no exponent and no "Infinity", which the number reading
// would all take.
const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A decimal number, as a finite number or as a text of plain decimal digits small enough to hold. */
export function isDecimal(v: unknown): boolean {
  if (typeof v === "number") return Number.isFinite(v);
  return typeof v === "string" && DECIMAL.test(v) && Number.isFinite(Number(v));
}

/** How deep lists and records nest in a value (0 for a plain value), found without recursion. */
export function nestingDepth(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [v, depth] = next;
    if (v === null || typeof v !== "object") continue;
    const here = depth + 1;
    if (here > deepest) deepest = here;
    for (const child of Array.isArray(v) ? v : Object.values(v)) pending.push([child, here]);
  }
  return deepest;
}
