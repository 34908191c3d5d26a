// A child process for the crash tests: appends the sample stream's batches to
// the given file as fast as it can and reports each committed batch on stdout,
// until its parent kills it; or, given "restore" and a file of two logs,
// restores them over the file in turn and reports which one each committed
// restore wrote.
//
// With CRASH_HOLD="n:m" in its environment the child stops inside its n-th
// write (the n-th batch, or the n-th restore) right after that transaction's
// m-th statement: it says "inside" and holds still there, the transaction
// open, so that the parent's kill lands inside that write for certain.
import { readFileSync, writeSync } from "node:fs";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import type { SqlDb, SqlQueries } from "../../platform/sqlDb/sqlDb";
import { BranchDb } from "./branchDb";
import type { LoggedEventRow } from "./replay";
import { SampleBranch } from "./sampleEvents";

/** How long a held child waits for its kill before it gives up (its parent gone). */
const HOLD_MS = 60_000;

let counting = false;

/** The file as the child writes it: held still inside the chosen write once `counting` is on. */
function held(db: SqlDb, hold: string | undefined): SqlDb {
  if (hold === undefined) return db;
  const [write, statement] = hold.split(":").map(Number) as [number, number];
  let writes = 0;
  const holdStill = (): void => {
    writeSync(1, "inside\n");
    // The thread stops here, in the middle of the transaction; only the kill ends it.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, HOLD_MS);
    process.exit(3);
  };
  const inside = (tx: SqlQueries, at: number): SqlQueries => {
    let statements = 0;
    const counted = async <T>(done: Promise<T>): Promise<T> => {
      const value = await done;
      if (at === write && ++statements === statement) holdStill();
      return value;
    };
    return {
      exec: (sql) => counted(tx.exec(sql)),
      run: (sql, params) => counted(tx.run(sql, params)),
      get: (sql, params) => tx.get(sql, params),
      all: (sql, params) => tx.all(sql, params),
    };
  };
  return {
    exec: (sql) => db.exec(sql),
    run: (sql, params) => db.run(sql, params),
    get: (sql, params) => db.get(sql, params),
    all: (sql, params) => db.all(sql, params),
    close: () => db.close(),
    transaction: (fn) => {
      const at = counting ? ++writes : 0;
      return db.transaction((tx) => fn(inside(tx, at)));
    },
  };
}

const [file, seed, mode, logsFile] = process.argv.slice(2);
const db = await BranchDb.open(() => held(openBetterSqliteDb(file!), process.env["CRASH_HOLD"]));
counting = true;
if (mode === "restore") {
  const logs = JSON.parse(readFileSync(logsFile!, "utf8")) as LoggedEventRow[][];
  process.stdout.write("ready\n");
  for (let k = 0; ; k = 1 - k) {
    await db.replaceAll(logs[k]!, new Map());
    process.stdout.write(`${k}\n`);
  }
}
const sample = new SampleBranch({ seed: Number(seed), products: 30, customers: 10 });
process.stdout.write("ready\n");
for (let k = 1; ; k++) {
  await db.appendAll(sample.nextBatch());
  process.stdout.write(`${k}\n`);
}
