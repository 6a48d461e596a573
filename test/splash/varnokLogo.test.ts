import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";

const read = (path: string): string =>
  readFileSync(join(import.meta.dirname, "../..", path), "utf8");

function drawing(markup: string): Element {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host.querySelector("svg")!;
}

test("the loading screen and the standalone file carry the same product logo", () => {
  const inline = drawing(
    /<!-- splash:start -->([\s\S]*)<!-- splash:end -->/.exec(read("index.html"))![1],
  );
  const file = drawing(read("assets/img/varnokLogo.svg"));
  expect(inline.id).toBe("varnokLogo");
  for (const svg of [inline, file]) expect(svg.getAttribute("viewBox")).toBe("0 0 242 226");
  // One dash of 300 must cover the emblem's whole outline, whatever its drawn length.
  expect(inline.querySelector("#path62")!.getAttribute("pathLength")).toBe("300");
  const paths = (svg: Element) =>
    [...svg.querySelectorAll("path")].map((p) => [p.id, p.getAttribute("d")]);
  expect(paths(file)).toEqual(paths(inline));
});
