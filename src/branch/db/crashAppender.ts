// A child process for the crash tests: appends the sample stream's batches to
// the given file as fast as it can and reports each committed batch on stdout,
// until its parent kills it; or, given "restore" and a file of two logs,
// restores them over the file in turn and reports which one each committed
// restore wrote.
import { readFileSync } from "node:fs";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "./branchDb";
import type { LoggedEventRow } from "./replay";
import { SampleBranch } from "./sampleEvents";

const [file, seed, mode, logsFile] = process.argv.slice(2);
const db = await BranchDb.open(() => openBetterSqliteDb(file!));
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
