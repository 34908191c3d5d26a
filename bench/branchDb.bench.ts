// The branch database's speed: appending as the engine does against raw
// inserts of the same rows, restoring by replay at two log sizes, and the
// queries the selling screen makes when it starts.
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../src/branch/db/branchDb";
import { encodeBody } from "../src/branch/db/bodyJson";
import type { LoggedEventRow } from "../src/branch/db/replay";
import { SampleBranch } from "../src/branch/db/sampleEvents";

// In memory: the figures are the work of this code and of SQLite, not of the disk.
const open = () => BranchDb.open(() => openBetterSqliteDb(":memory:"));
const ms = (t0: number) => performance.now() - t0;
const fmt = (n: number) => n.toFixed(0);

async function appendBench(): Promise<void> {
  const batches = new SampleBranch({ seed: 1 }).batches(100_000);
  const count = batches.reduce((n, b) => n + b.length, 0);

  const raw = openBetterSqliteDb(":memory:");
  await raw.exec("CREATE TABLE raw (id TEXT, type TEXT, at INTEGER, device TEXT, v INTEGER, body TEXT)");
  let t0 = performance.now();
  for (const b of batches) {
    await raw.transaction(async (tx) => {
      for (const e of b) {
        await tx.run("INSERT INTO raw(id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?)", [
          e.id, e.type, e.at, e.device, e.v, encodeBody(e.body),
        ]);
      }
    });
  }
  const rawRate = count / (ms(t0) / 1000);
  await raw.close();

  const db = await open();
  t0 = performance.now();
  for (const b of batches) await db.appendAll(b);
  const rate = count / (ms(t0) / 1000);
  await db.close();
  console.log(`append: ${count} events in ${batches.length} batches`);
  console.log(`  BranchDb.appendAll ${fmt(rate)} events/s, raw INSERT ${fmt(rawRate)} events/s`);
  console.log(`  ratio to raw ${(rate / rawRate).toFixed(2)} (goal at least 0.30)`);
}

async function replayOnce(events: number): Promise<number> {
  const db = await open();
  for (const b of new SampleBranch({ seed: 2 }).batches(events)) await db.appendAll(b);
  const rows = (await db.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  const meta = await db.allMeta();
  const t0 = performance.now();
  await db.replaceAll(rows, meta);
  const took = ms(t0);
  await db.close();
  return took;
}

async function replayBench(): Promise<void> {
  const half = await replayOnce(50_000);
  const full = await replayOnce(100_000);
  console.log(`replay: 50k events ${fmt(half)} ms, 100k events ${fmt(full)} ms (goal under 10000 ms)`);
  console.log(`  growth 100k / 50k ${(full / half).toFixed(2)} (goal within 2.2)`);
}

await appendBench();
await replayBench();
