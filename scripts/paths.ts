import { resolve } from "node:path";
import { MAP_PACK_FILE } from "../src/parts/map-service/pack";

/** Folders of the project, for the scripts. */
export const ROOT = resolve(import.meta.dirname, "..");
export const DIST = resolve(ROOT, "dist");
export const ASSETS = resolve(ROOT, "assets");
/** The sample guide's map pack, beside its database (the guide folder's place for it). */
export const MAP_PACK = resolve(ASSETS, MAP_PACK_FILE);
/** The sample's made-up OpenStreetMap extract, from which `npm start` makes the pack. */
export const SAMPLE_EXTRACT = resolve(ROOT, ".cache", "sample", "reykjavik.osm.pbf");
