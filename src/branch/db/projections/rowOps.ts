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

/** Inserts rows of one table in as few statements as the parameter limit allows. */
export async function insertRows(
  tx: SqlQueries,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(900 / columns.length));
  for (let k = 0; k < rows.length; k += perStatement) {
    const end = Math.min(rows.length, k + perStatement);
    const params: SqlValue[] = [];
    for (let r = k; r < end; r++) for (const v of rows[r]!) params.push(v);
    await tx.run(insertText(table, columns, end - k), params);
  }
}

const insertTexts = new Map<string, string>();

/** The text of an insert of `n` rows; kept, so that a statement run again is
 * the very same string and its cache lookup need not compare a fresh copy. */
function insertText(table: string, columns: readonly string[], n: number): string {
  const key = `${table}(${columns.join(", ")})#${n}`;
  let text = insertTexts.get(key);
  if (text === undefined) {
    const one = `(${columns.map(() => "?").join(", ")})`;
    text = `INSERT INTO ${table}(${columns.join(", ")}) VALUES ${Array.from({ length: n }, () => one).join(", ")}`;
    // Row counts are bounded by the parameter limit, tables and columns by the schema.
    if (insertTexts.size < 1000) insertTexts.set(key, text);
  }
  return text;
}
