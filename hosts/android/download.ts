/**
 * One download of the host, as a native download manager makes it: within a
 * time limit, the whole body read (or, for an answer that is not used, its
 * body let go at once, so that failed answers never pile up in the browser),
 * and, when the release says what the file is, its size and SHA-256 checked
 * before anything keeps it. A cut, late, wrong or spoilt file is a failure
 * with a reason, never a file.
 */

/** What a file must be: its length in bytes and its SHA-256, in hexadecimal. */
export interface Expected {
  readonly size: number;
  readonly sha256: string;
}

export type Downloaded =
  | { readonly ok: true; readonly status: number; readonly bytes: ArrayBuffer }
  | { readonly ok: false; readonly status: number; readonly reason: string };

/** The code reported for a download that got no usable answer, or was not made. */
export const NO_ANSWER = 0;

/** The SHA-256 of some bytes, in lower-case hexadecimal. */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  let hex = "";
  for (const b of digest) hex += b.toString(16).padStart(2, "0");
  return hex;
}

/** Fetches one file within `limitMs`, and checks it against what it must be. */
export async function download(
  network: typeof fetch,
  address: string,
  limitMs: number,
  expected?: Expected,
): Promise<Downloaded> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  let answer: Response | undefined;
  try {
    answer = await network(address, { signal: abort.signal });
    if (!answer.ok) {
      await answer.body?.cancel().catch(() => undefined);
      return { ok: false, status: answer.status, reason: `answered ${answer.status}` };
    }
    const bytes = await answer.arrayBuffer();
    clearTimeout(timer);
    if (expected && bytes.byteLength !== expected.size) {
      return {
        ok: false,
        status: NO_ANSWER,
        reason: `${bytes.byteLength} bytes where ${expected.size} were due`,
      };
    }
    if (expected && (await sha256Hex(bytes)) !== expected.sha256) {
      return { ok: false, status: NO_ANSWER, reason: "its checksum does not match" };
    }
    return { ok: true, status: answer.status, bytes };
  } catch {
    const late = abort.signal.aborted;
    // A body read half way must be let go as well.
    await answer?.body?.cancel().catch(() => undefined);
    return {
      ok: false,
      status: NO_ANSWER,
      reason: late ? `no whole answer within ${limitMs / 1000} s` : "the answer was cut off",
    };
  } finally {
    clearTimeout(timer);
  }
}
