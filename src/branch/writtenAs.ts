// Whether a stored text is exactly what `encodeBody` writes for a value,
// found by walking the two side by side instead of writing the value out: a
// restore can then keep a logged body's own text for a row where the row
// must hold our writer's text. Anything the walk does not follow (a string
// the writer would escape, a Set, a plain object) counts as not written so,
// and the caller writes the value itself: the answer may be a false no,
// never a false yes.
import { JsonNum } from "../json";

/** True only when `text` is, character for character, `encodeBody(value)`. */
export function isWrittenAs(text: string, value: unknown): boolean {
  return walk(text, 0, value) === text.length;
}

/** Where the value's text ends when it starts at `pos`; -1 when it is not there. */
function walk(t: string, pos: number, v: unknown): number {
  if (v === null) return t.startsWith("null", pos) ? pos + 4 : -1;
  switch (typeof v) {
    case "boolean": {
      const word = v ? "true" : "false";
      return t.startsWith(word, pos) ? pos + word.length : -1;
    }
    case "number":
      return Number.isSafeInteger(v) ? literal(t, pos, String(v)) : -1;
    case "bigint":
      return literal(t, pos, v.toString());
    case "string":
      return quoted(t, pos, v);
    case "object":
      break;
    default:
      return -1;
  }
  if (v instanceof JsonNum) return literal(t, pos, v.text);
  if (v instanceof Map) return object(t, pos, v as ReadonlyMap<unknown, unknown>);
  if (Array.isArray(v)) return array(t, pos, v);
  return -1;
}

function literal(t: string, pos: number, word: string): number {
  return t.startsWith(word, pos) ? pos + word.length : -1;
}

/** A string the writer puts between quotes as it is; one it would escape is not followed. */
function quoted(t: string, pos: number, s: string): number {
  if (t.charCodeAt(pos) !== 34) return -1;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 34 || c === 92 || c < 32) return -1;
  }
  const end = pos + 1 + s.length;
  return t.startsWith(s, pos + 1) && t.charCodeAt(end) === 34 ? end + 1 : -1;
}

function object(t: string, pos: number, m: ReadonlyMap<unknown, unknown>): number {
  if (t.charCodeAt(pos) !== 123) return -1;
  let p = pos + 1;
  let first = true;
  for (const [k, x] of m) {
    if (typeof k !== "string") return -1;
    if (!first) {
      if (t.charCodeAt(p) !== 44) return -1;
      p++;
    }
    first = false;
    p = quoted(t, p, k);
    if (p < 0 || t.charCodeAt(p) !== 58) return -1;
    p = walk(t, p + 1, x);
    if (p < 0) return -1;
  }
  return t.charCodeAt(p) === 125 ? p + 1 : -1;
}

function array(t: string, pos: number, xs: readonly unknown[]): number {
  if (t.charCodeAt(pos) !== 91) return -1;
  let p = pos + 1;
  for (let k = 0; k < xs.length; k++) {
    if (k > 0) {
      if (t.charCodeAt(p) !== 44) return -1;
      p++;
    }
    p = walk(t, p, xs[k]);
    if (p < 0) return -1;
  }
  return t.charCodeAt(p) === 93 ? p + 1 : -1;
}
