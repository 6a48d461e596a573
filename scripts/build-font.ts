/**
 * Builds the icon font `newfont` (assets/fonts/newfont.ttf) from filled Material Design icons.
 *
 * Only filled icons are used: the SVG-font step keeps path outlines and drops stroke styling,
 * so a line icon would come out as a hairline or an empty shape.
 */
import { createReadStream } from "node:fs";
import { mkdir, stat, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import svg2ttf from "svg2ttf";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";

/** One glyph of the font: its code point, a readable name and the icon it is drawn from. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly name: string;
  readonly mdi: string;
}

/** The glyphs of `newfont`; the app's data refers to them by code point only. */
export const iconGlyphs: readonly IconGlyph[] = [
  { codePoint: 0xe800, name: "star", mdi: "star" },
  { codePoint: 0xe80b, name: "website", mdi: "web" },
  // Drawn pointing right; the top bar turns the same character round for "Back".
  { codePoint: 0xe810, name: "chevron", mdi: "chevron-right" },
  { codePoint: 0xe816, name: "telephone", mdi: "phone" },
  { codePoint: 0xe827, name: "play", mdi: "play-circle" },
  { codePoint: 0xe82c, name: "social", mdi: "thumb-up" },
  { codePoint: 0xe82e, name: "map-pin", mdi: "map-marker" },
  { codePoint: 0xe82f, name: "distance", mdi: "walk" },
  { codePoint: 0xe830, name: "comment", mdi: "comment" },
  { codePoint: 0xe839, name: "spin", mdi: "loading" },
  { codePoint: 0xe83a, name: "unlink", mdi: "link-variant-off" },
];

export const fontName = "newfont";

const scriptPath = fileURLToPath(import.meta.url);
const projectRoot = resolve(dirname(scriptPath), "..");
const mdiDir = join(
  dirname(createRequire(import.meta.url).resolve("@mdi/svg/package.json")),
  "svg",
);

// A fixed creation time keeps the font byte-identical between builds.
const fontTimestamp = Date.UTC(2024, 0, 1) / 1000;

async function newerThanScript(file: string): Promise<boolean> {
  try {
    const [out, src] = await Promise.all([stat(file), stat(scriptPath)]);
    return out.mtimeMs > src.mtimeMs;
  } catch {
    return false;
  }
}

async function svgFont(): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({
    fontName,
    fontId: fontName,
    // 1000 units keep svg2ttf's rounding invisible; the descent lowers the 24-unit icon box
    // so that a glyph sits centred on a line of text instead of on its baseline.
    fontHeight: 1000,
    descent: 150,
    // Every icon keeps its 24-unit box, so rotating a glyph turns it about its own centre.
    fixedWidth: true,
  });
  const chunks: string[] = [];
  const done = new Promise<string>((resolveFont, reject) => {
    stream.on("data", (chunk: string | Buffer) => chunks.push(chunk.toString()));
    stream.on("end", () => resolveFont(chunks.join("")));
    stream.on("error", reject);
  });
  for (const glyph of iconGlyphs) {
    const icon = createReadStream(join(mdiDir, `${glyph.mdi}.svg`)) as ReturnType<
      typeof createReadStream
    > & { metadata?: unknown };
    icon.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] };
    stream.write(icon);
  }
  stream.end();
  return done;
}

/** Writes newfont.ttf into outDir unless a copy newer than this script is there; returns its path and whether it was built. */
export async function buildFont(outDir: string): Promise<{ file: string; built: boolean }> {
  const file = join(outDir, `${fontName}.ttf`);
  if (await newerThanScript(file)) return { file, built: false };
  const ttf = svg2ttf(await svgFont(), {
    ts: fontTimestamp,
    description: "Varnok icon glyphs",
    url: "",
  });
  await mkdir(outDir, { recursive: true });
  await writeFile(file, ttf.buffer);
  return { file, built: true };
}

if (process.argv[1] && resolve(process.argv[1]) === scriptPath) {
  const started = performance.now();
  const { file, built } = await buildFont(join(projectRoot, "assets", "fonts"));
  const ms = Math.round(performance.now() - started);
  console.log(built ? `built ${file} in ${ms} ms` : `${file} is up to date`);
}
