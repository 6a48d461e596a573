import type { DataSourceLike } from "../data/types";
import type { part } from "./part";
import type { slot } from "./slot";

/**
 * The base of every part class: the object that renders a slot's value.
 * The host sets `master` and `node` before `init`; every hook is optional.
 */
export abstract class Particular {
  master!: part;
  node!: HTMLElement;
  init?(): void;
  applyDs?(dsObject: DataSourceLike | undefined, item: unknown, value: unknown): void;
  onPageShow?(): void;
  onPageHide?(): void;
  onPageResize?(): void;
  /**
   * The part's slot has left the view for good: stop what the part runs, and
   * add to `gone` every slot the part made itself (those a host made are added
   * by the host).
   */
  onDiscard?(gone: Set<slot>): void;
}

/** A part class as the registry holds it. */
export type PartClass = new () => Particular;

/** The registry of part types: `data-type` text to part class, handed over at start-up. */
export type PartTypes = Readonly<Record<string, PartClass>>;
