/**
 * Tap actions are written on frames as `data-tap`, in a small call notation:
 *
 *   jumpTo(frame, 'pageCategory', 'categoryPage', none, ds, item)
 *   sortBy(frame, 'pageCategory', 'restaurantList', item.sort)
 *   jumpTo(frame, 'pageMapList', 'map', none, fromItem({}, [], ['address.gps']), none, 'gps')
 *
 * Arguments: a quoted text, `none`, `frame`, `ds` (the slot's bound source),
 * `item` (its bound item), `item.<field>`, `allAddresses`, and
 * `fromItem(filter, sort, subFields)` with literal JSON-like values.
 * The text is parsed once into a call descriptor; it is never evaluated.
 */

export const TAP_OPERATIONS = [
  "jumpTo",
  "sortBy",
  "goBack",
  "jumpToExternalLink",
  "jumpToFacebookLink",
  "call",
] as const;
export type TapOperation = (typeof TAP_OPERATIONS)[number];

export type TapArg =
  | { kind: "text"; text: string }
  | { kind: "none" }
  | { kind: "frame" }
  | { kind: "ds" }
  | { kind: "item" }
  | { kind: "field"; field: string }
  | { kind: "allAddresses" }
  | { kind: "fromItem"; filter: unknown; sort: unknown; subFields: unknown };

export interface TapCall {
  readonly op: TapOperation;
  readonly args: readonly TapArg[];
}

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  fail(what: string): never {
    throw new Error(`Bad tap action "${this.text}": ${what} at ${this.pos}`);
  }
  skip(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }
  peek(): string {
    this.skip();
    return this.text[this.pos] ?? "";
  }
  expect(ch: string): void {
    if (this.peek() !== ch) this.fail(`expected "${ch}"`);
    this.pos++;
  }
  word(): string {
    this.skip();
    const m = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)?/.exec(this.text.slice(this.pos));
    if (!m) this.fail("expected a name");
    this.pos += m[0].length;
    return m[0];
  }
  quoted(): string {
    const quote = this.peek();
    if (quote !== "'" && quote !== '"') this.fail("expected a quoted text");
    this.pos++;
    let out = "";
    while (this.pos < this.text.length) {
      const ch = this.text[this.pos++];
      if (ch === quote) return out;
      if (ch === "\\") {
        if (this.pos >= this.text.length) break;
        out += this.text[this.pos++];
      } else out += ch;
    }
    return this.fail("unterminated text");
  }
  /** A literal value: object, list, text, number, true, false or null. */
  literal(): unknown {
    const ch = this.peek();
    if (ch === "{") {
      this.pos++;
      const out: Record<string, unknown> = {};
      if (this.peek() === "}") {
        this.pos++;
        return out;
      }
      for (;;) {
        const key = this.peek() === "'" || this.peek() === '"' ? this.quoted() : this.word();
        this.expect(":");
        out[key] = this.literal();
        if (this.peek() === ",") {
          this.pos++;
          continue;
        }
        this.expect("}");
        return out;
      }
    }
    if (ch === "[") {
      this.pos++;
      const out: unknown[] = [];
      if (this.peek() === "]") {
        this.pos++;
        return out;
      }
      for (;;) {
        out.push(this.literal());
        if (this.peek() === ",") {
          this.pos++;
          continue;
        }
        this.expect("]");
        return out;
      }
    }
    if (ch === "'" || ch === '"') return this.quoted();
    const m = /^-?\d+(\.\d+)?/.exec(this.text.slice(this.pos));
    if (m) {
      this.pos += m[0].length;
      return Number(m[0]);
    }
    const w = this.word();
    if (w === "true") return true;
    if (w === "false") return false;
    if (w === "null") return null;
    return this.fail(`unknown literal "${w}"`);
  }
  arg(): TapArg {
    const ch = this.peek();
    if (ch === "'" || ch === '"') return { kind: "text", text: this.quoted() };
    const w = this.word();
    switch (w) {
      case "none":
      case "frame":
      case "ds":
      case "item":
      case "allAddresses":
        return { kind: w };
      case "fromItem": {
        this.expect("(");
        const filter = this.literal();
        this.expect(",");
        const sort = this.literal();
        this.expect(",");
        const subFields = this.literal();
        this.expect(")");
        return { kind: "fromItem", filter, sort, subFields };
      }
    }
    if (w.startsWith("item.")) return { kind: "field", field: w.slice(5) };
    return this.fail(`unknown argument "${w}"`);
  }
}

const parsed = new Map<string, TapCall>();

/** Parses a tap action text into its call descriptor (cached by text); throws on bad notation. */
export function parseTapAction(text: string): TapCall {
  const known = parsed.get(text);
  if (known) return known;
  const r = new Reader(text);
  const op = r.word();
  if (!(TAP_OPERATIONS as readonly string[]).includes(op)) r.fail(`unknown operation "${op}"`);
  r.expect("(");
  const args: TapArg[] = [];
  if (r.peek() !== ")") {
    for (;;) {
      args.push(r.arg());
      if (r.peek() === ",") {
        r.pos++;
        continue;
      }
      break;
    }
  }
  r.expect(")");
  if (r.peek() !== "") r.fail("unexpected text after the call");
  const call: TapCall = { op: op as TapOperation, args };
  parsed.set(text, call);
  return call;
}
