// A child process for the crash test: appends the sample stream's batches to
// the given file as fast as it can and reports each committed batch on stdout,
// until its parent kills it.
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "./branchDb";
import { SampleBranch } from "./sampleEvents";

const [file, seed] = process.argv.slice(2);
const db = await BranchDb.open(() => openBetterSqliteDb(file!));
const sample = new SampleBranch({ seed: Number(seed), products: 30, customers: 10 });
process.stdout.write("ready\n");
for (let k = 1; ; k++) {
  await db.appendAll(sample.nextBatch());
  process.stdout.write(`${k}\n`);
}
