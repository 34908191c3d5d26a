// The field readers every branch record's fromJson is built on. Bodies are
// decoded with the exact JSON reader, so a number arrives as its text and
// `i` can tell the integer 5 from 5.0.
import { encodeJson, JsonNum, type JsonMap } from "../json";

/** A body field of the wrong kind: the message and the offending value as text. */
export class FieldFormatError extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.name = "FieldFormatError";
    this.source = source;
  }

  override toString(): string {
    return this.name + ": " + this.message + " (" + this.source + ")";
  }
}

/**
 * A stored value of the wrong shape for its reader: a body that is no object,
 * a list that is none, a column of another kind. Still a TypeError, as such
 * readers always threw; its own class tells it from a fault of the program.
 */
export class ShapeError extends TypeError {}

/** The offending value as text; a missing key reads as null. */
export function sourceText(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (v instanceof JsonNum) return v.text;
  try {
    return encodeJson(v);
  } catch {
    return String(v);
  }
}

const integerText = /^-?(0|[1-9][0-9]*)$/;

// A JSON integer as the exact reader delivers it (a JsonNum without fraction
// or exponent), or a safe integer built in memory. Integers beyond the safe
// range cannot be held exactly and are refused like any other non-integer.
function intOf(v: unknown): number | undefined {
  if (v instanceof JsonNum) {
    if (!integerText.test(v.text)) return undefined;
    const n = Number(v.text) + 0;
    return Number.isSafeInteger(n) ? n : undefined;
  }
  if (typeof v === "number" && Number.isSafeInteger(v)) return v + 0;
  if (typeof v === "bigint" && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
  return undefined;
}

/** A required integer. */
export function i(v: unknown): number {
  const n = intOf(v);
  if (n === undefined) throw new FieldFormatError("expected int", sourceText(v));
  return n;
}

/** An optional integer: null (or a missing key) gives null. */
export function iN(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  return i(v);
}

/** A required string. */
export function s(v: unknown): string {
  if (typeof v !== "string") throw new FieldFormatError("expected string", sourceText(v));
  return v;
}

/** An optional string: null (or a missing key) gives null. */
export function sN(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return s(v);
}

/** A list of nested records' maps; null gives an empty list. Anything else is a TypeError. */
export function list(v: unknown): JsonMap[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ShapeError("expected a list of objects, got " + sourceText(v));
  const out: JsonMap[] = [];
  for (const e of v) {
    if (!(e instanceof Map)) throw new ShapeError("expected an object in the list, got " + sourceText(e));
    out.push(e as JsonMap);
  }
  return out;
}

/** A list of strings; null gives an empty list. */
export function strings(v: unknown): string[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ShapeError("expected a list of strings, got " + sourceText(v));
  return v.map(s);
}
