import type { DataSourceLike } from "./types";

/** Whether a value is a data source or a link: something a slot descends into. */
export function isSourceLike(value: unknown): value is DataSourceLike {
  if (value === null || typeof value !== "object") return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.getData === "function" &&
    typeof v.getHash === "function" &&
    typeof v.applyDoWhens === "function"
  );
}
