// How the inbox reads the cloud's answers: leniently, entry by entry. A value
// of the wrong kind counts as absent rather than failing the whole answer, and
// keys are taken as written first, then with an upper-case first letter.
import { decimalTo } from "../branch/engine/onlineOrders";
import { JsonNum, type JsonMap, type JsonValue } from "../json";
import type { HttpAnswer } from "../platform/http/contract";
import { isoTime } from "./isoTime";
import { answerJson, isSuccess } from "./syncRequests";

/** The answer's JSON when it was answered with 200 to 299 and parses; undefined otherwise. */
export function okJson(answer: HttpAnswer | null): JsonValue | undefined {
  if (answer === null || !isSuccess(answer)) return undefined;
  return answerJson(answer);
}

/** The object entries of a list answer; anything but a list gives none. */
export function entriesOf(value: JsonValue | undefined): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is JsonMap => e instanceof Map);
}

/** A key as written, else with its first letter in upper case (PriceEditId for "priceEditId"). */
export function field(entry: JsonMap, key: string): JsonValue | undefined {
  if (entry.has(key)) return entry.get(key);
  return entry.get(key.charAt(0).toUpperCase() + key.slice(1));
}

const integerText = /^-?(0|[1-9][0-9]*)$/;

/** An integer JSON number; a fraction, an exponent or a value beyond the safe range counts as absent. */
export function int(v: unknown): number | null {
  if (v instanceof JsonNum) {
    if (!integerText.test(v.text)) return null;
    const n = Number(v.text) + 0;
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof v === "number" && Number.isSafeInteger(v)) return v + 0;
  return null;
}

export function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** Only JSON true counts. */
export function flag(v: unknown): boolean {
  return v === true;
}

/** JSON true or false; anything else is absent. */
export function bool(v: unknown): boolean | null {
  return v === true || v === false ? v : null;
}

/** Piastres of a cloud amount, rounded half to even; absent when unreadable or too large. */
export const money = (v: unknown): number | null => decimalTo(v, 2);
export const qty = (v: unknown): number | null => decimalTo(v, 3);

export function time(v: unknown): number | null {
  return typeof v === "string" ? isoTime(v) : null;
}

/** A list of integers, other items dropped; absent when not a list. */
export function ints(v: unknown): number[] | null {
  if (!Array.isArray(v)) return null;
  const out: number[] = [];
  for (const e of v) {
    const n = int(e);
    if (n !== null) out.push(n);
  }
  return out;
}

/** A list of texts, other items dropped; absent when not a list. */
export function texts(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter((e): e is string => typeof e === "string");
}

/**
 * A JSON value as plain data for the engine: integers as numbers, a number
 * with a fraction or exponent as absent (dropped from its object or list),
 * objects as maps of text keys, lists item by item.
 */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonNum) return int(v) ?? undefined;
  if (Array.isArray(v)) return v.map(plain).filter((x) => x !== undefined);
  if (v instanceof Map) return plainMap(v);
  return v;
}

export function plainMap(m: JsonMap): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [k, x] of m) {
    const p = plain(x);
    if (p !== undefined) out.set(k, p);
  }
  return out;
}

/** Entries ordered by an integer key ascending (a missing one counts as 0); ties keep their order. */
export function sortedBy(entries: readonly JsonMap[], key: string): JsonMap[] {
  return entries
    .map((e, index) => ({ e, index, k: int(field(e, key)) ?? 0 }))
    .sort((a, b) => a.k - b.k || a.index - b.index)
    .map((x) => x.e);
}
