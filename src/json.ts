// The app's own JSON reader and writer. Numbers never pass through floating
// point: the reader keeps every number as its exact text, and the writer
// refuses a number that is not a safe integer.

/** A JSON number exactly as it was written (or as built from an integer). */
export class JsonNum {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  /** Equal only to a JsonNum of the very same text: 1.0 is not 1. */
  equals(other: unknown): boolean {
    return other instanceof JsonNum && other.text === this.text;
  }

  toString(): string {
    return this.text;
  }
}

/** An object as the reader delivers it: keys in the order they first occur. */
export type JsonMap = Map<string, JsonValue>;

export type JsonValue = null | boolean | string | JsonNum | JsonValue[] | JsonMap;

/** The reader's one error: an unreadable text, told apart from every other failure. */
export class JsonFormatException extends Error {
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(message);
    this.name = "JsonFormatException";
    this.offset = offset;
  }

  override toString(): string {
    return "JsonFormatException: " + this.message + " at " + this.offset;
  }
}

/**
 * How deeply arrays and objects may nest. Texts come from the network
 * (discovery datagrams, desktop and cloud answers); without a bound a deep
 * `[[[[…` would exhaust the stack instead of failing as an unreadable text.
 * Real exchanges nest a handful of levels.
 * @internal
 */
export const maxJsonDepth = 512;

const tooDeep = "nesting too deep";

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

/** Four hex digits at `at`, none of them an upper-case letter. */
function isLowerHex(t: string, at: number): boolean {
  for (let k = at; k < at + 4; k++) if (t.charCodeAt(k) >= 65 && t.charCodeAt(k) <= 70) return false;
  return true;
}

class _Parser {
  private readonly text: string;
  private pos = 0;
  private depth = 0;
  /**
   * Whether the text read so far is exactly what `encodeJson` writes for the
   * value read: no blanks, no key given twice, and a string escaped only
   * where and as the writer escapes (numbers are kept as written, and the
   * writer writes them back so).
   */
  written = true;

  constructor(text: string) {
    this.text = text;
  }

  parse(): JsonValue {
    this.ws();
    const v = this.value();
    this.ws();
    if (this.pos !== this.text.length) throw this.fail("trailing characters", this.pos);
    return v;
  }

  private fail(message: string, offset: number): JsonFormatException {
    return new JsonFormatException(message, offset);
  }

  private ws(): void {
    const t = this.text;
    let i = this.pos;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    if (i !== this.pos) {
      // The writer puts no blank anywhere.
      this.written = false;
      this.pos = i;
    }
  }

  private value(): JsonValue {
    const t = this.text;
    if (this.pos >= t.length) throw this.fail("unexpected end", t.length);
    switch (t.charCodeAt(this.pos)) {
      case 123: // {
        return this.object();
      case 91: // [
        return this.array();
      case 34: // "
        return this.string();
      case 116: // t
        return this.literal("true", true);
      case 102: // f
        return this.literal("false", false);
      case 110: // n
        return this.literal("null", null);
      default:
        return this.number();
    }
  }

  private enter(): void {
    if (++this.depth > maxJsonDepth) throw this.fail(tooDeep, this.pos);
  }

  private object(): JsonMap {
    this.enter();
    const t = this.text;
    const map: JsonMap = new Map();
    this.pos++;
    this.ws();
    if (t.charCodeAt(this.pos) === 125) {
      this.pos++;
      this.depth--;
      return map;
    }
    for (;;) {
      this.ws();
      if (t.charCodeAt(this.pos) !== 34) throw this.fail("expected key", Math.min(this.pos, t.length));
      const key = this.string();
      this.ws();
      if (t.charCodeAt(this.pos) !== 58) throw this.fail("expected :", Math.min(this.pos, t.length));
      this.pos++;
      this.ws();
      const size = map.size;
      map.set(key, this.value());
      // A key given again keeps one entry: the writer would write it once.
      if (map.size === size) this.written = false;
      this.ws();
      if (this.pos >= t.length) throw this.fail("unexpected end", t.length);
      const c = t.charCodeAt(this.pos);
      this.pos++;
      if (c === 44) continue;
      if (c === 125) break;
      throw this.fail("expected , or }", this.pos - 1);
    }
    this.depth--;
    return map;
  }

  private array(): JsonValue[] {
    this.enter();
    const t = this.text;
    const list: JsonValue[] = [];
    this.pos++;
    this.ws();
    if (t.charCodeAt(this.pos) === 93) {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      this.ws();
      list.push(this.value());
      this.ws();
      if (this.pos >= t.length) throw this.fail("unexpected end", t.length);
      const c = t.charCodeAt(this.pos);
      this.pos++;
      if (c === 44) continue;
      if (c === 93) break;
      throw this.fail("expected , or ]", this.pos - 1);
    }
    this.depth--;
    return list;
  }

