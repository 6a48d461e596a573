/** Conversion of the table's degree-and-minute positions into decimal degrees. */

export interface Position {
  readonly lat: number;
  readonly long: number;
}

const ORIGIN: Position = { lat: 0, long: 0 };

// One half of the position: "65° 30" then "5'N", the minutes' decimals after the comma.
function degrees(first: string, second: string, hemispheres: string): number | undefined {
  const head = /^\s*(\d+)°\s*(\d+)\s*$/.exec(first);
  const tail = /^(\d+)'(.*)$/.exec(second);
  if (!head || !tail) return undefined;
  const hemisphere = tail[2].trim().toLowerCase();
  if (hemisphere.length !== 1 || !hemispheres.includes(hemisphere)) return undefined;
  const minutes = Number(head[2]) + Number(`0.${tail[1]}`);
  const value = Number(head[1]) + (minutes * 60) / 3600;
  return hemisphere === "s" || hemisphere === "w" ? -value : value;
}

/**
 * The position of a text like 65° 30,5'N, 18° 6,25'W (a national-grid part in
 * parentheses after it is ignored), or none for a text of any other form.
 */
export function readCoordinates(text: string): Position | undefined {
  const pieces = text.split("(")[0].split(",");
  if (pieces.length !== 4) return undefined;
  const lat = degrees(pieces[0], pieces[1], "ns");
  const long = degrees(pieces[2], pieces[3], "ew");
  return lat === undefined || long === undefined ? undefined : { lat, long };
}

/** The position of a coordinate text (see readCoordinates); any other form gives 0, 0. */
export function parseCoordinates(text: string): Position {
  return readCoordinates(text) ?? ORIGIN;
}
