// Messages between the page and the DB worker. Each request carries an id;
// the worker answers every request once, in the order received.
import { isQuotaError } from "./deviceFault";
import { ExclusiveSqlDb } from "./exclusiveSqlDb";
import { READS, type PlannedRead } from "./prefetch";
import { SqlError, type DbProcedure, type OpenOptions, type SqlDb, type SqlParams, type SqlRow } from "./sqlDb";
import type { WasmSqliteEngine } from "./wasmSqliteEngine";

export type DbRequest =
  | { readonly id: number; readonly op: "open"; readonly name: string; readonly existing?: boolean }
  | { readonly id: number; readonly op: "exec"; readonly db: number; readonly sql: string }
  | {
      readonly id: number;
      readonly op: "run" | "get" | "all";
      readonly db: number;
      readonly sql: string;
      readonly params: SqlParams;
    }
  | { readonly id: number; readonly op: "call"; readonly db: number; readonly procedure: string; readonly args: unknown }
  | { readonly id: number; readonly op: "close"; readonly db: number }
  | { readonly id: number; readonly op: "release" }
  | { readonly id: number; readonly op: "setAside"; readonly name: string; readonly known?: readonly string[]; readonly look?: boolean };

export type DbResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly code: string; readonly message: string };

/**
 * Moves a database file that cannot be opened out of the way, kept whole
 * under a name of its own, with whatever of the pool belongs to no database
 * named in `known`; answers that name, or null when there was nothing to move.
 * With `look` it moves nothing and only answers what it would: null when
 * nothing of the file is left on the device.
 */
export type SetAsideFile = (name: string, known?: readonly string[], look?: boolean) => Promise<string | null>;

/**
 * How a worker gives its memory back. SQLite's WebAssembly memory only ever
 * grows: the pages a restore's large cache took stay with the worker for as
 * long as it runs, though nothing uses them once the restore has committed.
 * Only a new worker starts small again, and the device's files can move to
 * one only while no database is open.
 */
export interface WorkerRenewal {
  /** Whether the worker holds much more memory than its databases need (asked once none is open). */
  spent(): boolean;
  /** Lets go of the device's files, so that a new worker can take them; the worker opens nothing after. */
  release(): Promise<void>;
}

/**
 * The worker's side: answers requests against the engines it opens. Requests
 * are handled strictly one after another, so statements run in the order the
 * page sent them; `ended` hears each one end, with the database it was on.
 */
export function dbRequestHandler(
  openEngine: (name: string, options: OpenOptions) => Promise<WasmSqliteEngine>,
  procedures: ReadonlyMap<string, DbProcedure> = new Map(),
  setAside?: SetAsideFile,
  ended?: (name: string, ok: boolean) => void,
  renewal?: WorkerRenewal,
) {
  const engines = new Map<number, { name: string; engine: WasmSqliteEngine; local: SqlDb }>();
  let nextDb = 1;
  let queue: Promise<unknown> = Promise.resolve();

  async function answer(req: DbRequest): Promise<unknown> {
    if (req.op === "open") {
      // The OPFS pool keeps no file locks, so a second connection to an open
      // file could overwrite the first one's pages.
      if ([...engines.values()].some((e) => e.name === req.name)) {
        throw new SqlError("SQLITE_MISUSE", `the database ${req.name} is already open`);
      }
      const engine = await openEngine(req.name, { existing: req.existing === true });
      const db = nextDb++;
      engines.set(db, { name: req.name, engine, local: localDb(engine) });
      return db;
    }
    if (req.op === "setAside") {
      // Moving a file under an open connection would leave it writing into nothing.
      if ([...engines.values()].some((e) => e.name === req.name)) {
        throw new SqlError("SQLITE_MISUSE", `the database ${req.name} is open`);
      }
      if (!setAside) throw new SqlError("SQLITE_MISUSE", "this worker keeps no files aside");
      return setAside(req.name, req.known ?? [], req.look === true);
    }
    if (req.op === "release") {
      // A database opened meanwhile keeps the worker: its files stay where they are.
      if (renewal === undefined || engines.size > 0) return false;
      await renewal.release();
      return true;
    }
    const open = engines.get(req.db);
    if (!open) throw new SqlError("SQLITE_MISUSE", "the database is not open");
    const engine = open.engine;
    switch (req.op) {
      case "exec":
        return engine.exec(req.sql);
      case "run":
        return engine.run(req.sql, req.params);
      case "get":
        return engine.get(req.sql, req.params);
      case "all":
        return engine.all(req.sql, req.params);
      case "call": {
        if (req.procedure === READS) return readAll(engine, req.args as readonly PlannedRead[]);
        const procedure = procedures.get(req.procedure);
        if (!procedure) throw new SqlError("SQLITE_MISUSE", `no procedure ${req.procedure}`);
        return procedure(open.local, req.args);
      }
      case "close":
        engines.delete(req.db);
        engine.close();
        // Answered with whether the page had better start a new worker.
        return engines.size === 0 && (renewal?.spent() ?? false);
    }
  }

  /** The database a request is on; taken before it runs, as a close forgets it. */
  function nameOf(req: DbRequest): string {
    if (req.op === "release") return "";
    return req.op === "open" || req.op === "setAside" ? req.name : (engines.get(req.db)?.name ?? "");
  }

  return (req: DbRequest): Promise<DbResponse> => {
    const done = queue.then(() => {
      const name = nameOf(req);
      return answer(req).then(
        (value): DbResponse => {
          ended?.(name, true);
          return { id: req.id, ok: true, value };
        },
        (err: unknown): DbResponse => {
          ended?.(name, false);
          return {
            id: req.id,
            ok: false,
            code: failureCode(err),
            message: err instanceof Error ? err.message : String(err),
          };
        },
      );
    });
    queue = done;
    return done;
  };
}

/** The code a failure crosses to the page with: SQLite's own, "full" for the browser's quota, else a plain error. */
function failureCode(err: unknown): string {
  if (err instanceof SqlError) return err.code;
  return isQuotaError(err) ? "SQLITE_FULL" : "SQLITE_ERROR";
}

/** The worker's own view of an engine, for its procedures: the same statements, no crossing. */
function localDb(engine: WasmSqliteEngine): SqlDb {
  return new ExclusiveSqlDb({
    exec: async (sql) => engine.exec(sql),
    run: async (sql, params) => engine.run(sql, params),
    get: async <T extends SqlRow>(sql: string, params?: SqlParams) => engine.get<T>(sql, params),
    all: async <T extends SqlRow>(sql: string, params?: SqlParams) => engine.all<T>(sql, params),
    close: async () => engine.close(),
  });
}

/** A list of reads answered in order, in one go: an answer of undefined stays a hole in the list. */
function readAll(engine: WasmSqliteEngine, reads: readonly PlannedRead[]): unknown[] {
  return reads.map((r) => (r.method === "get" ? engine.get(r.sql, r.params) : engine.all(r.sql, r.params)));
}
