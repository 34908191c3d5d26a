import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "./branchDb";
import { branchEvent, type BranchEvent } from "./branchEvent";

// Small helpers for the branch database's own tests.

export function memoryBranch(): Promise<BranchDb> {
  return BranchDb.open(() => openBetterSqliteDb(":memory:"));
}

let n = 0;
/** An event with a fresh id, its body written as a plain object. */
export function ev(type: string, body: Record<string, unknown>, at = 1_000): BranchEvent {
  return branchEvent({ id: `t-${++n}`, type, at, device: "dev", body: toMap(body) as Map<string, unknown> });
}

function toMap(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(toMap);
  if (v !== null && typeof v === "object" && !(v instanceof Map)) {
    return new Map(Object.entries(v).map(([k, x]) => [k, toMap(x)]));
  }
  return v;
}

/** Every row of every table named, for comparing two databases. */
export async function dump(db: BranchDb, tables: readonly string[]): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of tables) out[t] = await db.sql.all(`SELECT rowid AS _rowid, * FROM ${t} ORDER BY rowid`);
  return out;
}
