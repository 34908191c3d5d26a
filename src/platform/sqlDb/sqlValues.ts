import type { SqlValue } from "./sqlDb";

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Gives integers back as `number` when that loses nothing, else as `bigint`,
 * and blobs as plain `Uint8Array`s, whatever the adapter handed out. */
export function normalizeSqlValue(value: unknown): SqlValue {
  if (typeof value === "bigint") return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
  if (value instanceof Uint8Array && value.constructor !== Uint8Array) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return value as SqlValue;
}

/** Every value of a row made plain, in place (the Node adapter's rows).
 * @internal */
export function normalizeSqlRow<T>(row: Record<string, unknown>): T {
  for (const key of Object.keys(row)) row[key] = normalizeSqlValue(row[key]);
  return row as T;
}
