// sqlite-wasm on Node, in memory only (its Node build has no persistent
// storage). It lets the database contract run on the engine the browser uses.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { ExclusiveSqlDb } from "./exclusiveSqlDb";
import type { SqlDb, SqlParams, SqlRow } from "./sqlDb";
import { WasmSqliteEngine } from "./wasmSqliteEngine";

let loading: Promise<Sqlite3Static> | undefined;

export async function openWasmMemoryDb(): Promise<SqlDb> {
  loading ??= (sqlite3InitModule as (opts?: object) => Promise<Sqlite3Static>)({
    // Failures arrive as exceptions; the module's own console echo is noise.
    printErr: () => undefined,
  });
  const sqlite3 = await loading;
  sqlite3.config.warn = () => undefined;
  const engine = new WasmSqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
  return new ExclusiveSqlDb({
    exec: async (sql) => engine.exec(sql),
    run: async (sql, params) => engine.run(sql, params),
    get: async <T extends SqlRow>(sql: string, params?: SqlParams) => engine.get<T>(sql, params),
    all: async <T extends SqlRow>(sql: string, params?: SqlParams) => engine.all<T>(sql, params),
    close: async () => engine.close(),
  });
}
