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
import { SqlError, type SqlDb, type SqlQueries } from "./sqlDb";

const LOG = "wal";
// Emptied after each commit rather than left with the old pages in it (what
// "delete" does under exclusive locking, which keeps the file open).
const JOURNAL = "truncate";

/**
 * The page cache a bulk transaction may fill at the least, in KiB (SQLite's
 * negative form). A restore inserts into the keys of the log, the sales and
 * their lines all along: with the usual cache those pages are written out and
 * read back again and again, most of a long restore's file traffic. SQLite
 * takes pages only as the transaction needs them (a small restore stays
 * small) and the limit goes back after. The memory the pages took stays with
 * the database's thread, whose WebAssembly memory never shrinks: in the
 * browser the DB worker is replaced by a new one when the shop reopens after
 * a restore (see `DbWorkerClient`), which gives it back.
 */
const BULK_CACHE_KIB = 64 * 1024;

/**
 * At most this share of the device's memory for a bulk transaction's cache,
 * and never more than the ceiling: the restore's own copies of the log take
 * several times as much beside it for a while.
 */
const DEVICE_SHARE = 1 / 16;
const CEILING_KIB = 256 * 1024;

/**
 * The cache for a transaction expected to write about `bytes` into the file:
 * enough to hold all of it, so that no page is written out and read back
 * before the commit (a restore over a long shop journals every page it
 * replaces, and a cache smaller than the file it writes had it read most of
 * them again), within what the device can spare. The browser tells its
 * memory in GiB (`navigator.deviceMemory`); where it does not, the least.
 */
function bulkCacheKib(bytes: number): number {
  const gib = (globalThis as { navigator?: { deviceMemory?: unknown } }).navigator?.deviceMemory;
  const spare = typeof gib === "number" && gib > 0 ? Math.min(CEILING_KIB, gib * 1024 * 1024 * DEVICE_SHARE) : BULK_CACHE_KIB;
  // A tenth more than the file's pages: the journal's and the indexes' own besides.
  const want = Number.isFinite(bytes) ? (bytes * 1.1) / 1024 : 0;
  return Math.round(Math.max(BULK_CACHE_KIB, Math.min(spare, want)));
}

/** The file's journal mode, as SQLite names it; null for an answer SQLite does not give. */
async function journalMode(db: Pick<SqlQueries, "get">, set?: string): Promise<string | null> {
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

/** The rollback journals a file may be left in; a memory database keeps none of these, nor a log. */
const ROLLBACK_JOURNALS: ReadonlySet<string> = new Set(["delete", "truncate", "persist"]);

/**
 * Waits before each try at taking the log up again: the first at once. A
 * file still busy with the statement before lets go within moments; a device
 * that refuses the switch three times running is full or failing, and is
 * tried again at the app's next quiet moment.
 */
const RETAKE_WAITS_MS = [0, 50, 250];

/**
 * Takes the write-ahead log up again on a file left in its rollback journal
 * (a bulk write's switch back refused), trying a few times; a file in its
 * log already, or one that keeps none (in memory), is left as it is. Answers
 * null when the file keeps its log, else why it could not: the
 * refusal the device gave (SQLITE_FULL, SQLITE_IOERR), or SQLite keeping its
 * journal without one. Meanwhile the file is as safe, each commit only paying
 * the journal's syncs.
 */
export async function takeUpLog(db: Pick<SqlQueries, "get">): Promise<unknown> {
  let why: unknown = null;
  for (const wait of RETAKE_WAITS_MS) {
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    try {
      const mode = await journalMode(db);
      if (mode === null || !ROLLBACK_JOURNALS.has(mode)) return null;
      if ((await journalMode(db, LOG)) === LOG) return null;
      why = new SqlError("SQLITE_ERROR", `the file kept its ${mode} journal`);
    } catch (err) {
      why = err;
    }
  }
  return why;
}

/**
 * Runs `fn` in one transaction as `db.transaction` does, all or nothing, with
 * a file that keeps a write-ahead log going through a rollback journal for
 * it. A file that keeps none (a memory database, a file before its first
 * write) runs it as it is, and so does one whose log will not be folded in
 * for the change: the log is as safe, only slower. The log is taken up again
 * whatever the transaction's end (see `takeUpLog`); a file that cannot take
 * it (the device full) keeps its journal, as safe, and whoever holds the
 * file asks `takeUpLog` again to tell it and to try later. `bytes`: about
 * how much the transaction writes into the file, when known (a restore).
 */
export async function bulkTransaction<T>(db: SqlDb, fn: (tx: SqlQueries) => Promise<T>, bytes = 0): Promise<T> {
  // The change folds what the log still holds into the file first; a change
  // refused leaves the log in use.
  const switched = (await journalMode(db)) === LOG && (await journalMode(db, JOURNAL).catch(() => null)) === JOURNAL;
  // Only ever raised, and put back as SQLite gave it.
  const cache = await pragmaInt(db, "cache_size");
  const bulk = bulkCacheKib(bytes);
  const raise = cache !== null && (await cacheKib(db, cache)) < bulk;
  if (raise) await db.exec(`PRAGMA cache_size = -${bulk}`);
  try {
    return await db.transaction(fn);
  } finally {
    if (raise) await db.exec(`PRAGMA cache_size = ${cache}`).catch(() => undefined);
    if (switched) await takeUpLog(db);
  }
}
