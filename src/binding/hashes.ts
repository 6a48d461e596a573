import { isSourceLike } from "../data/isSource";
import { isSet } from "../data/setValue";
import type { JumpLike } from "./selection";

// The hash texts of jumps, sorts, items and values, by which the selection
// tells what leads where. They are only compared, in memory.

/** The fixed text of a record's kind in a hash; its content never enters. */
function recordKind(value: object): string {
  const v = value as Record<string, unknown>;
  if (v.nodeName === "VIDEO") return "video";
  if (v.type === "vimeo") return "vimeo";
  if ("cover" in v && "element" in v) return "coveredVideo";
  if (typeof v.compare === "function" && "lat" in v) return "gps";
  return "record";
}

function objectText(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return value.map(objectText).join(",");
  if (typeof value === "object") return recordKind(value);
  return String(value);
}

/** Hash of a sort order: "?", "v!" or "^!", the field, ","; a non-list gives "". */
export function sortSignatureToHash(sort: unknown): string {
  if (!Array.isArray(sort)) return "";
  let out = "";
  for (const field of sort as { by?: unknown; order?: unknown }[]) {
    out += `?${field?.order === "desc" ? "v!" : "^!"}${String(field?.by)},`;
  }
  return out;
}

/** Hash of one value, always ending with ";". */
export function valueToHash(value: unknown, isSort?: boolean): string {
  if (isSourceLike(value)) return `${value.getHash(isSort)};`;
  if (isSet(value) && (value as { nodeName?: unknown }).nodeName === "IMG") {
    return `#IMG:${(value as { src?: string }).src ?? ""};`;
  }
  if (value === null || typeof value === "object") return `#OBJ${objectText(value)};`;
  return `${String(value)};`;
}

/** Hash of an item: every field in its order, "name:" and the value hash, in parentheses. */
export function itemToHash(item: unknown): string {
  let out = "(";
  if (item && typeof item === "object") {
    const record = item as Record<string, unknown>;
    for (const name in record) {
      if (Object.hasOwn(record, name)) out += `${name}:${valueToHash(record[name])}`;
    }
  }
  return `${out})`;
}

/** Hash of a jump signature, or with isSort of a sort signature. */
export function signatureToHash(signature: JumpLike, isSort?: boolean): string {
  let out = `#${signature.pageName}`;
  if (isSet(signature.slotName)) out += `@${signature.slotName}`;
  const source = signature.dsObject;
  if (isSet(source) && source) {
    out += source.getHash(isSort);
    if (isSet(signature.item)) out += itemToHash(signature.item);
    if (isSet(signature.value)) out += `$${valueToHash(signature.value, isSort)}`;
  }
  if (isSort && isSet(signature.sort)) out += sortSignatureToHash(signature.sort);
  return out;
}
