import { expect, it } from "vitest";
import { DbWorkerClient } from "../../platform/sqlDb/dbWorkerClient";
import { inProcessWorker } from "../../platform/sqlDb/inProcessWorker.testkit";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "./branchDb";
import type { LoggedEventRow } from "./replay";
import { SampleBranch } from "./sampleEvents";
import { PROJECTION_TABLES } from "./schema";
import { dump } from "./testBranch";
import { branchProcedures } from "./workerProcedures";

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
