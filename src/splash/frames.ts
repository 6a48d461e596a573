import { type Frame, type Instruction, type Matrix, type Parameter, parsePath } from "./pathText";

/** A keyframe: its path text, a matrix carried along, and the frame number it stands at. */
export type Keyframe = readonly [path: string, matrix: Matrix, frame: number];

function between(a: Parameter, b: Parameter | undefined, n: number, k: number): Parameter {
  if (typeof a === "string" || b === undefined || typeof b === "string") return a;
  // Written exactly this way so that every step lands on the same doubles as a + step × k.
  return { x: a.x + ((b.x - a.x) / n) * k, y: a.y + ((b.y - a.y) / n) * k };
}

/** The n − 1 frames that lead from a to b in n equal steps; none when n is 1 or less. */
export function fillFrames(a: Frame, b: Frame, n: number): Frame[] {
  const out: Frame[] = [];
  for (let k = 1; k < n; k++) {
    out.push(
      a.map(
        (ins, i): Instruction => ({
          letter: ins.letter,
          matrix: ins.matrix,
          params: ins.params.map((p, j) => between(p, b[i]?.params[j], n, k)),
        }),
      ),
    );
  }
  return out;
}

/** Every frame of an animation: the keyframes at their frame numbers, the first at 0, in-betweens filled. */
export function parse(keyframes: readonly Keyframe[]): Frame[] {
  const frames: Frame[] = [];
  let position = 0;
  let previous: Frame | undefined;
  for (const [path, matrix, frame] of keyframes) {
    const current = parsePath(path, matrix);
    if (previous) {
      frames.push(...fillFrames(previous, current, frame - position));
      position = frame;
    }
    frames.push(current);
    previous = current;
  }
  return frames;
}
