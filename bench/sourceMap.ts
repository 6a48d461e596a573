/**
 * Positions in the built, minified app read back as places in the sources,
 * through the build's source maps, so a CPU profile of the built app names
 * the functions as they are written.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One mapping of a generated line: from its column on, the source, line and column it came from. */
type Segment = readonly [column: number, source: number, line: number, sourceColumn: number];

interface RawMap {
  readonly sources: string[];
  readonly sourcesContent?: (string | null)[];
  readonly mappings: string;
}

function decodeLine(text: string, state: number[]): Segment[] {
  const out: Segment[] = [];
  let column = 0;
  for (const group of text.split(",")) {
    if (group === "") continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of group) {
      const digit = DIGIT.get(ch) ?? 0;
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length >= 4) {
      state[0] += values[1];
      state[1] += values[2];
      state[2] += values[3];
      out.push([column, state[0], state[1], state[2]]);
    }
  }
  return out;
}

/** A decoded source map of one built file. */
export class SourceMap {
  private readonly lines: Segment[][];
  private readonly sourceLines = new Map<number, string[]>();

  constructor(private readonly raw: RawMap) {
    const state = [0, 0, 0];
    this.lines = raw.mappings.split(";").map((line) => decodeLine(line, state));
  }

  /** Reads the map beside a built file of the folder, or none. */
  static forFile(folder: string, file: string): SourceMap | undefined {
    const path = join(folder, `${file}.map`);
    if (!existsSync(path)) return undefined;
    return new SourceMap(JSON.parse(readFileSync(path, "utf8")) as RawMap);
  }

  /** The source file, line (1-based) and the text of that line for a generated position (0-based line and column). */
  lookup(line: number, column: number): { file: string; line: number; text: string } | undefined {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return undefined;
    let found: Segment | undefined;
    for (const s of segments) {
      if (s[0] > column) break;
      found = s;
    }
    found ??= segments[0];
    const [, source, sourceLine] = found;
    let lines = this.sourceLines.get(source);
    if (!lines) {
      lines = (this.raw.sourcesContent?.[source] ?? "").split("\n");
      this.sourceLines.set(source, lines);
    }
    const file = this.raw.sources[source].replace(/^(\.\.\/)+/, "");
    return { file, line: sourceLine + 1, text: (lines[sourceLine] ?? "").trim() };
  }
}
