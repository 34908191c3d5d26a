// The branch database's speed: appending as the engine does against raw
// inserts of the same rows, restoring by replay at two log sizes, and the
// queries the selling screen makes when it starts.
import Database from "better-sqlite3";
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../src/branch/db/branchDb";
import { encodeBody } from "../src/branch/db/bodyJson";
import type { LoggedEventRow } from "../src/branch/db/replay";
import { SampleBranch } from "../src/branch/db/sampleEvents";
import { branchEvent, type BranchEvent } from "../src/branch/db/branchEvent";

// In memory: the figures are the work of this code and of SQLite, not of the disk.
const open = () => BranchDb.open(() => openBetterSqliteDb(":memory:"));
const ms = (t0: number) => performance.now() - t0;
const fmt = (n: number) => n.toFixed(0);

async function appendBench(): Promise<void> {
  const batches = new SampleBranch({ seed: 1 }).batches(100_000);
  const count = batches.reduce((n, b) => n + b.length, 0);

  // The baseline is SQLite itself: better-sqlite3's synchronous API, one
  // prepared statement, the same rows in the same transactions, every body
  // encoded before the clock starts.
  const rows = batches.map((b) => b.map((e) => [e.id, e.type, e.at, e.device, e.v, encodeBody(e.body)] as const));
  const raw = new Database(":memory:");
  raw.exec("CREATE TABLE raw (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, type TEXT, at INTEGER, device TEXT, v INTEGER, body TEXT)");
  const insert = raw.prepare("INSERT INTO raw(id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?)");
  const inBatch = raw.transaction((batch: (typeof rows)[number]) => {
    for (const r of batch) insert.run(...r);
  });
  let t0 = performance.now();
  for (const b of rows) inBatch(b);
  const rawRate = count / (ms(t0) / 1000);
  raw.close();

  const db = await open();
  t0 = performance.now();
  for (const b of batches) await db.appendAll(b);
  const rate = count / (ms(t0) / 1000);
  await db.close();
  console.log(`append: ${count} events in ${batches.length} batches`);
  console.log(`  BranchDb.appendAll ${fmt(rate)} events/s, raw INSERT ${fmt(rawRate)} events/s`);
  console.log(`  ratio to raw ${(rate / rawRate).toFixed(2)} (goal at least 0.20)`);
}

async function replayOnce(events: number): Promise<{ replay: number; plain: number }> {
  const db = await open();
  for (const b of new SampleBranch({ seed: 2 }).batches(events)) await db.appendAll(b);
  const rows = (await db.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  const meta = await db.allMeta();
  const t0 = performance.now();
  await db.replaceAll(rows, meta);
  const replay = ms(t0);
  await db.close();
  // The floor a restore cannot go under: the same log rows inserted by
  // better-sqlite3 itself in one transaction, into a table of the log's shape.
  const raw = new Database(":memory:");
  raw.exec("CREATE TABLE raw (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, type TEXT, at INTEGER, device TEXT, v INTEGER, body TEXT)");
  const insert = raw.prepare("INSERT INTO raw(seq, id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?, ?)");
  const t1 = performance.now();
  raw.transaction(() => {
    for (const r of rows) insert.run(r.seq, r.id, r.type, r.at, r.device, r.v, r.body);
  })();
  const plain = ms(t1);
  raw.close();
  return { replay, plain };
}

async function replayBench(): Promise<void> {
  const half = await replayOnce(50_000);
  const full = await replayOnce(100_000);
  console.log(`replay: 50k events ${fmt(half.replay)} ms, 100k events ${fmt(full.replay)} ms (goal under 10000 ms)`);
  console.log(`  growth 100k / 50k ${(full.replay / half.replay).toFixed(2)} (goal within 2.2)`);
  console.log(
    `  100k against a plain insert of the same log rows (${fmt(full.plain)} ms): ${(full.replay / full.plain).toFixed(1)} times (goal at most 15)`,
  );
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
await replayBench();
