/** A transform matrix of six numbers, carried with a keyframe's instructions. */
export type Matrix = readonly [number, number, number, number, number, number];

/** A coordinate pair of a path parameter. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A parameter: a coordinate pair, or the raw token where it had no comma. */
export type Parameter = Point | string;

/** One drawing instruction: an upper-case command letter, its parameters and its keyframe's matrix. */
export interface Instruction {
  readonly letter: string;
  readonly params: readonly Parameter[];
  readonly matrix: Matrix;
}

/** One frame of an animation: its instructions in order. */
export type Frame = readonly Instruction[];

/** The identity matrix, for keyframes that carry no transform of their own. */
export const identity: Matrix = [1, 0, 0, 1, 0, 0];

// Parameter tokens per instruction; H and V share the pair rule of the others here, which the
// app's keyframes never rely on (they use M, C and L only).
const paramCount: Readonly<Record<string, number>> = {
  M: 1,
  L: 1,
  H: 1,
  V: 1,
  T: 1,
  Z: 1,
  S: 2,
  Q: 2,
  C: 3,
  A: 4,
};

function isPair(p: Parameter): p is Point {
  return typeof p !== "string";
}

/** Reads one path text into instructions, resolving relative commands against the current point. */
export function parsePath(text: string, matrix: Matrix = identity): Instruction[] {
  // Doubled or trailing spaces would otherwise make empty parameters; the writer below ends
  // every text with a space, so reading our own output back must not grow an instruction.
  const tokens = text.split(" ").filter((t) => t !== "");
  const out: Instruction[] = [];
  let cx = 0;
  let cy = 0;
  let letter = "";
  let count = 0;
  let relative = false;
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i];
    if (token.length === 1 && Number.isNaN(Number(token))) {
      const upper = token.toUpperCase();
      count = paramCount[upper] ?? 0;
      letter = count > 0 ? upper : "";
      relative = count > 0 && token !== upper;
      i += 1;
      continue;
    }
    if (count === 0) {
      // A parameter with no command to belong to has nothing to draw.
      i += 1;
      continue;
    }
    const params: Parameter[] = [];
    for (const raw of tokens.slice(i, i + count)) {
      if (!raw.includes(",")) {
        params.push(raw);
        continue;
      }
      const [xs, ys] = raw.split(",");
      const x = Number(xs);
      const y = Number(ys);
      params.push(relative ? { x: x + cx, y: y + cy } : { x, y });
    }
    i += params.length;
    const last = params[params.length - 1];
    if (isPair(last)) {
      cx = last.x;
      cy = last.y;
    }
    out.push({ letter, params, matrix });
  }
  return out;
}

// String() gives the shortest text that reads back as the same double; it only loses the sign of -0.
function numberText(n: number): string {
  return Object.is(n, -0) ? "-0" : String(n);
}

/** Writes a frame as path text: every letter and parameter followed by one space. */
export function writePath(frame: Frame): string {
  let text = "";
  for (const ins of frame) {
    text += `${ins.letter} `;
    for (const p of ins.params) {
      text += isPair(p) ? `${numberText(p.x)},${numberText(p.y)} ` : `${p} `;
    }
  }
  return text;
}
