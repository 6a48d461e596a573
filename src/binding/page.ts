/** What the binding layer reads of a page; the shell's page class provides it. */
export interface PageLike {
  readonly name: string;
  readonly node: HTMLElement;
  isShown: boolean;
}
