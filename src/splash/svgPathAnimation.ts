import { type Keyframe, parse } from "./frames";
import { type Frame, writePath } from "./pathText";

/**
 * A path that morphs through keyframes. All frames are computed up front, so a display
 * refresh only pays for writing one frame's text.
 */
export class svgPathAnimation {
  /** Every frame, fixed at construction. */
  readonly frames: readonly Frame[];
  /** Index of the frame that getPathData hands out; only grows. */
  current = 0;

  /** Builds every frame of the keyframes; the animation stands at its first frame. */
  constructor(keyframes: readonly Keyframe[]) {
    this.frames = parse(keyframes);
  }

  /** Whether the current frame still lies within the animation. */
  canDraw(): boolean {
    return this.current >= 0 && this.current < this.frames.length;
  }

  /** The path text of the current frame, or the empty text once the animation is over. */
  getPathData(): string {
    return this.canDraw() ? writePath(this.frames[this.current]) : "";
  }

  /** Moves on to the next frame. */
  next(): void {
    this.current += 1;
  }
}
