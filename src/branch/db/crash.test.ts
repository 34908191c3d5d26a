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

/**
 * Starts the appender and kills it `afterMs` after it is ready, or the
 * restorer (given a file of logs) `afterMs` after its first restore; resolves
 * with the last number it reported.
 */
function crashRun(file: string, seed: number, afterMs: number, logsFile?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const mode = logsFile === undefined ? [] : ["restore", logsFile];
    const p = spawn(process.execPath, ["--import", "tsx", child, file, String(seed), ...mode], { stdio: ["ignore", "pipe", "pipe"] });
    const killAfter = logsFile === undefined ? "ready" : "0";
    let timed = false;
    let committed = 0;
    let buf = "";
    let err = "";
    p.stderr.on("data", (d: Buffer) => (err += d.toString()));
    p.stdout.on("data", (d: Buffer) => {
      buf += d.toString();
      const lines = buf.split("\n");
      buf = lines.pop()!;
      for (const l of lines) {
        if (l === killAfter && !timed) {
          timed = true;
          setTimeout(() => p.kill("SIGKILL"), afterMs);
        }
        if (l !== "ready") committed = Number(l);
      }
    });
    p.on("exit", (_code, signal) => (signal === "SIGKILL" ? resolve(committed) : reject(new Error(`child ended: ${err}`))));
  });
}

async function check(file: string, seed: number, committed: number): Promise<void> {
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
}

/** The projections are what replaying the file's own log gives. */
async function expectReplayed(db: BranchDb): Promise<void> {
  const tables = PROJECTION_TABLES.map((t) => t.name);
  const live = await dump(db, tables);
  const rows = (await db.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  await db.replaceAll(rows, await db.allMeta());
  expect(await dump(db, tables)).toEqual(live);
}

it(`keeps every committed batch whole through ${RUNS} kills at random moments`, async () => {
  const plan = delays(11);
  let killedMidway = 0;
  for (let start = 0; start < RUNS; start += PARALLEL) {
    await Promise.all(
      plan.slice(start, start + PARALLEL).map(async (afterMs, j) => {
        const run = start + j;
        const file = join(dir, `run-${run}.db`);
        const committed = await crashRun(file, run + 1, afterMs);
        if (committed > 0) killedMidway++;
        await check(file, run + 1, committed);
      }),
    );
  }
  expect(killedMidway).toBeGreaterThan(RUNS / 2);
}, 60_000);

// A restore writes the whole shop in one transaction, through a rollback
// journal: cut short at any moment, the file opens again holding one log
// whole, either of the two restored in turn, and what it projects.
it(`keeps the file one whole log through ${RESTORE_RUNS} kills in the middle of restores`, async () => {
  const logs = await restoreLogs(3);
  const logsFile = join(dir, "logs.json");
  writeFileSync(logsFile, JSON.stringify(logs));
  const ids = logs.map((rows) => rows.map((r) => r.id));
  // A restore takes a few hundred milliseconds: the kills fall in the next few.
  const plan = delays(23, 1000).slice(0, RESTORE_RUNS);
  let rolledBack = 0;
  for (let start = 0; start < RESTORE_RUNS; start += PARALLEL) {
    await Promise.all(
      plan.slice(start, start + PARALLEL).map(async (afterMs, j) => {
        const file = join(dir, `restore-${start + j}.db`);
        await crashRun(file, 0, afterMs, logsFile);
        // A journal left with pages in it: the restore it kept was cut short, and is rolled back now.
        if (existsSync(`${file}-journal`) && statSync(`${file}-journal`).size > 0) rolledBack++;
        const db = await BranchDb.open(() => openBetterSqliteDb(file));
        expect(ids).toContainEqual((await db.sql.all("SELECT id FROM events ORDER BY seq")).map((r) => r["id"]));
        await expectReplayed(db);
        await db.close();
      }),
    );
  }
  expect(rolledBack).toBeGreaterThan(RESTORE_RUNS / 2);
}, 120_000);
