// The shop's data does not rest in the write-ahead log alone: after a fold
// the file holds everything, so a log lost later costs only what follows.
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchEngine } from "../engine/branchEngine";
import { BranchDb } from "./branchDb";
import { LogRefusedError, type LoggedEventRow } from "./replay";
import { SampleBranch } from "./sampleEvents";
import { ev } from "./testBranch";
import { appendThrough, branchProcedures, RESTORE_LOG, restoreArgs, throwRefusal } from "./workerProcedures";

const dir = mkdtempSync(join(tmpdir(), "branch-fold-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The events a copy of the file alone holds, its log left behind. */
async function eventsInFileAlone(path: string, copy: string): Promise<number> {
  copyFileSync(path, copy);
  const alone = openBetterSqliteDb(copy);
  const row = await alone.get<{ n: number }>("SELECT COUNT(*) AS n FROM events").catch(() => ({ n: 0 }));
  await alone.close();
  return row?.n ?? 0;
}

describe("folding the log into the file", () => {
  it("leaves the log empty and the file holding every event", async () => {
    const path = join(dir, "fold.db");
    const db = await BranchDb.open(() => openBetterSqliteDb(path));
    for (const batch of new SampleBranch({ seed: 5 }).batches(20)) await db.appendAll(batch);
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(0);
    expect(await eventsInFileAlone(path, join(dir, "before.db"))).toBe(0);
    await db.checkpoint();
    expect(statSync(`${path}-wal`).size).toBe(0);
    expect(await eventsInFileAlone(path, join(dir, "after.db"))).toBe(20);
    await db.close();
  });

  it("a batch recorded whole (an import) is folded in once it is written", async () => {
    const path = join(dir, "batch.db");
    const db = await BranchDb.open(() => openBetterSqliteDb(path));
    const engine = await BranchEngine.open(db);
    // A type without a projection rule: stored, and nothing else changes.
    const pairs = Array.from({ length: 50 }, (_, k) => ["note.kept", new Map<string, unknown>([["n", k]])] as const);
    expect(await engine.recordAll(pairs)).toBe(50);
    expect(await eventsInFileAlone(path, join(dir, "batch-alone.db"))).toBe(50);
    expect((await db.sql.get("PRAGMA journal_mode"))?.["journal_mode"]).toBe("wal");
    await db.close();
  });

  it("through the DB worker, a batch written whole is in the file alone once it answers, and any other batch in the log", async () => {
    const path = join(dir, "worker-batch.db");
    const db = await BranchDb.open(() => openBetterSqliteDb(path));
    // The worker's procedures, run against this file as the DB worker runs them against its own.
    const call = (procedure: string, args: unknown) => branchProcedures.get(procedure)!(db.sql, args);
    const [plain, whole] = new SampleBranch({ seed: 9 }).batches(2000);
    expect((await appendThrough(call, plain!)).applied).toBe(plain!.length);
    expect(await eventsInFileAlone(path, join(dir, "worker-plain-alone.db"))).toBe(0);
    expect((await appendThrough(call, whole!, () => true, true)).applied).toBe(whole!.length);
    expect(await eventsInFileAlone(path, join(dir, "worker-whole-alone.db"))).toBe(plain!.length + whole!.length);
    expect((await db.sql.get("PRAGMA journal_mode"))?.["journal_mode"]).toBe("wal");
    await db.close();
  });
});

interface SampleLog {
  readonly rows: LoggedEventRow[];
  readonly meta: Map<string, string>;
}

/** A log of `count` sample events as a backup carries it. */
async function sampleLog(seed: number, count: number): Promise<SampleLog> {
  const db = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  for (const batch of new SampleBranch({ seed }).batches(count)) await db.appendAll(batch);
  const rows = (await db.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  const meta = await db.allMeta();
  await db.close();
  return { rows, meta };
}

/** Bytes of a file beside the database; none when it is not there. */
const sizeOf = (path: string) => (existsSync(path) ? statSync(path).size : 0);
const journalMode = async (db: BranchDb) => (await db.sql.get("PRAGMA journal_mode"))?.["journal_mode"];

// A restore writes a whole shop: it goes straight into the file, through a
// rollback journal rather than the log, and the file takes its log again after.
describe.each([
  ["on this thread", (db: BranchDb, log: SampleLog) => db.restoreLog(log.rows, log.meta, { floors: [], meta: [] })],
  [
    "in the DB worker",
    async (db: BranchDb, log: SampleLog) =>
      throwRefusal(await branchProcedures.get(RESTORE_LOG)!(db.sql, restoreArgs(log.rows, log.meta, { floors: [], meta: [] }))),
  ],
])("a restore %s", (where, restore) => {
  const shopWithLog = async (name: string) => {
    const path = join(dir, name);
    const db = await BranchDb.open(() => openBetterSqliteDb(path));
    for (const batch of new SampleBranch({ seed: 6 }).batches(40)) await db.appendAll(batch);
    // The shop being replaced rests partly in its log, as a selling shop's does.
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(0);
    return { path, db };
  };

  it("is in the file alone once it is done, and the file writes through its log again after", async () => {
    const { path, db } = await shopWithLog(`restored-${where}.db`);
    const log = await sampleLog(7, 300);
    await restore(db, log);
    expect(await eventsInFileAlone(path, join(dir, `restored-${where}-alone.db`))).toBe(300);
    // Nothing of it in a log, and no journal left holding the pages of the shop it replaced.
    expect(sizeOf(`${path}-wal`)).toBe(0);
    expect(sizeOf(`${path}-journal`)).toBe(0);
    expect(await journalMode(db)).toBe("wal");
    // A type without a projection rule: stored, and nothing else changes.
    expect(await db.append(ev("note.kept", { n: 1 }))).toBe(true);
    expect(sizeOf(`${path}-wal`)).toBeGreaterThan(0);
    expect(await eventsInFileAlone(path, join(dir, `restored-${where}-next.db`))).toBe(300);
    await db.close();
  });

  it("refused leaves the shop as it was, and its log in use", async () => {
    const { db } = await shopWithLog(`refused-${where}.db`);
    const before = await db.sql.all("SELECT id FROM events ORDER BY seq");
    const log = await sampleLog(7, 300);
    const broken = { ...log, rows: log.rows.map((r, k) => (k === 250 ? { ...r, body: "{not json" } : r)) };
    await expect(restore(db, broken)).rejects.toBeInstanceOf(LogRefusedError);
    expect(await db.sql.all("SELECT id FROM events ORDER BY seq")).toEqual(before);
    expect(await journalMode(db)).toBe("wal");
    await db.close();
  });
});

