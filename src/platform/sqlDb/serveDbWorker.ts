// The DB worker's body: SQLite over the origin-private file system, through
// the "opfs-sahpool" VFS, which needs neither cross-origin isolation nor
// shared memory. A worker entry calls `serveDbWorker` with the procedures its
// databases may run in place.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { dbRequestHandler, type DbRequest, type DbResponse } from "./dbWorkerProtocol";
import { isStorageFault } from "./deviceFault";
import { refuseUnlessWhole, type SurveyFolder } from "./poolSurvey";
import { setAsideInPool } from "./setAsidePool";
import { RefusalEcho } from "./refusalEcho";
import { SqlError, type DbProcedure } from "./sqlDb";
import { WasmSqliteEngine } from "./wasmSqliteEngine";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: { data: DbRequest }) => void): void;
  postMessage(message: DbResponse): void;
}
const scope = self as unknown as WorkerScope;

let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined;
/** The pool once taken, and the module's memory then, in bytes. */
let taken: { sqlite3: Sqlite3Static; util: SAHPoolUtil; startBytes: number } | undefined;

/**
 * Memory grown past the module's at the pool's start that makes the worker
 * ask to be replaced once its databases close. A shop's own work keeps a few
 * MiB besides (its caches, the statements); a restore's page cache alone is
 * 64 MiB, held for the rest of the day otherwise.
 */
const SPENT_BYTES = 32 << 20;

/** Waits between attempts to take the pool: after a reload the previous page's
 * worker may hold the files for a moment longer. */
const RETRY_DELAYS_MS = [100, 200, 400, 800, 1600];

const POOL_OPTIONS = {
  // Two databases, each with its journal, and room to spare.
  initialCapacity: 8,
  // Without this a failed start (files still held by another page) would
  // delete the whole pool, and every database in it.
  preserveOnInitFailure: true,
  // Lets a later attempt try again instead of repeating the cached failure.
  forceReinitIfPreviouslyFailed: true,
};

/** The pool's echo of the writes the browser refuses, said once its request has ended. */
const refusals = new RefusalEcho();

function openPool(): Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> {
  pool ??= (async () => {
    // The library takes its loggers from this at its start, the pool's among them.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { error: refusals.error };
    const sqlite3 = await sqlite3InitModule();
    sqlite3.config.warn = () => undefined;
    for (let attempt = 0; ; attempt++) {
      try {
        const util = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
        taken = { sqlite3, util, startBytes: sqlite3.wasm.heap8u().byteLength };
        return { sqlite3, util };
      } catch (err) {
        const delay = RETRY_DELAYS_MS[attempt];
        if (delay === undefined) throw err;
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    }
  })().catch((err: unknown) => {
    // Another tab may hold the pool; a later open tries again.
    pool = undefined;
    throw new SqlError("SQLITE_CANTOPEN", `the device storage cannot be opened: ${String(err)}`);
  });
  return pool;
}

/**
 * How every file is kept. A commit appends its pages to the write-ahead log
 * and syncs that one file once, where the rollback journal copied every page
 * before changing it and synced both files, with the journal created and
 * deleted around each transaction: most of a sale's time. Synced on every
 * commit (FULL), so a committed sale survives a power cut; a transaction cut
 * short, a restore's too, leaves no trace. The pool has no shared memory for
 * the log's index, which SQLite then keeps in this connection's own memory:
 * that takes exclusive locking, set before the file is first read (the pool
 * lets no other connection at the file anyway). The log is checkpointed into
 * the file every 250 pages (about 1 MB: a sale now and then pays a short
 * copy, rather than a rare one four times as long) and then written again
 * from its start; only a log grown larger by one big transaction is cut
 * back, to 4 MB. A restore and a batch recorded whole take no log at all:
 * they go straight into the file through a rollback journal (see
 * `bulkTransaction`). The app folds the log in besides at its own quiet
 * moments; closing a connection never does.
 */
const TAKE_LOG = "PRAGMA journal_mode = WAL";
const FILE_PRAGMAS = [
  "PRAGMA locking_mode = EXCLUSIVE",
  TAKE_LOG,
  "PRAGMA synchronous = FULL",
  "PRAGMA wal_autocheckpoint = 250",
  "PRAGMA journal_size_limit = 4194304",
];

const originRoot = () => navigator.storage.getDirectory();

/** Answers the page's requests in this worker, with the given procedures. */
export function serveDbWorker(procedures: ReadonlyMap<string, DbProcedure> = new Map()): void {
  const handle = dbRequestHandler(
    async (name, options) => {
      const { sqlite3, util } = await openPool();
      const existing = options.existing === true;
      await refuseUnlessWhole(name, util.getFileNames(), originRoot as unknown as () => Promise<SurveyFolder>, existing);
      // A file that must be there is opened without the right to create it
      // (the constructor takes the open flags after the name, as every
      // database of the library does, though its declaration leaves them out).
      const PoolDb = util.OpfsSAHPoolDb as unknown as new (filename: string, flags: "c" | "w") => Database;
      const db = new PoolDb(`/${name}`, existing ? "w" : "c");
      // Closing never folds the log into the file: a close after a failed
      // open leaves the files exactly as they were found, log and all, to be
      // set aside whole. The log is folded in at the moments the app chooses
      // and every 250 pages.
      sqlite3.capi.sqlite3_db_config(db.pointer!, sqlite3.capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
      const engine = new WasmSqliteEngine(sqlite3, db);
      try {
        for (const pragma of FILE_PRAGMAS) {
          try {
            engine.exec(pragma);
          } catch (err) {
            // A file left in its rollback journal (the device full as a
            // restore ended) that cannot take its log now opens as it is,
            // as safe: the shop tells it and tries again at its quiet moments.
            if (pragma !== TAKE_LOG || !isStorageFault(err)) throw err;
          }
        }
      } catch (err) {
        engine.close();
        throw err;
      }
      return engine;
    },
    procedures,
    setAsideInPool(async () => (await openPool()).util, originRoot),
    (name, ok) => refusals.ended(name, ok),
    {
      spent: () => taken !== undefined && taken.sqlite3.wasm.heap8u().byteLength - taken.startBytes > SPENT_BYTES,
      // The pool's access handles are closed here and now, not whenever the
      // browser gets round to it after the worker ends: the new worker takes
      // them at its first try.
      release: async () => {
        taken?.util.pauseVfs();
      },
    },
  );
  scope.addEventListener("message", (event) => {
    void handle(event.data).then((res) => scope.postMessage(res));
  });
}
