// How values are written for the cloud: compact JSON in which a cloud Dec is a
// bare number, map entries keep their insertion order, and times are UTC texts
// with milliseconds.
import { encodeJson as encodeExact, JsonNum } from "../json";
import { Dec } from "./dec";

function exact(v: unknown): unknown {
  if (v instanceof Dec) return new JsonNum(v.text);
  if (v instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, x] of v as Map<unknown, unknown>) out.set(k, exact(x));
    return out;
  }
  if (Array.isArray(v) || v instanceof Set) return [...(v as Iterable<unknown>)].map(exact);
  if (v !== null && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
    const out = new Map<string, unknown>();
    for (const [k, x] of Object.entries(v)) out.set(k, exact(x));
    return out;
  }
  return v;
}

/**
 * Cloud JSON text without any spaces. A key that is not a text is written as
 * its text form; a number that is not a safe integer is refused (TypeError).
 */
export function encodeJson(value: unknown): string {
  return encodeExact(exact(value));
}

/** The instant as 2024-03-05T14:07:09.120Z. */
export function isoUtc(milliseconds: number): string {
  return new Date(milliseconds).toISOString();
}
