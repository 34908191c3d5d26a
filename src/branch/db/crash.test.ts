import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "./branchDb";
import type { LoggedEventRow } from "./replay";
import { SampleBranch } from "./sampleEvents";
import { PROJECTION_TABLES } from "./schema";
import { dump } from "./testBranch";

const RUNS = 24;
const PARALLEL = 8;
const child = fileURLToPath(new URL("./crashAppender.ts", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "branch-crash-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Kill moments come from a fixed sequence, so a failing run can be repeated. */
function delays(seed: number): number[] {
  let x = seed;
  return Array.from({ length: RUNS }, () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return 20 + (x % 400);
  });
}

/** Starts the appender, kills it `afterMs` after it opened the file; resolves with the batches it saw committed. */
function crashRun(file: string, seed: number, afterMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ["--import", "tsx", child, file, String(seed)], { stdio: ["ignore", "pipe", "pipe"] });
    let committed = 0;
    let buf = "";
    let err = "";
    p.stderr.on("data", (d: Buffer) => (err += d.toString()));
    p.stdout.on("data", (d: Buffer) => {
      buf += d.toString();
      const lines = buf.split("\n");
      buf = lines.pop()!;
      for (const l of lines) {
        if (l === "ready") setTimeout(() => p.kill("SIGKILL"), afterMs);
        else committed = Number(l);
      }
    });
    p.on("exit", (_code, signal) => (signal === "SIGKILL" ? resolve(committed) : reject(new Error(`appender ended: ${err}`))));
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

  const tables = PROJECTION_TABLES.map((t) => t.name);
  const live = await dump(db, tables);
  const rows = (await db.sql.all("SELECT * FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
  await db.replaceAll(rows, await db.allMeta());
  expect(await dump(db, tables)).toEqual(live);
  await db.close();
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
