// @vitest-environment node
import { createHash } from "node:crypto";
import { afterEach, describe, expect, test, vi } from "vitest";
import { download, NO_ANSWER } from "../../hosts/android/download";

const BYTES = new TextEncoder().encode("a picture's bytes");
/**
 * Size and checksum are worked out from the bytes themselves, so a change to the text above needs
 * no other edit.
 */
const WHOLE = { size: BYTES.length, sha256: createHash("sha256").update(BYTES).digest("hex") };

/**
 * A body that sends some bytes and then fails, or never ends, and tells
 * whether it was let go; as the browser's fetch does, an abort fails it.
 */
function body(ending: "error" | "never") {
  // The flag is set by either way of letting go: the reader cancelling the stream, or abort. The
  // empty abort is replaced in start, which runs while the stream is being constructed, so callers
  // of body get the real one.
  const seen = { cancelled: false, abort: () => {} };
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(BYTES.slice(0, 5));
      if (ending === "error") c.error(new TypeError("network error"));
      seen.abort = () => {
        seen.cancelled = true;
        // Failing the stream makes a read that is still waiting reject; otherwise it would hang
        // after the abort.
        c.error(new DOMException("aborted", "AbortError"));
      };
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

/**
 * Takes a function so that each call builds its own Response, and ties onAbort to the signal the
 * download passes in.
 */
const network = (answer: () => Response, onAbort = () => {}) =>
  vi.fn(async (_: unknown, init?: RequestInit) => {
    init?.signal?.addEventListener("abort", onAbort);
    return answer();
  }) as unknown as typeof fetch;

afterEach(() => vi.useRealTimers());

describe("one download of the host", () => {
  test("a whole file that matches its size and checksum is the file", async () => {
    const got = await download(
      network(() => new Response(BYTES)),
      "x",
      1000,
      WHOLE,
    );
    // A failed download yields false here, which does not equal the bytes, so the one check covers
    // both.
    expect(got.ok && new Uint8Array(got.bytes)).toEqual(BYTES);
  });

  // Each row spoils one property of WHOLE: the first asks for 18 bytes where 17 arrive.
  test.each([
    ["a shorter file", { ...WHOLE, size: WHOLE.size + 1 }, /bytes where \d+ were due/],
    ["other bytes", { ...WHOLE, sha256: "0".repeat(64) }, /checksum does not match/],
  ])("%s is a failed download", async (_, expected, reason) => {
    const got = await download(
      network(() => new Response(BYTES)),
      "x",
      1000,
      expected,
    );
    // The server did answer 200, yet the status is NO_ANSWER, as a body that fails its check
    // counts as no answer.
    expect(got).toEqual({ ok: false, status: NO_ANSWER, reason: expect.stringMatching(reason) });
  });

  test("the body of a failed answer is let go at once, so failed answers never pile up", async () => {
    const { stream, seen } = body("never");
    const got = await download(
      network(() => new Response(stream, { status: 503 })),
      "x",
      1000,
    );
    expect(got).toEqual({ ok: false, status: 503, reason: "answered 503" });
    // No abort handler is given to the network here, so only cancelling the body can have set this
    // flag.
    expect(seen.cancelled).toBe(true);
  });

  test("an answer cut off mid-body is a failed download", async () => {
    const { stream } = body("error");
    const got = await download(
      network(() => new Response(stream)),
      "x",
      1000,
      WHOLE,
    );
    expect(got).toEqual({ ok: false, status: NO_ANSWER, reason: "the answer was cut off" });
  });

  test("an answer that does not end within the time limit is a failed download", async () => {
    // Must come before the download starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    const { stream, seen } = body("never");
    // Not awaited yet: the body never ends, so the promise settles only once the clock is moved on
    // below.
    const pending = download(
      network(() => new Response(stream), seen.abort),
      "x",
      30_000,
      WHOLE,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({
      ok: false,
      status: NO_ANSWER,
      reason: "no whole answer within 30 s",
    });
    // The time limit has to reach the request's signal, which fails the stream through seen.abort.
    expect(seen.cancelled).toBe(true);
  });
});
