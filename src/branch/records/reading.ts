import { i, ShapeError } from "../fields";

/** A record body (or nested object) as read: text keys, decoded JSON values. */
export type Body = ReadonlyMap<string, unknown>;

/** A boolean with a default: only a JSON true or false counts; anything else gives the default. */
export function bool(v: unknown, dflt: boolean): boolean {
  return v === true || v === false ? v : dflt;
}

/** An optional nested record: read with its reader only when the value is a JSON object. */
export function optional<R>(v: unknown, read: (m: Body) => R): R | null {
  return v instanceof Map ? read(v as Body) : null;
}

/** A list of integers: null gives an empty list, a non-list is a type error, each element `i`. */
export function ints(v: unknown): number[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ShapeError("expected a list of integers");
  return v.map((e: unknown) => i(e));
}

/** A JSON array of values, as a list; null gives an empty list, anything else is a type error. */
export function array(v: unknown): readonly unknown[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ShapeError("expected a list");
  return v;
}
