import { afterEach, describe, expect, it, vi } from "vitest";
import { DbWorkerClient } from "../../platform/sqlDb/dbWorkerClient";
import { inProcessWorker } from "../../platform/sqlDb/inProcessWorker.testkit";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "./branchDb";
import { LogReplacedError, type LoggedEventRow } from "./replay";
import { encodeBody } from "./bodyJson";
import { packRows } from "./packedRows";
import { BranchEngine } from "../engine/branchEngine";
import type { EngineDb } from "../engine/engineDb";
import { SampleBranch } from "./sampleEvents";
import { PROJECTION_TABLES } from "./schema";
import { dump } from "./testBranch";
import { branchProcedures, RESTORE_LOG, restoreArgs } from "./workerProcedures";

const tables = ["events", "meta", ...PROJECTION_TABLES.map((t) => t.name)];

// In the browser a batch and a restore cross to the DB worker whole; what they
// store must be, byte for byte, what the same steps store statement by statement.
it("appends and restores through the worker's procedures exactly as on this thread", async () => {
  const client = new DbWorkerClient(inProcessWorker(branchProcedures).port);
  const remote = await BranchDb.open((name) => client.open(name));
  const local = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  expect(remote.sql.call).toBeDefined();
  for (const batch of new SampleBranch({ seed: 7, products: 20, customers: 5 }).batches(800)) {
    const [a, b] = [await remote.appendAll([...batch, batch[0]!]), await local.appendAll([...batch, batch[0]!])];
    expect(a).toBe(b);
  }
  expect(await dump(remote, tables)).toEqual(await dump(local, tables));

  const rows = (await local.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  const half = rows.slice(0, 400);
  const extras = { floors: [["invoice", 10_000]] as [string, number][], meta: [["bk_key", "k"]] as [string, string][] };
  await remote.restoreLog(half, await local.allMeta(), extras);
  await local.restoreLog(half, await local.allMeta(), extras);
  expect(await dump(remote, tables)).toEqual(await dump(local, tables));
  expect(await remote.counter("invoice")).toBe(10_000);
  await remote.close();
  await local.close();
});

it("rolls a refused batch back whole inside the worker", async () => {
  const client = new DbWorkerClient(inProcessWorker(branchProcedures).port);
  const db = await BranchDb.open((name) => client.open(name));
  const [batch] = new SampleBranch({ seed: 8 }).batches(5);
  const broken = { ...batch![0]!, id: "broken", body: new Map<string, unknown>([["id", null]]) };
  await expect(db.appendAll([...batch!, broken])).rejects.toThrow();
  expect(await db.sql.get("SELECT COUNT(*) AS n FROM events")).toEqual({ n: 0 });
  await db.close();
});

// A big batch crosses in parts, read back in the worker while the page encodes
// the next; it is still one transaction, and a batch that cannot be encoded
// half way leaves nothing behind, neither in the log nor for the next batch.
it("writes a batch of many parts whole, and drops one that fails half way", async () => {
  const client = new DbWorkerClient(inProcessWorker(branchProcedures).port);
  const remote = await BranchDb.open((name) => client.open(name));
  const local = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  const [first, ...rest] = new SampleBranch({ seed: 10, products: 50, customers: 5 }).batches(3000);
  const big = [first!, ...rest].flat();
  expect(big.length).toBeGreaterThan(2048);
  const unencodable = { ...big[1500]!, id: "odd", body: new Map<string, unknown>([["price", 1.5]]) };
  await expect(remote.appendAll([...big.slice(0, 1500), unencodable, ...big.slice(1500)])).rejects.toThrow(/cannot encode/);
  expect(await remote.sql.get("SELECT COUNT(*) AS n FROM events")).toEqual({ n: 0 });
  const [a, b] = [await remote.appendAll([...big, big[0]!]), await local.appendAll([...big, big[0]!])];
  expect(a).toBe(big.length);
  expect(a).toBe(b);
  expect(await dump(remote, tables)).toEqual(await dump(local, tables));
  await remote.close();
  await local.close();
});

it("restores a log with a value out of its column's kind through the worker as on this thread", async () => {
  const source = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  for (const batch of new SampleBranch({ seed: 9 }).batches(60)) await source.appendAll(batch);
  const rows = (await source.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  const odd = rows.map((r, k) => (k === 3 ? { ...r, at: BigInt(r.at) as unknown as number } : r));
  const client = new DbWorkerClient(inProcessWorker(branchProcedures).port);
  const remote = await BranchDb.open((name) => client.open(name));
  const local = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  for (const db of [remote, local]) await db.replaceAll(odd, await source.allMeta());
  expect(await dump(remote, tables)).toEqual(await dump(local, tables));
  expect(await remote.sql.get("SELECT COUNT(*) AS n FROM events")).toEqual({ n: 60 });
  for (const db of [source, remote, local]) await db.close();
});

// A restore replaces the log a batch was planned on: a batch still crossing
// when the restore is handed over is refused whole, never written into the
// restored log, where nothing it was planned on (stock, numbers, the events
// of its first parts) is left.
describe("a restore handed over while a batch crosses", () => {
  async function fixture(procedures = branchProcedures) {
    const client = new DbWorkerClient(inProcessWorker(procedures).port);
    const remote = await BranchDb.open((name) => client.open(name));
    const sample = new SampleBranch({ seed: 11, products: 20, customers: 5 }).batches(31_000).flat();
    const shop = sample.slice(0, 10);
    const batch = sample.slice(10, 30_010);
    expect(batch.length).toBe(30_000);
    for (const e of shop) await remote.append(e);
    // What the backup holds: another shop's 50 events.
    const other = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
    const theirs = new SampleBranch({ seed: 12, products: 5, customers: 2 }).batches(60).flat();
    await other.appendAll(theirs.slice(0, 50));
    const rows = (await other.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
    expect(rows.length).toBe(50);
    return { remote, batch, rows, other, after: theirs.slice(50), restore: () => remote.replaceAll(rows, new Map()) };
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("refuses the batch whole once the restore is handed over, and the log holds the restored events alone", async () => {
    let staged!: () => void;
    const firstPart = new Promise<void>((resolve) => (staged = resolve));
    const stage = branchProcedures.get("branch.stagePart")!;
    const { remote, batch, other, after, restore } = await fixture(
      new Map(branchProcedures).set("branch.stagePart", (db, args) => {
        staged();
        return stage(db, args);
      }),
    );
    // The page gives a turn every 64 events, as it would on a slow device.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 31));
    const writing = remote.appendAll(batch).then(
      (n) => n,
      (err: unknown) => err,
    );
    await firstPart;
    await restore();
    expect(await writing).toBeInstanceOf(LogReplacedError);
    expect(await dump(remote, tables)).toEqual(await dump(other, tables));
    // Nothing of the dropped batch is left for the next one, planned on the restored log.
    expect(await remote.appendAll(after)).toBe(after.length);
    expect(await other.appendAll(after)).toBe(after.length);
    expect(await dump(remote, tables)).toEqual(await dump(other, tables));
    for (const db of [remote, other]) await db.close();
  });

  it("writes a batch handed over before the restore first, on the log it was planned on, then replaces it with the rest", async () => {
    const { remote, batch, other, restore } = await fixture();
    // No turn given while encoding: every part is handed over before the restore is.
    vi.spyOn(performance, "now").mockReturnValue(0);
    const writing = remote.appendAll(batch.slice(0, 3000));
    const restoring = restore();
    expect(await writing).toBe(3000);
    await restoring;
    expect(await dump(remote, tables)).toEqual(await dump(other, tables));
    for (const db of [remote, other]) await db.close();
  });

  it("in the worker, refuses the last part of a batch whose first parts were staged on the log a restore replaced", async () => {
    const { remote, batch, rows, other } = await fixture();
    const call = remote.sql.call!;
    const part = (from: number, to: number) =>
      packRows(batch.slice(from, to).map((e) => ({ seq: 0, id: e.id, type: e.type, at: e.at, device: e.device, v: e.v, body: encodeBody(e.body) })));
    await call("branch.stagePart", { batch: "b1", rows: part(0, 1024) });
    await call(RESTORE_LOG, restoreArgs(rows, new Map(), { floors: [], meta: [] }));
    await expect(call("branch.appendAll", { batch: "b1", rows: part(1024, 1100) })).rejects.toThrow(/replaced by a restore/);
    expect(await dump(remote, tables)).toEqual(await dump(other, tables));
    for (const db of [remote, other]) await db.close();
  });

  it("refuses what an engine step planned before a restore, on this thread too", async () => {
    const { remote, batch, rows, other } = await fixture();
    for (const db of [remote, await BranchDb.open(() => openBetterSqliteDb(":memory:"))]) {
      const engine = await BranchEngine.open(db as unknown as EngineDb);
      const pairs = batch.slice(0, 5000).map((e) => [e.type, e.body] as const);
      const recording = engine.recordAll(pairs).then((n) => n, (err: unknown) => err);
      // The step has begun: it gives a turn while it makes its thousands of events.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await db.replaceAll(rows, new Map());
      expect(await recording).toBeInstanceOf(LogReplacedError);
      expect(await dump(db, tables)).toEqual(await dump(other, tables));
      // The next step plans on the restored log and is written.
      expect(await engine.recordAll(pairs.slice(0, 10))).toBe(10);
      await db.close();
    }
    await other.close();
  });
});
