import { Inflate } from "fflate";

/** No entry is inflated past this many bytes: a small archive can hold a huge text. */
export const MAX_INFLATED_BYTES = 50 * 1024 * 1024;

/** The bytes of an entry, or why they were not read. */
export type EntryRead =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly problem: "not an archive" | "no entry" | string };

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
/** Input handed to the inflater at a time; deflate expands a chunk at most about a thousandfold. */
const INPUT_CHUNK = 16 * 1024;

interface Entry {
  readonly method: number;
  readonly flags: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeader: number;
}

function findEntry(
  zip: DataView,
  bytes: Uint8Array,
  name: string,
): Entry | "not an archive" | "no entry" {
  // The end record lies in the last 22 bytes, before a comment of up to 65,535.
  let end = -1;
  for (let i = zip.byteLength - 22; i >= Math.max(0, zip.byteLength - 22 - 0xffff); i--) {
    if (zip.getUint32(i, true) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) return "not an archive";
  const count = zip.getUint16(end + 10, true);
  let at = zip.getUint32(end + 16, true);
  const wanted = new TextEncoder().encode(name);
  for (let n = 0; n < count; n++) {
    if (at + 46 > zip.byteLength || zip.getUint32(at, true) !== DIRECTORY_ENTRY) {
      return "not an archive";
    }
    const nameLength = zip.getUint16(at + 28, true);
    const entryName = bytes.subarray(at + 46, at + 46 + nameLength);
    if (entryName.length === wanted.length && entryName.every((b, i) => b === wanted[i])) {
      return {
        flags: zip.getUint16(at + 8, true),
        method: zip.getUint16(at + 10, true),
        compressedSize: zip.getUint32(at + 20, true),
        size: zip.getUint32(at + 24, true),
        localHeader: zip.getUint32(at + 42, true),
      };
    }
    at += 46 + nameLength + zip.getUint16(at + 30, true) + zip.getUint16(at + 32, true);
  }
  return "no entry";
}

const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Reads one entry of a zip archive, inflating it a chunk at a time: it stops
 * as soon as the entry grows past the limit, and refuses an entry whose size
 * differs from the one its archive states (whose text would be cut or padded).
 */
export function readZipEntry(
  bytes: Uint8Array,
  name: string,
  limit = MAX_INFLATED_BYTES,
): EntryRead {
  const zip = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (zip.byteLength < 22) return { ok: false, problem: "not an archive" };
  const entry = findEntry(zip, bytes, name);
  if (typeof entry === "string") return { ok: false, problem: entry };
  if (entry.flags & 1) return { ok: false, problem: "is encrypted" };
  const local = entry.localHeader;
  if (local + 30 > zip.byteLength || zip.getUint32(local, true) !== LOCAL_HEADER) {
    return { ok: false, problem: "not an archive" };
  }
  const start = local + 30 + zip.getUint16(local + 26, true) + zip.getUint16(local + 28, true);
  const data = bytes.subarray(start, start + entry.compressedSize);
  if (data.length !== entry.compressedSize) return { ok: false, problem: "is cut short" };
  if (entry.size > limit) return { ok: false, problem: `inflates to more than ${mb(limit)}` };

  const chunks: Uint8Array[] = [];
  let total = 0;
  if (entry.method === STORED) {
    chunks.push(data);
    total = data.length;
  } else if (entry.method === DEFLATED) {
    const inflater = new Inflate((chunk) => {
      total += chunk.length;
      if (total <= limit) chunks.push(chunk);
    });
    try {
      for (let i = 0; i < data.length && total <= limit; i += INPUT_CHUNK) {
        const end = Math.min(i + INPUT_CHUNK, data.length);
        inflater.push(data.subarray(i, end), end === data.length);
      }
    } catch {
      return { ok: false, problem: "is damaged" };
    }
    if (total > limit) return { ok: false, problem: `inflates to more than ${mb(limit)}` };
  } else {
    return { ok: false, problem: `is packed in an unknown way (${entry.method})` };
  }
  if (total !== entry.size) {
    return { ok: false, problem: `states ${entry.size} bytes for its text but holds ${total}` };
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return { ok: true, bytes: out };
}
