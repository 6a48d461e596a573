/** A dotted name of globals: `partMap.gMapsLoaded`. */
const DOTTED_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/**
 * Calls the function that the script address's `callback` names, looked up
 * from `root` through own properties only, with its owner as `this`.
 * Returns whether one was called; a name that leads nowhere calls nothing.
 */
export function runCallback(scriptAddress: string, root: object): boolean {
  let name: string | null;
  try {
    name = new URL(scriptAddress).searchParams.get("callback");
  } catch {
    return false;
  }
  if (!name || !DOTTED_NAME.test(name)) return false;
  let owner: unknown;
  let target: unknown = root;
  for (const key of name.split(".")) {
    const holder = target;
    if (holder === null || (typeof holder !== "object" && typeof holder !== "function")) {
      return false;
    }
    if (!Object.hasOwn(holder, key)) return false;
    owner = holder;
    target = (holder as Record<string, unknown>)[key];
  }
  if (typeof target !== "function") return false;
  target.call(owner);
  return true;
}
