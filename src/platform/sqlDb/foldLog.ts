// The fold of a database's write-ahead log into its file, at a moment the app
// chooses. What the log holds is committed already: a fold only copies it
// into the file, so that a log lost later costs less. A fold that the
// device's storage refuses (the file cannot grow on a full device) leaves
// the log whole and the data in it, and is no failure of anything: the next
// fold tries again.
import { isStorageFault } from "./deviceFault";
import type { SqlDb } from "./sqlDb";

export async function foldLog(sql: Pick<SqlDb, "exec">): Promise<void> {
  try {
    await sql.exec("PRAGMA wal_checkpoint(TRUNCATE)");
  } catch (error) {
    if (!isStorageFault(error)) throw error;
  }
}
