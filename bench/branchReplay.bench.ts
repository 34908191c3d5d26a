// Restoring by replay at two log sizes against a plain insert of the same
// log rows, in a process of its own: the append benchmark's closed databases
// leave the heap and the allocator in a state that slows a long replay.
import Database from "better-sqlite3";
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../src/branch/db/branchDb";
import type { LoggedEventRow } from "../src/branch/db/replay";
import { SampleBranch } from "../src/branch/db/sampleEvents";

// In memory: the figures are the work of this code and of SQLite, not of the disk.
const open = () => BranchDb.open(() => openBetterSqliteDb(":memory:"));
const ms = (t0: number) => performance.now() - t0;
const fmt = (n: number) => n.toFixed(0);
/** Each figure is the best of this many rounds: one slow round on a busy machine says nothing of the code. */
const ROUNDS = 3;

/** A shop of `events` events of the sample mix, with its log rows and meta keys as a backup carries them. */
async function shopOf(events: number): Promise<{ db: BranchDb; rows: LoggedEventRow[]; meta: Map<string, string> }> {
  const db = await open();
  for (const b of new SampleBranch({ seed: 2 }).batches(events)) await db.appendAll(b);
  const rows = (await db.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  return { db, rows, meta: await db.allMeta() };
}

/** The floor a restore cannot go under: the same log rows inserted by better-sqlite3 itself in one transaction. */
function plainInsert(rows: readonly LoggedEventRow[]): number {
  const raw = new Database(":memory:");
  raw.exec("CREATE TABLE raw (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, type TEXT, at INTEGER, device TEXT, v INTEGER, body TEXT)");
  const insert = raw.prepare("INSERT INTO raw(seq, id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?, ?)");
  const t0 = performance.now();
  raw.transaction(() => {
    for (const r of rows) insert.run(r.seq, r.id, r.type, r.at, r.device, r.v, r.body);
  })();
  const took = ms(t0);
  raw.close();
  return took;
}

async function replayBench(): Promise<void> {
  const half = await shopOf(50_000);
  const full = await shopOf(100_000);
  let halfMs = Infinity;
  let fullMs = Infinity;
  let plainMs = Infinity;
  let plainHalfMs = Infinity;
  // The sizes take turns, each round restoring the same log over the shop the
  // last one left (as a device restoring itself does): the growth compares
  // the two on the machine as it is, not one now and the other a minute later.
  for (let round = 0; round < ROUNDS; round++) {
    let t0 = performance.now();
    await half.db.replaceAll(half.rows, half.meta);
    halfMs = Math.min(halfMs, ms(t0));
    t0 = performance.now();
    await full.db.replaceAll(full.rows, full.meta);
    fullMs = Math.min(fullMs, ms(t0));
    plainMs = Math.min(plainMs, plainInsert(full.rows));
    plainHalfMs = Math.min(plainHalfMs, plainInsert(half.rows));
  }
  await half.db.close();
  await full.db.close();
  console.log(`replay (best of ${ROUNDS}, the sizes taking turns): 50k events ${fmt(halfMs)} ms, 100k events ${fmt(fullMs)} ms (goal under 10000 ms)`);
  console.log(`  growth 100k / 50k ${(fullMs / halfMs).toFixed(2)} (goal within 2.2)`);
  // SQLite itself is not linear here: ids are random, and a unique index twice
  // as large no longer sits in the processor's caches.
  console.log(`  the plain insert's own growth 100k / 50k: ${(plainMs / plainHalfMs).toFixed(2)}`);
  console.log(`  100k against a plain insert of the same log rows (${fmt(plainMs)} ms): ${(fullMs / plainMs).toFixed(1)} times (goal at most 8)`);
}

await replayBench();
