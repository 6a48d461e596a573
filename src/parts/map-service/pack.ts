/**
 * The map pack's file name in a guide's folder, beside its place database:
 * one PMTiles archive of vector tiles of the guide's region. The tools write
 * it there, the build ships it, the phone mode's worker keeps it.
 */
export const MAP_PACK_FILE = "map.pmtiles";

/** A pack address as the client's query may name it: a plain file name of the app's own files. */
const PLAIN_FILE = /^[\w.-]+\.pmtiles$/;

export function isPackFileName(name: string): boolean {
  return PLAIN_FILE.test(name);
}
