import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "./branchDb";
import type { LoggedEventRow } from "./replay";
import { SampleBranch } from "./sampleEvents";
import { PROJECTION_TABLES } from "./schema";
import { dump, restoreLogs } from "./testBranch";

const RUNS = 24;
const PARALLEL = 8;
/** Each restorer writes thousands of events before the first kill can fall. */
const RESTORE_RUNS = 16;
const child = fileURLToPath(new URL("./crashAppender.ts", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "branch-crash-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Kill moments, 20 ms and on within `spanMs`, come from a fixed sequence, so a failing run can be repeated. */
function delays(seed: number, spanMs = 400): number[] {
  let x = seed;
  return Array.from({ length: RUNS }, () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return 20 + (x % spanMs);
  });
}

/** Where a kill falls: at a moment of the clock, or inside a chosen write for certain. */
type Kill =
  /** `ms` after the appender is ready, or after the restorer's first restore. */
  | { readonly afterMs: number }
  /** Inside the `write`-th batch or restore, right after its `statement`-th statement. */
  | { readonly write: number; readonly statement: number };

/**
 * Starts the appender, or the restorer (given a file of logs), and kills it
 * where `kill` says; resolves with the last number it reported.
 */
function crashRun(file: string, seed: number, kill: Kill, logsFile?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const mode = logsFile === undefined ? [] : ["restore", logsFile];
    const env = "write" in kill ? { ...process.env, CRASH_HOLD: `${kill.write}:${kill.statement}` } : process.env;
    const p = spawn(process.execPath, ["--import", "tsx", child, file, String(seed), ...mode], { stdio: ["ignore", "pipe", "pipe"], env });
    // A held child says "inside" from within the write, and waits there for the kill.
    const killAt = "write" in kill ? "inside" : logsFile === undefined ? "ready" : "0";
    let killed = false;
    let committed = 0;
    let buf = "";
    let err = "";
    p.stderr.on("data", (d: Buffer) => (err += d.toString()));
    p.stdout.on("data", (d: Buffer) => {
      buf += d.toString();
      const lines = buf.split("\n");
      buf = lines.pop()!;
      for (const l of lines) {
        if (l === killAt && !killed) {
          killed = true;
          if ("write" in kill) p.kill("SIGKILL");
          else setTimeout(() => p.kill("SIGKILL"), kill.afterMs);
        }
        if (l !== "ready" && l !== "inside") committed = Number(l);
      }
    });
    p.on("exit", (_code, signal) => (signal === "SIGKILL" ? resolve(committed) : reject(new Error(`child ended: ${err}`))));
  });
}

/** Checks the file a killed appender left; answers how many batches it holds. */
async function check(file: string, seed: number, committed: number): Promise<number> {
  const db = await BranchDb.open(() => openBetterSqliteDb(file));
  const ids = (await db.sql.all("SELECT id FROM events ORDER BY seq")).map((r) => r["id"]);
  // The log must be exactly the first k batches of the stream, whole, with k
  // at least the number of batches the appender saw committed.
  const sample = new SampleBranch({ seed, products: 30, customers: 10 });
  const expected: unknown[] = [];
  let k = 0;
  while (expected.length < ids.length) {
    expected.push(...sample.nextBatch().map((e) => e.id));
    k++;
  }
  expect(ids).toEqual(expected);
  expect(k).toBeGreaterThanOrEqual(committed);
  await expectReplayed(db);
  await db.close();
  return k;
}

/** The projections are what replaying the file's own log gives. */
async function expectReplayed(db: BranchDb): Promise<void> {
  const tables = PROJECTION_TABLES.map((t) => t.name);
  const live = await dump(db, tables);
  const rows = (await db.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  await db.replaceAll(rows, await db.allMeta());
  expect(await dump(db, tables)).toEqual(live);
}

// Every other run is killed inside a batch's transaction, at a batch the
// sequence picks: that batch is gone whole and every one before it is there.
// The others are killed at moments of the clock, wherever those fall.
it(`keeps every committed batch whole through ${RUNS} kills, half of them inside a batch's write`, async () => {
  const plan = delays(11);
  for (let start = 0; start < RUNS; start += PARALLEL) {
    await Promise.all(
      plan.slice(start, start + PARALLEL).map(async (afterMs, j) => {
        const run = start + j;
        const file = join(dir, `run-${run}.db`);
        if (run % 2 === 0) {
          const write = 1 + (afterMs % 40);
          const committed = await crashRun(file, run + 1, { write, statement: 1 });
          expect(committed).toBe(write - 1);
          expect(await check(file, run + 1, committed)).toBe(committed);
        } else {
          await check(file, run + 1, await crashRun(file, run + 1, { afterMs }));
        }
      }),
    );
  }
}, 60_000);

// A restore writes the whole shop in one transaction, through a rollback
// journal: cut short at any moment, the file opens again holding one log
// whole, either of the two restored in turn, and what it projects.
// Every other run is killed inside the second or third restore's transaction,
// at a statement the sequence picks: the journal holds the pages it replaced,
// and the file opens again holding the log restored before it. The others are
// killed at moments of the clock: the file holds one of the two logs whole.
it(`keeps the file one whole log through ${RESTORE_RUNS} kills, half of them inside a restore's write`, async () => {
  const logs = await restoreLogs(3);
  const logsFile = join(dir, "logs.json");
  writeFileSync(logsFile, JSON.stringify(logs));
  const ids = logs.map((rows) => rows.map((r) => r.id));
  // A restore takes a few hundred milliseconds: the kills at moments of the clock fall in the next few.
  const plan = delays(23, 1000).slice(0, RESTORE_RUNS);
  for (let start = 0; start < RESTORE_RUNS; start += PARALLEL) {
    await Promise.all(
      plan.slice(start, start + PARALLEL).map(async (afterMs, j) => {
        const run = start + j;
        const file = join(dir, `restore-${run}.db`);
        // Restore number w writes the logs in turn: the first, then the second, then the first again.
        const write = 2 + (afterMs % 2);
        const holding = run % 2 === 0;
        await crashRun(file, 0, holding ? { write, statement: 1 + (afterMs % 3000) } : { afterMs }, logsFile);
        // A journal with pages in it: the restore it kept was cut short, and is rolled back at the opening.
        const journal = existsSync(`${file}-journal`) ? statSync(`${file}-journal`).size : 0;
        const db = await BranchDb.open(() => openBetterSqliteDb(file));
        const kept = (await db.sql.all("SELECT id FROM events ORDER BY seq")).map((r) => r["id"]);
        if (holding) {
          expect(journal).toBeGreaterThan(0);
          expect(kept).toEqual(ids[(write - 2) % 2]);
        } else {
          expect(ids).toContainEqual(kept);
        }
        await expectReplayed(db);
        await db.close();
      }),
    );
  }
}, 120_000);
