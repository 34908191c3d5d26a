import type { JsonNum } from "../json";
import { decimalNum, piastersOf, thousandthsOf } from "../formats";

// The tolerant field readers of the sale-facing records. A missing or wrongly
// typed member never fails a read: each reader gives its default instead.

/** One JSON object as a record reads it; values built in code may be plain integers. */
export type JsonObject = ReadonlyMap<string, unknown>;

/** The own, plain data of a record class (what its constructor takes), without its derived values. */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** The value when it is a text, otherwise "". */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The text unchanged when its trimmed form is not empty, otherwise null. */
export function _sn(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** True only for the JSON value true. */
export function _b(value: unknown): boolean {
  return value === true;
}

export function _money(value: unknown): number {
  return piastersOf(value) ?? 0;
}

export function _qty(value: unknown): number {
  return thousandthsOf(value) ?? 0;
}

/** A whole number: read in thousandths, then divided by 1000 truncating toward zero. */
export function _int(value: unknown): number | null {
  const thousandths = thousandthsOf(value);
  if (thousandths === null || thousandths === undefined) return null;
  // Exact for every safe integer: the remainder is taken off before dividing.
  return (thousandths - (thousandths % 1000)) / 1000 + 0;
}

/** The object elements of an array, in order; anything else gives an empty list. */
export function _list(value: unknown): readonly JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is JsonObject => element instanceof Map);
}

/** Whole grams of each readable element that is at least 1. */
export function _grams(value: unknown): readonly number[] {
  if (!Array.isArray(value)) return [];
  const grams: number[] = [];
  for (const element of value) {
    const whole = _int(element);
    if (whole !== null && whole >= 1) grams.push(whole);
  }
  return grams;
}

/** The object a member holds, or null when it is absent or of another kind. */
export function objectOf(value: unknown): JsonObject | null {
  return value instanceof Map ? (value as JsonObject) : null;
}

/** Hash of a photo path that serves as its revision when none is sent: 30 bits. */
export function _urlRev(text: string | null): number | null {
  if (text === null) return null;
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the product exact in 32 bits; the mask keeps 30 of them.
    hash = (text.charCodeAt(i) + Math.imul(hash, 31)) & 0x3fffffff;
  }
  return hash;
}

// ISO 8601 date-time: date with or without hyphens, optional time with
// optional seconds and fraction, optional "Z" or offset (UTC) or none (local).
const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** A text parsed as an ISO 8601 date-time, or null when it is no text or does not parse. */
export function _time(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const match = ISO_TIME.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const ms = Number((match[7] ?? "").padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const time = new Date(0);
  if (match[8] === undefined && match[9] === undefined) {
    time.setFullYear(year, month - 1, day);
    time.setHours(hour, minute, second, ms);
    return time;
  }
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hour, minute, second, ms);
  if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMinutes = Number(match[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = match[9] === "-" ? -1 : 1;
    time.setTime(time.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(time.getTime()) ? null : time;
}

function daysIn(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

// Writers for the records' JSON form, the same units the readers take.
export const moneyJson = (piastres: number): JsonNum => decimalNum(piastres, 2);
export const qtyJson = (thousandths: number): JsonNum => decimalNum(thousandths, 3);
export const timeJson = (time: Date): string => time.toISOString();
