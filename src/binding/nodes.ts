import type { DataSourceLike } from "../data/types";

/** Objects that a slot node carries: its slot and its current binding. */
export interface SlotNode extends HTMLElement {
  slotObject?: SlotRef;
  ds?: DataSourceLike;
  item?: unknown;
  value?: unknown;
}

/** A frame knows its slot, so an operation given the frame finds the slot. */
export interface FrameNode extends HTMLElement {
  slotObject?: SlotRef;
}

/** The little of a slot that tap handling needs; the slot class provides it. */
export interface SlotRef {
  readonly node: SlotNode;
  readonly frame: FrameNode | undefined;
}
