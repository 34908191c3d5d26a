/*
 * Fills an in-memory sqlite-wasm database with sample events, replays its own log into it and
 * expects the projection tables to come out unchanged, then checks a filtered query and the stock
 * count.
 */
import { expect, it } from "vitest";
import { openWasmMemoryDb } from "../../platform/sqlDb/wasmSqliteNode";
import { BranchDb } from "./branchDb";
import type { LoggedEventRow } from "./replay";
import { SampleBranch } from "./sampleEvents";
import { PROJECTION_TABLES } from "./schema";
import { dump } from "./testBranch";

// The browser runs the branch on sqlite-wasm; the same code must give the same
// tables there as on better-sqlite3.
it("appends, queries and replays on sqlite-wasm as on better-sqlite3", async () => {
  const db = await BranchDb.open(() => openWasmMemoryDb());
  for (const batch of new SampleBranch({ seed: 5, products: 20, customers: 5 }).batches(600)) await db.appendAll(batch);
  // Taken before the replay, which rewrites these tables.
  const live = await dump(db, PROJECTION_TABLES.map((t) => t.name));
  const rows = (await db.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  await db.replaceAll(rows, await db.allMeta());
  expect(await dump(db, PROJECTION_TABLES.map((t) => t.name))).toEqual(live);
  const some = await db.salesBetween(0, Number.MAX_SAFE_INTEGER, { userId: "u-1", limit: 5 });
  expect(some.length).toBeGreaterThan(0);
  expect(some.every((s) => s.userId === "u-1")).toBe(true);
  // Equal counts: a replay that lost a product's stock entry would fail here.
  expect((await db.products()).length).toBe((await db.stock()).size);
  await db.close();
});
