// The shop's data does not rest in the write-ahead log alone: after a fold
// the file holds everything, so a log lost later costs only what follows.
import { copyFileSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchEngine } from "../engine/branchEngine";
import { BranchDb } from "./branchDb";
import { SampleBranch } from "./sampleEvents";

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
    await db.close();
  });
});
