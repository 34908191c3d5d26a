// The DB worker: SQLite over the origin-private file system, through the
// "opfs-sahpool" VFS, which needs neither cross-origin isolation nor shared
// memory. Started by `startDbWorker`; nothing else runs here.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { dbRequestHandler, type DbRequest, type DbResponse } from "./dbWorkerProtocol";
import { SqlError } from "./sqlDb";
import { WasmSqliteEngine } from "./wasmSqliteEngine";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: { data: DbRequest }) => void): void;
  postMessage(message: DbResponse): void;
}
const scope = self as unknown as WorkerScope;

let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined;

function openPool(): Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> {
  pool ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    sqlite3.config.warn = () => undefined;
    // Two databases, each with its journal, and room to spare.
    const util = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 8 });
    return { sqlite3, util };
  })().catch((err: unknown) => {
    // Another tab may hold the pool; a later open tries again.
    pool = undefined;
    throw new SqlError("SQLITE_CANTOPEN", `the device storage cannot be opened: ${String(err)}`);
  });
  return pool;
}

const handle = dbRequestHandler(async (name) => {
  const { sqlite3, util } = await openPool();
  return new WasmSqliteEngine(sqlite3, new util.OpfsSAHPoolDb(`/${name}`));
});

scope.addEventListener("message", (event) => {
  void handle(event.data).then((res) => scope.postMessage(res));
});
