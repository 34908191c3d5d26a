// The branch database's speed: appending as the engine does against raw
// inserts of the same rows, and the queries the selling screen makes when it
// starts. Restoring by replay has a process of its own (branchReplay.bench.ts).
import Database from "better-sqlite3";
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../src/branch/db/branchDb";
import { encodeBody } from "../src/branch/db/bodyJson";
import { SampleBranch } from "../src/branch/db/sampleEvents";
import { branchEvent, type BranchEvent } from "../src/branch/db/branchEvent";

// In memory: the figures are the work of this code and of SQLite, not of the disk.
const open = () => BranchDb.open(() => openBetterSqliteDb(":memory:"));
const ms = (t0: number) => performance.now() - t0;
const fmt = (n: number) => n.toFixed(0);
/** Each figure is the best of this many rounds: one slow round on a busy machine says nothing of the code. */
const ROUNDS = 3;

async function appendBench(): Promise<void> {
  const batches = new SampleBranch({ seed: 1 }).batches(100_000);
  const count = batches.reduce((n, b) => n + b.length, 0);

  // The baseline is SQLite itself: better-sqlite3's synchronous API, one
  // prepared statement, the same rows in the same transactions, every body
  // encoded before the clock starts.
  const rows = batches.map((b) => b.map((e) => [e.id, e.type, e.at, e.device, e.v, encodeBody(e.body)] as const));
  const recorded = await recordStatements(batches);
  let rawMs = Infinity;
  let oursMs = Infinity;
  let floorMs = Infinity;
  // The three take turns, each round into new databases, so that all meet the machine as it is.
  for (let round = 0; round < ROUNDS; round++) {
    const raw = new Database(":memory:");
    raw.exec("CREATE TABLE raw (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, type TEXT, at INTEGER, device TEXT, v INTEGER, body TEXT)");
    const insert = raw.prepare("INSERT INTO raw(id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?)");
    const inBatch = raw.transaction((batch: (typeof rows)[number]) => {
      for (const r of batch) insert.run(...r);
    });
    let t0 = performance.now();
    for (const b of rows) inBatch(b);
    rawMs = Math.min(rawMs, ms(t0));
    raw.close();

    const db = await open();
    t0 = performance.now();
    for (const b of batches) await db.appendAll(b);
    oursMs = Math.min(oursMs, ms(t0));
    await db.close();

    floorMs = Math.min(floorMs, runStatements(recorded));
  }
  const rawRate = count / (rawMs / 1000);
  const rate = count / (oursMs / 1000);
  console.log(`append (best of ${ROUNDS}, the sides taking turns): ${count} events in ${batches.length} batches`);
  console.log(`  BranchDb.appendAll ${fmt(rate)} events/s, raw INSERT of the log rows alone ${fmt(rawRate)} events/s, ratio ${(rate / rawRate).toFixed(2)}`);
  console.log(
    `  the same statements run by better-sqlite3 alone, without this code: ${fmt(floorMs)} ms, ratio ${(rawMs / floorMs).toFixed(2)} (what SQLite itself allows the projections)`,
  );
  console.log(`  BranchDb.appendAll ${fmt(oursMs)} ms against those statements alone: ${(oursMs / floorMs).toFixed(2)} times (goal at most 1.3)`);
}

/** Every statement and its values, as one append of a log hands them to better-sqlite3, and the schema they run in. */
interface Recorded {
  readonly schema: readonly string[];
  readonly calls: readonly (readonly [method: "run" | "get" | "all", sql: string, values: unknown[]])[];
}

/**
 * SQLite's own share of an append: the statements and values one append of
 * the batches hands to better-sqlite3, recorded to be run again by
 * better-sqlite3 alone.
 */
async function recordStatements(batches: readonly (readonly BranchEvent[])[]): Promise<Recorded> {
  const calls: Recorded["calls"][number][] = [];
  const proto = Database.prototype as unknown as { prepare: (this: Database.Database, sql: string) => Database.Statement };
  const prepare = proto.prepare;
  proto.prepare = function (sql) {
    const statement = prepare.call(this, sql) as unknown as Record<"run" | "get" | "all", (...values: unknown[]) => unknown>;
    for (const method of ["run", "get", "all"] as const) {
      const call = statement[method].bind(statement);
      statement[method] = (...values) => (calls.push([method, sql, values]), call(...values));
    }
    return statement as unknown as Database.Statement;
  };
  let schema: string[];
  try {
    const db = await open();
    schema = (await db.sql.all("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'")).map((r) => String(r["sql"]));
    calls.length = 0;
    for (const b of batches) await db.appendAll(b);
    await db.close();
  } finally {
    proto.prepare = prepare;
  }
  return { schema, calls };
}

/** The recorded statements run by better-sqlite3 alone (prepared once each, synchronous) into a new database of the same schema; no code of ours runs in the timed part. */
function runStatements({ schema, calls }: Recorded): number {
  const raw = new Database(":memory:");
  for (const sql of schema) raw.exec(sql);
  const statements = new Map<string, Database.Statement<unknown[]>>();
  const t0 = performance.now();
  for (const [method, sql, values] of calls) {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = raw.prepare<unknown[]>(sql);
      if (statement.reader) statement.safeIntegers(true);
      statements.set(sql, statement);
    }
    statement[method](...values);
  }
  const took = ms(t0);
  raw.close();
  return took;
}

async function startQueriesBench(): Promise<void> {
  const db = await open();
  const events: BranchEvent[] = [];
  const e = (type: string, body: Record<string, unknown>) =>
    events.push(branchEvent({ id: `e${events.length}`, type, at: 1, device: "d", body: new Map(Object.entries(body)) }));
  for (let k = 0; k < 50; k++) e("category.saved", { id: `cat${k}`, name: `قسم ${k}` });
  for (let k = 0; k < 20_000; k++) {
    e("product.saved", {
      id: `p${k}`, code: `C${k}`, name: `منتج رقم ${k}`, unit: "قطعة", price: 1000 + k, wholesalePrice: null, cost: 500,
      categoryId: `cat${k % 50}`, barcode: `622${k}`, isActive: true, lowStockAlert: 5000, units: [],
    });
  }
  for (let k = 0; k < 2_000; k++) e("customer.saved", { id: `c${k}`, name: `عميل ${k}`, phone: `010${k}` });
  for (let k = 0; k < events.length; k += 500) await db.appendAll(events.slice(k, k + 500));
  const t0 = performance.now();
  const [products, categories, customers] = [await db.products(), await db.categories(), await db.customers()];
  const took = ms(t0);
  await db.close();
  console.log(
    `start queries: ${products.length} products, ${categories.length} categories, ${customers.length} customers ` +
      `in ${fmt(took)} ms (goal under 300 ms)`,
  );
}

await startQueriesBench();
await appendBench();
