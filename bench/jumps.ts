/**
 * A row's jump to its place, measured in two apps side by side: one with a
 * single list open, one with every list cached. Each jump is timed from the
 * call until the frame after it has begun, so the frame it caused (its
 * animation-frame work, style, layout and paint) counts with it; the figure
 * is the time the page's main thread ran in that span (the `tts` thread
 * clock of two user-timing marks in a trace), which waiting for the display
 * does not advance and other processes on a shared machine do not lengthen.
 * Under the CPU slowdown that clock runs with the wall clock while the thread
 * works. Both apps make their jumps in turns (one, all, all, one, ...), after
 * warm-up jumps and a collection in each, so neither the engine's compiling
 * nor a collection after the lists were opened falls on one side alone.
 */
import type { Browser, Page } from "playwright-core";
import { median } from "./measure";
import { rowJumpMs } from "./site";

/** Jumps made in each app before the timed ones: the code the jump runs is compiled by then. */
const WARM_UP = 5;
/** Back onto the list after each jump: the page switch has settled by then. */
const SETTLE_MS = 700;

/** Medians of one app's jumps: main-thread ms until the next frame, and the wall ms of the call alone. */
export interface JumpFigures {
  readonly thread: number;
  readonly call: number;
}

/** Opens a category as its button would, without a tap and without a history record. */
export async function openCategory(page: Page, name: string): Promise<void> {
  await page.evaluate((category) => {
    const sections = window.ds.all.sections;
    const section = sections.getData().find((s) => s.sectionName === category);
    window.sys.jumpTo(
      undefined,
      "pageCategory",
      "categoryPage",
      undefined,
      sections,
      section,
      undefined,
      true,
    );
  }, name);
  await page.waitForTimeout(SETTLE_MS);
}

interface TraceMark {
  readonly name: string;
  readonly tts?: number;
}

/** Jumps in both apps in turns, `runs` timed in each, back to `category` after every jump. */
export async function alternatingJumps(
  browser: Browser,
  apps: { readonly one: Page; readonly all: Page },
  category: string,
  runs: number,
): Promise<{ one: JumpFigures; all: JumpFigures }> {
  const jumpAndBack = async (page: Page, n: number) => {
    const call = await rowJumpMs(page, "restaurantList", n);
    await page.waitForTimeout(SETTLE_MS);
    await openCategory(page, category);
    return call;
  };
  for (let i = 0; i < WARM_UP; i++) {
    await jumpAndBack(apps.one, -1);
    await jumpAndBack(apps.all, -1);
  }
  for (const page of [apps.one, apps.all]) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.detach();
  }
  const calls = { one: [] as number[], all: [] as number[] };
  const order: ("one" | "all")[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) order.push("one", "all");
    else order.push("all", "one");
  }
  await browser.startTracing(undefined, { categories: ["blink.user_timing"] });
  let traced: Buffer;
  try {
    for (const [n, which] of order.entries()) calls[which].push(await jumpAndBack(apps[which], n));
  } finally {
    traced = await browser.stopTracing();
  }
  const tts = new Map<string, number>();
  for (const e of (JSON.parse(traced.toString()) as { traceEvents: TraceMark[] }).traceEvents) {
    if (e.tts !== undefined) tts.set(e.name, e.tts);
  }
  const threadMs = (which: "one" | "all") => {
    const spans: number[] = [];
    for (const [n, w] of order.entries()) {
      if (w !== which) continue;
      const from = tts.get(`benchJump${n}`);
      const to = tts.get(`benchJumpEnd${n}`);
      if (from === undefined || to === undefined) throw new Error(`jump ${n}: no thread clock`);
      spans.push((to - from) / 1000);
    }
    return median(spans);
  };
  return {
    one: { thread: threadMs("one"), call: median(calls.one) },
    all: { thread: threadMs("all"), call: median(calls.all) },
  };
}
