// A transaction that rewrites most of a file (a restore) run through a
// rollback journal instead of the write-ahead log, with room to keep what it
// writes in memory.
//
// Through the log, every page of it would be written twice: into the log, and
// again into the file when the log is folded in, which its commit starts at
// once, the log being far past its fold size. Through a journal, the new pages
// go straight into the file, and the journal keeps the pages of what they
// replace, synced before any of those is overwritten: a transaction cut short
// (the app closed, the device off) is rolled back from it when the file is
// next opened, as one would be from the log. Once committed, all of it is in
// the file itself and none of it in a log, so a log lost afterwards costs
// none of it. The file then takes its write-ahead log again.
import type { SqlDb, SqlQueries } from "./sqlDb";

const LOG = "wal";
// Emptied after each commit rather than left with the old pages in it (what
// "delete" does under exclusive locking, which keeps the file open).
const JOURNAL = "truncate";

/**
 * The page cache a bulk transaction may fill, in KiB (SQLite's negative
 * form). A restore inserts into the keys of the log, the sales and their
 * lines all along: with the usual cache those pages are written out and read
 * back again and again, most of a long restore's file traffic. SQLite takes
 * pages only as the transaction needs them (a small restore stays small) and
 * the limit goes back after. The memory the pages took stays with the
 * database's thread, whose WebAssembly memory never shrinks: in the browser
 * the DB worker is replaced by a new one when the shop reopens after a
 * restore (see `DbWorkerClient`), which gives it back.
 */
const BULK_CACHE_KIB = 64 * 1024;

/** The file's journal mode, as SQLite names it; null for an answer SQLite does not give. */
async function journalMode(db: SqlDb, set?: string): Promise<string | null> {
  const row = await db.get(set === undefined ? "PRAGMA journal_mode" : `PRAGMA journal_mode = ${set}`);
  const mode = row?.["journal_mode"];
  return typeof mode === "string" ? mode.toLowerCase() : null;
}

/** An integer a pragma answers; null for anything else. */
async function pragmaInt(db: SqlDb, name: string): Promise<number | null> {
  const value = (await db.get(`PRAGMA ${name}`))?.[name];
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

/** The cache limit in KiB, from SQLite's pages (positive) or KiB (negative). */
async function cacheKib(db: SqlDb, cache: number): Promise<number> {
  return cache < 0 ? -cache : (cache * ((await pragmaInt(db, "page_size")) ?? 4096)) / 1024;
}

/**
 * Runs `fn` in one transaction as `db.transaction` does, all or nothing, with
 * a file that keeps a write-ahead log going through a rollback journal for
 * it. A file that keeps none (a memory database, a file before its first
 * write) runs it as it is, and so does one whose log will not be folded in
 * for the change: the log is as safe, only slower. The log is taken up again
 * whatever the transaction's end; a file that cannot take it (the device
 * full) keeps its journal, as safe, until it is next opened.
 */
export async function bulkTransaction<T>(db: SqlDb, fn: (tx: SqlQueries) => Promise<T>): Promise<T> {
  const logged = (await journalMode(db)) === LOG;
  // The change folds what the log still holds into the file first; a change
  // refused leaves the log in use.
  if (logged) await journalMode(db, JOURNAL).catch(() => null);
  // Only ever raised, and put back as SQLite gave it.
  const cache = await pragmaInt(db, "cache_size");
  const raise = cache !== null && (await cacheKib(db, cache)) < BULK_CACHE_KIB;
  if (raise) await db.exec(`PRAGMA cache_size = -${BULK_CACHE_KIB}`);
  try {
    return await db.transaction(fn);
  } finally {
    if (raise) await db.exec(`PRAGMA cache_size = ${cache}`).catch(() => undefined);
    if (logged) await journalMode(db, LOG).catch(() => null);
  }
}
