/**
 * The "set" test that slots, item lookup, links and rules share: everything
 * except absent, null, false, 0, NaN and the empty text counts as set.
 */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === "") return false;
  if (typeof value === "number" && (value === 0 || Number.isNaN(value))) return false;
  return true;
}
