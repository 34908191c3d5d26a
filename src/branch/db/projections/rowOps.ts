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

/**
 * Moves stock on hand; a change for a product without a row changes nothing.
 * The changes of one document go in one statement, summed per product first,
 * which ends with the stock the changes one by one would give.
 */
export async function applyStock(tx: SqlQueries, changes: readonly StockChange[]): Promise<void> {
  if (changes.length === 0) return;
  if (changes.length === 1) {
    const d = changes[0]!;
    await tx.run("UPDATE products SET stock = stock + ? WHERE id = ?", [d.delta, d.productId]);
    return;
  }
  const byProduct = new Map<string, number>();
  for (const d of changes) byProduct.set(d.productId, (byProduct.get(d.productId) ?? 0) + d.delta);
  const ids = [...byProduct.keys()];
  await tx.run(
    `UPDATE products SET stock = stock + CASE id ${ids.map(() => "WHEN ? THEN ?").join(" ")} END ` +
      `WHERE id IN (${ids.map(() => "?").join(", ")})`,
    [...ids.flatMap((id) => [id, byProduct.get(id)!]), ...ids],
  );
}

/** Inserts rows of one table in as few statements as the parameter limit allows. */
export async function insertRows(
  tx: SqlQueries,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(900 / columns.length));
  const one = `(${columns.map(() => "?").join(", ")})`;
  for (let k = 0; k < rows.length; k += perStatement) {
    const chunk = rows.slice(k, k + perStatement);
    await tx.run(`INSERT INTO ${table}(${columns.join(", ")}) VALUES ${chunk.map(() => one).join(", ")}`, chunk.flat());
  }
}
