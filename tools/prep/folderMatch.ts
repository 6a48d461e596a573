import { distance } from "fastest-levenshtein";
import { soundex } from "soundex-code";
import { transliterateString } from "./transliterate";

/** A name's letters as Soundex sees them; none for a name without ASCII letters. */
function soundexOf(name: string): string | undefined {
  const letters = transliterateString(name).replace(/[^A-Za-z]/g, "");
  return letters === "" ? undefined : soundex(letters);
}

// Distances count bytes, as the names are stored on disk; one accented letter is two.
function bytes(name: string): string {
  return Buffer.from(name, "utf8").toString("latin1");
}

/** Whether a folder name is close enough to a place name to be offered for it. */
export function isCandidate(placeName: string, folderName: string): boolean {
  if (placeName.toLowerCase().includes(folderName.toLowerCase())) return true;
  if (distance(bytes(placeName), bytes(folderName)) <= 6) return true;
  const code = soundexOf(folderName);
  return code !== undefined && code === soundexOf(placeName);
}

/** A folder of items/ as the matching sees it. */
export interface FolderEntry {
  readonly name: string;
  /** False for a file, or a folder with no *.jpg, *.JPG, *.jpeg or *.png in it. */
  readonly hasPictures: boolean;
}

/** How one place name fares: an exact folder, candidate folders, or nothing. */
export type PlaceMatch =
  | { readonly kind: "match"; readonly folder: string }
  | { readonly kind: "options"; readonly candidates: readonly string[] }
  | { readonly kind: "none" };

const NEVER_OFFERED = new Set([".", "..", ".DS_Store"]);

/**
 * Matches sorted place names to sorted entries: exact names first, and each entry taken
 * by an exact match is offered to no other place.
 */
export function matchFolders(
  placeNames: readonly string[],
  entries: readonly FolderEntry[],
): PlaceMatch[] {
  const names = new Set(entries.map((e) => e.name));
  const taken = new Set(placeNames.filter((p) => names.has(p)));
  return placeNames.map((place): PlaceMatch => {
    if (names.has(place)) return { kind: "match", folder: place };
    const candidates = entries
      .filter((e) => !taken.has(e.name) && e.hasPictures && !NEVER_OFFERED.has(e.name))
      .filter((e) => isCandidate(place, e.name))
      .map((e) => e.name);
    return candidates.length > 0 ? { kind: "options", candidates } : { kind: "none" };
  });
}
