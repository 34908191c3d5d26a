import type { SqlRow } from "../../platform/sqlDb/sqlDb";
import { ShapeError } from "../fields";

// Typed reads of result columns. A column of the wrong kind is a type error
// that fails the whole query: a half-read list would be worse than none.

export function textCol(row: SqlRow, col: string): string {
  const v = row[col];
  if (typeof v !== "string") throw new ShapeError(`column ${col} is not text: ${String(v)}`);
  return v;
}

export function textOrNullCol(row: SqlRow, col: string): string | null {
  const v = row[col];
  if (v === null || v === undefined) return null;
  if (typeof v !== "string") throw new ShapeError(`column ${col} is not text: ${String(v)}`);
  return v;
}

export function intCol(row: SqlRow, col: string): number {
  const v = row[col];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) {
    throw new ShapeError(`column ${col} is not an integer: ${String(v)}`);
  }
  return v;
}

export function intOrNullCol(row: SqlRow, col: string): number | null {
  const v = row[col];
  if (v === null || v === undefined) return null;
  return intCol(row, col);
}
