// Orders by ready numbers without a comparison: each number made into a
// 64-bit key whose order as an unsigned integer is the order wanted, then
// the item numbers sorted by their keys a byte at a time, least significant
// first. Each pass keeps the order of equal keys, so the outcome is that of
// a stable sort by the numbers; at thousands of items it takes a fraction of
// the time of a sort calling a comparison.

const bytes = new Float64Array(1);
const words = new Uint32Array(bytes.buffer);
/** Which word of a number's two holds its sign and exponent: the platform's byte order decides. */
const HIGH = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;
const LOW = 1 - HIGH;

/** The keys of the numbers of a field, by item number: the high and the low 32 bits. */
export interface Keys {
  readonly high: Uint32Array;
  readonly low: Uint32Array;
}

/**
 * The keys of the first `n` numbers: ascending by number, or descending;
 * NaN (no reading) last either way; -0 and +0 one key, as they compare equal.
 */
export function keysOf(numbers: Float64Array, n: number, desc: boolean): Keys {
  const high = new Uint32Array(n);
  const low = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    let v = numbers[i];
    if (Number.isNaN(v)) {
      high[i] = 0xffffffff;
      low[i] = 0xffffffff;
      continue;
    }
    if (desc) v = -v;
    bytes[0] = v === 0 ? 0 : v;
    const h = words[HIGH];
    // Negative numbers: all bits turned, so the larger magnitude comes first; others above them.
    if (h & 0x80000000) {
      high[i] = ~h >>> 0;
      low[i] = ~words[LOW] >>> 0;
    } else {
      high[i] = (h | 0x80000000) >>> 0;
      low[i] = words[LOW];
    }
  }
  return { high, low };
}

/**
 * Orders `order`, the item numbers 0 to n - 1 in some order, stably by their
 * keys; `spare` is as long and is written over. Returns the array that holds
 * the outcome: one of the two.
 */
export function sortByKeys(order: Int32Array, keys: Keys, spare: Int32Array): Int32Array {
  const n = order.length;
  const { high, low } = keys;
  const counts = new Int32Array(8 * 256);
  for (let i = 0; i < n; i++) {
    const l = low[i];
    const h = high[i];
    counts[l & 255]++;
    counts[256 + ((l >>> 8) & 255)]++;
    counts[512 + ((l >>> 16) & 255)]++;
    counts[768 + (l >>> 24)]++;
    counts[1024 + (h & 255)]++;
    counts[1280 + ((h >>> 8) & 255)]++;
    counts[1536 + ((h >>> 16) & 255)]++;
    counts[1792 + (h >>> 24)]++;
  }
  let from = order;
  let to = spare;
  for (let pass = 0; pass < 8; pass++) {
    const word = pass < 4 ? low : high;
    const shift = (pass & 3) * 8;
    const base = pass * 256;
    // A byte that every key shares orders nothing.
    if (counts[base + ((word[from[0]] >>> shift) & 255)] === n) continue;
    let at = 0;
    for (let b = 0; b < 256; b++) {
      const count = counts[base + b];
      counts[base + b] = at;
      at += count;
    }
    for (let i = 0; i < n; i++) {
      const item = from[i];
      to[counts[base + ((word[item] >>> shift) & 255)]++] = item;
    }
    const done = to;
    to = from;
    from = done;
  }
  return from;
}

/** Whether two neighbours of an order by these keys have the same key. */
export function hasTies(order: Int32Array, keys: Keys): boolean {
  const { high, low } = keys;
  for (let i = 1; i < order.length; i++) {
    const a = order[i - 1];
    const b = order[i];
    if (high[a] === high[b] && low[a] === low[b]) return true;
  }
  return false;
}
