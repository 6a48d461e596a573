import { resolve } from "node:path";

/** Folders of the project, for the scripts. */
export const ROOT = resolve(import.meta.dirname, "..");
export const DIST = resolve(ROOT, "dist");
export const ASSETS = resolve(ROOT, "assets");
