import type { SqlQueries, SqlValue } from "../../../platform/sqlDb/sqlDb";

export type Columns = ReadonlyArray<readonly [string, SqlValue]>;

/**
 * Upsert by id in one statement that keeps a row's place (its rowid) and the
 * columns written only on creation: an existing row takes the written
 * columns, a missing one is inserted with all of them. (INSERT OR REPLACE
 * would delete the row and give it a new place.)
 */
export async function putRow(
  tx: SqlQueries,
  table: string,
  id: string,
  write: Columns,
  insertOnly: Columns = [],
): Promise<void> {
  const params: SqlValue[] = [id];
  for (const [, v] of write) params.push(v);
  for (const [, v] of insertOnly) params.push(v);
  await tx.run(upsertText(table, write, insertOnly), params);
}

const upsertTexts = new Map<string, string>();

function upsertText(table: string, write: Columns, insertOnly: Columns): string {
  const key = `${table}:${write.map(([c]) => c).join(",")}:${insertOnly.map(([c]) => c).join(",")}`;
  let text = upsertTexts.get(key);
  if (text === undefined) {
    const cols = ["id", ...write.map(([c]) => c), ...insertOnly.map(([c]) => c)];
    const sets = write.map(([c]) => `${c} = excluded.${c}`).join(", ");
    text = `INSERT INTO ${table}(${cols.join(", ")}) VALUES(${cols.map(() => "?").join(", ")}) ON CONFLICT(id) DO UPDATE SET ${sets}`;
    // Tables and columns come from the rules: a handful of texts in all.
    upsertTexts.set(key, text);
  }
  return text;
}

/** How many rows of these columns one statement takes under the parameter limit. */
export function rowsPerStatement(columns: readonly string[]): number {
  return Math.max(1, Math.floor(900 / columns.length));
}

/** Inserts rows of one table in as few statements as the parameter limit allows. */
export async function insertRows(
  tx: SqlQueries,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  const perStatement = rowsPerStatement(columns);
  for (let k = 0; k < rows.length; k += perStatement) {
    const end = Math.min(rows.length, k + perStatement);
    const params: SqlValue[] = [];
    for (let r = k; r < end; r++) for (const v of rows[r]!) params.push(v);
    await tx.run(insertText(table, columns, end - k), params);
  }
}

// By the columns' list, then by table: the lists are the callers' constants,
// so finding a text builds no key.
const insertTexts = new WeakMap<readonly string[], Map<string, string[]>>();

/** The text of an insert of `n` rows; kept, so that a statement run again is
 * the very same string and its cache lookup need not compare a fresh copy. */
function insertText(table: string, columns: readonly string[], n: number): string {
  let byTable = insertTexts.get(columns);
  if (byTable === undefined) {
    byTable = new Map();
    insertTexts.set(columns, byTable);
  }
  let byCount = byTable.get(table);
  if (byCount === undefined) {
    byCount = [];
    byTable.set(table, byCount);
  }
  // Row counts are bounded by the parameter limit.
  let text = byCount[n];
  if (text === undefined) {
    const one = `(${columns.map(() => "?").join(", ")})`;
    text = `INSERT INTO ${table}(${columns.join(", ")}) VALUES ${Array.from({ length: n }, () => one).join(", ")}`;
    byCount[n] = text;
  }
  return text;
}
