import { Particular } from "../binding/particular";
import type { DataSourceLike } from "../data/types";
import { type Clocked, clockIn, clockOut } from "./distanceClock";

/** Anything that can say how far it is from the user, in km, or nothing while no position is known. */
interface HasDistance {
  distance(): number | undefined;
}

function hasDistance(v: unknown): v is HasDistance {
  return v !== null && typeof v === "object" && typeof (v as HasDistance).distance === "function";
}

function distanceOf(v: unknown): number | undefined {
  if (!hasDistance(v)) return undefined;
  const d = v.distance();
  return typeof d === "number" && !Number.isNaN(d) ? d : undefined;
}

/** Whether a value is a point that has a position (a coordinate value whose numbers are one). */
function hasPosition(v: unknown): boolean {
  if (v === null || typeof v !== "object") return false;
  const position = (v as { position?: unknown }).position;
  // Values of other kinds that can tell a distance count as placed.
  if (typeof position !== "function") return hasDistance(v);
  return position.call(v) !== undefined;
}

/** Rounds halves up as written in decimals, so 1.005 km is 1010m despite binary fractions. */
function roundHalfUp(x: number): number {
  return Math.round(Number(x.toFixed(9)));
}

/** The text for a distance in km: tens of metres below 2 km, whole kilometres from there. */
export function distanceText(km: number | undefined): string {
  const d = km ?? 0;
  if (d < 2) return `${roundHalfUp(d * 100) * 10}m`;
  return `${roundHalfUp(d)}km`;
}

/**
 * Shows how far the bound place is from the user and keeps the figure
 * current: "..." at once, the figure 1000 ms later and every 3000 ms after,
 * on the app's one distance clock, while it is displayed.
 */
export class partDistance extends Particular implements Clocked {
  private dsObject: DataSourceLike | undefined;
  private value: unknown;

  override applyDs(dsObject: DataSourceLike | undefined, _item: unknown, value: unknown): void {
    this.dsObject = dsObject;
    this.value = value;
    if (value === undefined || value === null || !this.anyPosition()) {
      clockOut(this);
      this.node.textContent = "-";
      return;
    }
    this.node.textContent = "...";
    clockIn(this);
  }

  /** A row that left for good needs no figure: the clock forgets it. */
  override onDiscard(): void {
    clockOut(this);
  }

  /** Whether the place has an address that is a position: without one there is no figure to show. */
  private anyPosition(): boolean {
    const items = this.dsObject?.getData() ?? [];
    if (items.length <= 1) return hasPosition(this.value);
    return items.some((item) => hasPosition(item.gps));
  }

  /** The nearest of the place's addresses when it has several, else the bound value's own. */
  private currentDistance(): number | undefined {
    const items = this.dsObject?.getData() ?? [];
    if (items.length <= 1) return distanceOf(this.value);
    let nearest: number | undefined;
    for (const item of items) {
      const d = distanceOf(item.gps);
      if (d !== undefined && (nearest === undefined || d < nearest)) nearest = d;
    }
    return nearest;
  }

  refresh(): void {
    const text = distanceText(this.currentDistance());
    // "0m" means no position yet (or standing at the door): the last figure stays.
    if (text !== "0m" && this.node.textContent !== text) this.node.textContent = text;
  }
}