  private string(): string {
    const t = this.text;
    const n = t.length;
    let i = this.pos + 1;
    let start = i;
    // Pieces joined once at the end: a text built by adding piece after piece
    // would be a chain of thousands of parts for a body with many escapes,
    // and every later reader of it (a copy to another thread, an encoder, a
    // search) would first have to lay it out flat.
    const parts: string[] = [];
    for (;;) {
      if (i >= n) throw this.fail("unterminated string", n);
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        if (parts.length === 0) return t.slice(start, i);
        parts.push(t.slice(start, i));
        return parts.join("");
      }
      if (c !== 92) {
        // A control character the writer would have escaped.
        if (c < 32) this.written = false;
        i++;
        continue;
      }
      parts.push(t.slice(start, i));
      const back = i;
      if (back + 1 >= n) throw this.fail("bad escape", back);
      const e = t.charCodeAt(back + 1);
      i = back + 2;
      switch (e) {
        case 34:
          parts.push('"');
          break;
        case 92:
          parts.push("\\");
          break;
        case 47:
          parts.push("/");
          this.written = false;
          break;
        case 98:
          parts.push("\b");
          this.written = false;
          break;
        case 102:
          parts.push("\f");
          this.written = false;
          break;
        case 110:
          parts.push("\n");
          this.written = false;
          break;
        case 114:
          parts.push("\r");
          this.written = false;
          break;
        case 116:
          parts.push("\t");
          this.written = false;
          break;
        case 117: {
          // Four hex digits give one UTF-16 code unit; a pair of escapes
          // thus forms one character by plain concatenation.
          if (i + 4 > n) throw this.fail("bad unicode escape", i);
          let code = 0;
          for (let k = 0; k < 4; k++) {
            const h = hexValue(t.charCodeAt(i + k));
            if (h < 0) throw this.fail("bad unicode escape", i);
            code = code * 16 + h;
          }
          // The writer escapes only code units below 32 this way, in lower case.
          if (code >= 32 || !isLowerHex(t, i)) this.written = false;
          parts.push(String.fromCharCode(code));
          i += 4;
          break;
        }
        default:
          throw this.fail("bad escape", i);
      }
      start = i;
    }
  }

  private literal(word: string, v: JsonValue): JsonValue {
    if (!this.text.startsWith(word, this.pos)) throw this.fail("bad literal", this.pos);
    this.pos += word.length;
    return v;
  }

  // The longest match of -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?
  // at the offset; what follows is the caller's to judge.
  private number(): JsonNum {
    const t = this.text;
    const start = this.pos;
    let i = start;
    if (t.charCodeAt(i) === 45) i++;
    const first = t.charCodeAt(i);
    if (first === 48) i++;
    else if (first >= 49 && first <= 57) {
      i++;
      while (isDigit(t.charCodeAt(i))) i++;
    } else throw this.fail("bad value", start);
    if (t.charCodeAt(i) === 46 && isDigit(t.charCodeAt(i + 1))) {
      i += 2;
      while (isDigit(t.charCodeAt(i))) i++;
    }
    const e = t.charCodeAt(i);
    if (e === 101 || e === 69) {
      let j = i + 1;
      const s = t.charCodeAt(j);
      if (s === 43 || s === 45) j++;
      if (isDigit(t.charCodeAt(j))) {
        j++;
        while (isDigit(t.charCodeAt(j))) j++;
        i = j;
      }
    }
    this.pos = i;
    return new JsonNum(t.slice(start, i));
  }
}

/** The value of the whole text; throws JsonFormatException for any syntax error. */
export function parseJson(text: string): JsonValue {
  return new _Parser(text).parse();
}

/**
 * The value of the whole text, as `parseJson` reads it, and whether the text
 * is exactly what `encodeJson` writes for that value: found while reading,
 * so that a stored text can be kept as the writer's without writing the
 * value out to compare.
 */
export function parseJsonAsWritten(text: string): { readonly value: JsonValue; readonly written: boolean } {
  const parser = new _Parser(text);
  const value = parser.parse();
  return { value, written: parser.written };
}

// Characters a JSON text must escape: the quotation mark, the backslash and
// every code point below 32. Most texts have none: one pass over the code
// units finds that without building anything.
function writeString(s: string): string {
  const n = s.length;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === 34 || c === 92 || c < 32) return writeEscaped(s, i);
  }
  return '"' + s + '"';
}

