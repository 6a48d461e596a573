import type { FrameNode, SlotNode } from "./nodes";
import { ATTR, CLS } from "./schema";
import { parseTapAction, type TapArg, type TapCall, type TapOperation } from "./tapAction";

type Operation = (...args: unknown[]) => unknown;

/** The operations that tap actions call: the shell's `sys` at run time. */
let operations: Partial<Record<TapOperation, Operation>> = {};

/** Where `allAddresses` and `fromItem` come from: the data layer's links. */
export interface LinkProvider {
  allAddresses(): unknown;
  fromItem(item: unknown, filter: unknown, sort: unknown, subFields: unknown): unknown;
}
let links: LinkProvider | undefined;

/** Names the object whose operations tap actions call. */
export function setTapOperations(target: Partial<Record<TapOperation, Operation>>): void {
  operations = target;
}

/** Names the provider of the fixed and item links that tap actions may pass. */
export function setLinkProvider(provider: LinkProvider): void {
  links = provider;
}

/** The tap action of a frame, parsed once per text; none when it carries none. */
export function tapActionOf(frame: Element): TapCall | undefined {
  const text = frame.getAttribute(ATTR.tap);
  return text ? parseTapAction(text) : undefined;
}

function resolve(arg: TapArg, frame: FrameNode): unknown {
  const node: SlotNode | undefined = frame.slotObject?.node;
  switch (arg.kind) {
    case "text":
      return arg.text;
    case "none":
      return undefined;
    case "frame":
      return frame;
    case "ds":
      return node?.ds;
    case "item":
      return node?.item;
    case "field": {
      const item = node?.item;
      return item && typeof item === "object"
        ? (item as Record<string, unknown>)[arg.field]
        : undefined;
    }
    case "allAddresses":
      return links?.allAddresses();
    case "fromItem":
      // Made anew at every tap, so each tap gets its own single-item source.
      return links?.fromItem(node?.item, arg.filter, arg.sort, arg.subFields);
  }
}

/** Runs one frame's tap action, with its arguments worked out from the binding now. */
export function runTapAction(frame: FrameNode): void {
  const call = tapActionOf(frame);
  if (call) runTapCall(frame, call);
}

/** Runs a tap action already parsed from the frame's own, with its arguments worked out now. */
export function runTapCall(frame: FrameNode, call: TapCall): void {
  const op = operations[call.op];
  if (!op) return;
  op(...call.args.map((a) => resolve(a, frame)));
}

/** Runs the tap action of every frame from the node outward, innermost first. */
export function runTapChain(start: Node | null): void {
  for (let n: Node | null = start; n; n = n.parentNode) {
    if (n instanceof Element && n.classList.contains(CLS.frame)) runTapAction(n as FrameNode);
  }
}

/** Attaches the one delegated listener that turns taps into tap actions. */
export function attachTapListener(root: Document | HTMLElement): void {
  root.addEventListener("click", (event) => runTapChain(event.target as Node | null));
}
