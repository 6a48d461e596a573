/**
 * The part of the shell's shared state that the data layer reads and writes.
 * It lives in its own small module so that `data/` never imports shell code.
 */
export interface ImageListEntry {
  readonly path: string;
  readonly key: string;
}

export interface SysState {
  /** Image key to local file address; absent until the path map has loaded. */
  paths: Record<string, string> | undefined;
  /** Every keyed picture made outside the desktop website, in order, repeats included. */
  imageList: ImageListEntry[];
  /** Set by the host page of the desktop website before start-up. */
  isDesktop: boolean;
}

export const sysState: SysState = {
  paths: undefined,
  imageList: [],
  isDesktop: false,
};