/** The quoted text of `s`, whose first character to escape is at `from`. */
function writeEscaped(s: string, from: number): string {
  let out = '"' + s.slice(0, from);
  let start = from;
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 34 || c === 92 || c < 32) {
      out += s.slice(start, i);
      if (c === 34) out += '\\"';
      else if (c === 92) out += "\\\\";
      else out += "\\u" + c.toString(16).padStart(4, "0");
      start = i + 1;
    }
  }
  return out + s.slice(start) + '"';
}

function typeName(v: unknown): string {
  if (typeof v === "number") return "double";
  if (v === undefined) return "undefined";
  if (typeof v === "object" && v !== null) return v.constructor?.name ?? "Object";
  return typeof v;
}

function cannotEncode(v: unknown): TypeError {
  return new TypeError("cannot encode " + typeName(v));
}

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function keyText(k: unknown): string {
  if (typeof k === "string") return k;
  if (k instanceof JsonNum) return k.text;
  if (typeof k === "number" || typeof k === "bigint" || typeof k === "boolean" || k === null) return String(k);
  throw cannotEncode(k);
}

// A record's keys are a few dozen names written again and again: each one's
// quoted text, colon included, is made once. Longer keys, and any beyond the
// bound (a map keyed by ids), are written each time.
const keyParts = new Map<string, string>();
const KEY_PARTS = 512;

function keyPart(k: string): string {
  let part = keyParts.get(k);
  if (part === undefined) {
    part = writeString(k) + ":";
    if (k.length <= 32 && keyParts.size < KEY_PARTS) keyParts.set(k, part);
  }
  return part;
}

function _write(v: unknown): string {
  if (v === null) return "null";
  switch (typeof v) {
    case "boolean":
      return v ? "true" : "false";
    case "number":
      // -0 is a safe integer and writes as 0.
      if (Number.isSafeInteger(v)) return String(v);
      throw cannotEncode(v);
    case "bigint":
      return v.toString();
    case "string":
      return writeString(v);
    case "object":
      break;
    default:
      throw cannotEncode(v);
  }
  if (v instanceof JsonNum) return v.text;
  if (v instanceof Map) {
    let out = "{";
    let first = true;
    for (const [k, x] of v) {
      out += (first ? "" : ",") + (typeof k === "string" ? keyPart(k) : writeString(keyText(k)) + ":") + _write(x);
      first = false;
    }
    return out + "}";
  }
  if (Array.isArray(v)) {
    let out = "[";
    for (let k = 0; k < v.length; k++) out += (k === 0 ? "" : ",") + _write(v[k]);
    return out + "]";
  }
  if (v instanceof Set) {
    let out = "[";
    let first = true;
    for (const x of v) {
      out += (first ? "" : ",") + _write(x);
      first = false;
    }
    return out + "]";
  }
  if (isPlainObject(v)) {
    let out = "{";
    let first = true;
    for (const k of Object.keys(v)) {
      out += (first ? "" : ",") + writeString(k) + ":" + _write(v[k]);
      first = false;
    }
    return out + "}";
  }
  throw cannotEncode(v);
}

/**
 * Compact JSON text for null, booleans, safe integers, bigints, JsonNum,
 * strings, Maps, plain objects, arrays and Sets. Anything else (a number that
 * is not a safe integer above all) throws a TypeError "cannot encode " + type,
 * and nothing is returned.
 */
export function encodeJson(value: unknown): string {
  return _write(value);
}

/** A number's text as `encodeJson` writes it; undefined for anything else, or a number it refuses. */
function numberText(v: unknown): string | undefined {
  if (v instanceof JsonNum) return v.text;
  if (typeof v === "number" && Number.isSafeInteger(v)) return String(v);
  return undefined;
}

/**
 * True only when `encodeJson` writes both values as the very same text, told
 * without writing either: maps with the same text keys in the same order,
 * lists, strings, safe integers and JsonNums, booleans and null, alike all
 * the way down. False for anything else (a Set, a bigint, another key kind),
 * though its text might be the same.
 */
export function writesAlike(a: unknown, b: unknown): boolean {
  if (a === null || typeof a === "string" || typeof a === "boolean") return a === b;
  const n = numberText(a);
  if (n !== undefined) return n === numberText(b);
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const keys = (b as Map<unknown, unknown>).keys();
    for (const [k, x] of a as Map<unknown, unknown>) {
      if (typeof k !== "string" || keys.next().value !== k || !writesAlike(x, (b as Map<unknown, unknown>).get(k))) return false;
    }
    return true;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let k = 0; k < a.length; k++) if (!writesAlike(a[k], b[k])) return false;
    return true;
  }
  return false;
}
