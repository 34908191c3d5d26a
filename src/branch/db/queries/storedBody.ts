import type { SqlRow } from "../../../platform/sqlDb/sqlDb";
import type { Body } from "../bodyJson";
import { decodeBody } from "../bodyJson";

/** Builds a record from the `body` column of each row; one broken body fails the whole list. */
export function recordsOf<R>(rows: readonly SqlRow[], fromJson: (m: Body) => R): R[] {
  return rows.map((r) => fromJson(decodeBody(r["body"])));
}

/** The record of the first row, or null when there is none. */
export function recordOf<R>(row: SqlRow | undefined, fromJson: (m: Body) => R): R | null {
  return row === undefined ? null : fromJson(decodeBody(row["body"]));
}

/** "?, ?, ?" for n host parameters. */
export function marks(n: number): string {
  return Array.from({ length: n }, () => "?").join(", ");
}
