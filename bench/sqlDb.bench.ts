// Inserts 100,000 rows in one transaction through each SqlDb adapter on Node,
// awaiting every statement as app code does, and prints the times and ratio.
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import type { SqlDb } from "../src/platform/sqlDb/sqlDb";
import { openWasmMemoryDb } from "../src/platform/sqlDb/wasmSqliteNode";

const ROWS = 100_000;

/**
 * Needs a fresh database, since CREATE TABLE fails if ev already exists, and closes it at the end.
 * Creating the table and counting the rows stay outside the clock; the commit is inside it.
 */
async function timeInserts(db: SqlDb): Promise<number> {
  await db.exec("CREATE TABLE ev (id INTEGER PRIMARY KEY, type TEXT, body TEXT, amount INTEGER)");
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < ROWS; i++) {
      // Goes through tx, so all the rows share one commit instead of paying for one each.
      await tx.run("INSERT INTO ev (type, body, amount) VALUES (?, ?, ?)", ["sale.recorded", `{"n":${i}}`, i * 100]);
    }
  });
  const ms = performance.now() - start;
  const row = await db.get<{ n: number }>("SELECT count(*) AS n FROM ev");
  if (row?.n !== ROWS) throw new Error(`expected ${ROWS} rows, found ${row?.n}`);
  await db.close();
  return ms;
}

/**
 * Each database is opened before its clock starts, and the second run waits for the first, so they
 * don't compete for the processor.
 */
const better = await timeInserts(openBetterSqliteDb(":memory:"));
const wasm = await timeInserts(await openWasmMemoryDb());
console.log(`better-sqlite3: ${ROWS} inserts in one transaction: ${better.toFixed(0)} ms`);
console.log(`sqlite-wasm:    ${ROWS} inserts in one transaction: ${wasm.toFixed(0)} ms`);
console.log(`ratio sqlite-wasm / better-sqlite3: ${(wasm / better).toFixed(2)}`);
