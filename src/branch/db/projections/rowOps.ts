import type { SqlQueries, SqlValue } from "../../../platform/sqlDb/sqlDb";

export type Columns = ReadonlyArray<readonly [string, SqlValue]>;

/**
 * Upsert by id that keeps a row's place (its rowid) and the columns written
 * only on creation: an update first, an insert only when no row matched.
 */
export async function putRow(
  tx: SqlQueries,
  table: string,
  id: string,
  write: Columns,
  insertOnly: Columns = [],
): Promise<void> {
  const sets = write.map(([c]) => `${c} = ?`).join(", ");
  const r = await tx.run(`UPDATE ${table} SET ${sets} WHERE id = ?`, [...write.map(([, v]) => v), id]);
  if (r.changes > 0) return;
  const cols = [["id", id] as const, ...write, ...insertOnly];
  await tx.run(
    `INSERT INTO ${table}(${cols.map(([c]) => c).join(", ")}) VALUES(${cols.map(() => "?").join(", ")})`,
    cols.map(([, v]) => v),
  );
}

export interface StockChange {
  readonly productId: string;
  readonly delta: number;
}

/** Moves stock on hand; a change for a product without a row changes nothing. */
export async function applyStock(tx: SqlQueries, changes: readonly StockChange[]): Promise<void> {
  for (const d of changes) {
    await tx.run("UPDATE products SET stock = stock + ? WHERE id = ?", [d.delta, d.productId]);
  }
}
