/*
 * Guards the product logo, which exists twice: inline in the loading screen and as a file of its
 * own. The two are compared path by path, and the outline lengths of the emblem are measured to
 * make sure a stroke dash of 300 can cover each stone.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { type Point, parsePath } from "../../src/splash/pathText";

const read = (path: string): string =>
  readFileSync(join(import.meta.dirname, "../..", path), "utf8");

function drawing(markup: string): Element {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host.querySelector("svg")!;
}

/**
 * Takes the first svg between the splash markers, so the product logo has to come before any other
 * there.
 */
const inline = () =>
  drawing(/<!-- splash:start -->([\s\S]*)<!-- splash:end -->/.exec(read("index.html"))![1]);

// Outline length of each subpath of M/C/Z path data, cubics measured as fine polylines.
function subpathLengths(d: string): number[] {
  const lengths: number[] = [];
  let at: Point = { x: 0, y: 0 };
  for (const ins of parsePath(d)) {
    const [p1, p2, p3] = ins.params as Point[];
    // Each M opens a new subpath with its own length, so a C adds to the entry pushed last.
    if (ins.letter === "M") {
      lengths.push(0);
      at = p1;
    } else if (ins.letter === "C") {
      let prev = at;
      // Sums 64 chords per curve. At k = 64 the point is exactly p3, so the pieces join without
      // gaps.
      for (let k = 1; k <= 64; k++) {
        const t = k / 64;
        const u = 1 - t;
        const q = {
          x: u * u * u * at.x + 3 * u * u * t * p1.x + 3 * u * t * t * p2.x + t * t * t * p3.x,
          y: u * u * u * at.y + 3 * u * u * t * p1.y + 3 * u * t * t * p2.y + t * t * t * p3.y,
        };
        lengths[lengths.length - 1] += Math.hypot(q.x - prev.x, q.y - prev.y);
        prev = q;
      }
      // Moves on only after the loop, which needs the curve's old start for each of its points.
      at = p3;
    }
  }
  return lengths;
}

test("the loading screen and the standalone file carry the same product logo", () => {
  const file = drawing(read("assets/img/varnokLogo.svg"));
  const screen = inline();
  expect(screen.id).toBe("varnokLogo");
  for (const svg of [screen, file]) expect(svg.getAttribute("viewBox")).toBe("0 0 242 226");
  const paths = (svg: Element) =>
    [...svg.querySelectorAll("path")].map((p) => [p.id, p.getAttribute("d")]);
  expect(paths(file)).toEqual(paths(screen));
});

test("every stone of the emblem closes its outline within one dash of 300", () => {
  const lengths = subpathLengths(inline().querySelector("#path62")!.getAttribute("d")!);
  expect(lengths).toHaveLength(5);
  for (const length of lengths) expect(length).toBeLessThan(300);
  // The base is the longest: it closes last, near the end of the outline's run.
  expect(Math.max(...lengths)).toBeGreaterThan(240);
});
