import { at, type Check, demand, isDecimal, isRecord, nonEmptyText, text } from "./documentCheck";

/** The typed-value key of a record ("$image", "$ds", …), or none for a plain record. */
export function typeKey(value: Record<string, unknown>): string | undefined {
  let found: string | undefined;
  for (const key of Object.keys(value)) {
    if (!key.startsWith("$")) continue;
    demand(found === undefined, "at most one key starting with $", value);
    found = key;
  }
  return found;
}

function typedAs(key: string, expected: string): Check {
  return (v) => demand(isRecord(v) && typeKey(v) === key, expected, v);
}

const IMAGE_FORM = 'a picture {"$image": [smallKey, smallPath, normalKey, normalPath]}';

/** {"$image": [key, path]} or {"$image": [key, path, normalKey, normalPath]}, all texts. */
export const image: Check = (v) => {
  typedAs("$image", IMAGE_FORM)(v);
  const list = (v as { $image: unknown }).$image;
  demand(
    Array.isArray(list) && (list.length === 2 || list.length === 4),
    `${IMAGE_FORM} with two or four texts`,
    list,
  );
  (list as unknown[]).forEach((entry, i) => {
    at(`"$image" entry ${i + 1}`, text, entry);
  });
};

const GPS_FORM = 'a position {"$gps": {"lat": "64.14", "long": "-21.93", "zoom": 17, "icon": …}}';

/** {"$gps": {lat, long, zoom, icon}}: decimal degrees, a zoom number, a marker picture. */
export const position: Check = (v) => {
  typedAs("$gps", GPS_FORM)(v);
  const g = (v as { $gps: unknown }).$gps;
  demand(isRecord(g), GPS_FORM, g);
  const record = g as Record<string, unknown>;
  const decimal: Check = (x) => demand(isDecimal(x), 'decimal degrees such as "64.1466"', x);
  at('"lat"', decimal, record.lat);
  at('"long"', decimal, record.long);
  at('"zoom"', (x) => demand(isDecimal(x), "a zoom level such as 17", x), record.zoom);
  at('"icon"', text, record.icon);
};

const vimeo: Check = (v) => {
  typedAs("$vimeo", 'a video {"$vimeo": "https://vimeo.com/…"}')(v);
  at('"$vimeo"', text, (v as { $vimeo: unknown }).$vimeo);
};

const video: Check = (v) => {
  typedAs("$video", 'a video {"$video": "path/under/img.mp4"}')(v);
  at('"$video"', text, (v as { $video: unknown }).$video);
};

/** A picture or a video, as a slideshow item holds. */
export const slide: Check = (v) => {
  const key = isRecord(v) ? typeKey(v) : undefined;
  if (key === "$vimeo") vimeo(v);
  else if (key === "$video") video(v);
  else image(v);
};

/**
 * A nested source {"$ds": name, "data": [items], "sort": …}: its items must
 * be records, and each passes the given check.
 */
export function nestedSource(itemCheck: Check): Check {
  return (v) => {
    typedAs("$ds", 'a nested list {"$ds": "name", "data": [ … ]}')(v);
    const record = v as Record<string, unknown>;
    at('"$ds"', nonEmptyText, record.$ds);
    demand(Array.isArray(record.data), 'a list under "data"', record.data);
    (record.data as unknown[]).forEach((item, i) => {
      at(
        `item ${i + 1}`,
        (x) => {
          demand(isRecord(x), "a record", x);
          itemCheck(x);
        },
        item,
      );
    });
    if ("sort" in record) at('"sort"', anyValue, record.sort);
  };
}

/** Any JSON value; records that carry a typed key must be of that type's form. */
export function anyValue(v: unknown): void {
  if (Array.isArray(v)) {
    v.forEach((entry, i) => {
      at(`entry ${i + 1}`, anyValue, entry);
    });
    return;
  }
  if (!isRecord(v)) return;
  const key = typeKey(v);
  if (key === undefined) {
    for (const [k, x] of Object.entries(v)) at(`"${k}"`, anyValue, x);
    return;
  }
  const check = Object.hasOwn(TYPED, key) ? TYPED[key] : undefined;
  demand(check !== undefined, "one of the typed keys $image, $gps, $vimeo, $video, $ds", key);
  check?.(v);
}

const TYPED: Record<string, Check> = {
  $image: image,
  $gps: position,
  $vimeo: vimeo,
  $video: video,
  $ds: nestedSource(anyValue),
};

/** The names of the nested sources in a checked value, in document order, found without recursion. */
export function nestedSourceNames(value: unknown): string[] {
  const names: string[] = [];
  const pending: unknown[] = [value];
  for (let v = pending.pop(); pending.length > 0 || v !== undefined; v = pending.pop()) {
    if (v === null || typeof v !== "object") continue;
    if (!Array.isArray(v) && typeof (v as { $ds?: unknown }).$ds === "string") {
      names.push((v as { $ds: string }).$ds);
    }
    // One at a time, last first: a list of any length, and names in document order.
    const children = Object.values(v);
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
  }
  return names;
}
