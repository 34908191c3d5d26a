// The Node adapter: better-sqlite3, on a file or in memory. Used by tests,
// benchmarks and any tool that runs the app's modules on Node.
import Database from "better-sqlite3";
import { ExclusiveSqlDb } from "./exclusiveSqlDb";
import type { SqlConnection } from "./sqlConnection";
import { SqlError, type RunResult, type SqlDb, type SqlParams, type SqlRow } from "./sqlDb";
import { StatementCache } from "./statementCache";
import { normalizeSqlRow, normalizeSqlValue } from "./sqlValues";

/**
 * Opens (creating when needed) the database file at `path`, or a private
 * in-memory database for ":memory:".
 *
 * A file goes over to write-ahead logging at its first write: a commit then
 * costs one sync of the log instead of syncing a rollback journal and the
 * file. `synchronous = FULL` keeps that sync on every commit, so a committed
 * sale survives a power cut as it did before. A connection that only reads
 * (a file refused for its version, say) leaves the file as it found it.
 */
export function openBetterSqliteDb(path: string): SqlDb {
  return new ExclusiveSqlDb(new BetterSqliteConnection(new Database(path), path !== ":memory:" && path !== ""));
}

const transactionControl = new Set(["BEGIN IMMEDIATE", "COMMIT", "ROLLBACK"]);

// Each call is plain code inside one try: every statement of a long replay
// passes here, and a closure per call or a prepare function made anew each
// time adds to what better-sqlite3's own call costs. (The values go as
// arguments: better-sqlite3 reads a list handed as one argument more slowly.)
class BetterSqliteConnection implements SqlConnection {
  private readonly _statements = new StatementCache<Database.Statement<unknown[]>>(200);
  // Integers as bigint first, so that values past 2^53 arrive intact and
  // are narrowed to `number` only where that loses nothing.
  private readonly _prepareNew = (text: string) => this._db.prepare<unknown[]>(text).safeIntegers(true);

  constructor(
    private readonly _db: Database.Database,
    private _walPending: boolean,
  ) {}

  exec(sql: string): Promise<void> {
    try {
      if (this._walPending) this._beforeWrite();
      // Every transaction begins and ends with one of these: prepared once,
      // they cost a step instead of a parse each time.
      if (transactionControl.has(sql)) this._prepare(sql).run();
      else this._db.exec(sql);
      return Promise.resolve();
    } catch (err) {
      return Promise.reject(toSqlError(err));
    }
  }

  run(sql: string, params: SqlParams = []): Promise<RunResult> {
    try {
      if (this._walPending) this._beforeWrite();
      const info = this._prepare(sql).run(...bindable(params));
      return Promise.resolve({ changes: info.changes, lastInsertRowid: normalizeSqlValue(info.lastInsertRowid) as number | bigint });
    } catch (err) {
      return Promise.reject(toSqlError(err));
    }
  }

  get<T extends SqlRow>(sql: string, params: SqlParams = []): Promise<T | undefined> {
    try {
      const row = this._prepare(sql).get(...bindable(params)) as Record<string, unknown> | undefined;
      return Promise.resolve(row === undefined ? undefined : normalizeSqlRow<T>(row));
    } catch (err) {
      return Promise.reject(toSqlError(err));
    }
  }

  all<T extends SqlRow>(sql: string, params: SqlParams = []): Promise<T[]> {
    try {
      const rows = this._prepare(sql).all(...bindable(params)) as Record<string, unknown>[];
      for (const row of rows) normalizeSqlRow<T>(row);
      return Promise.resolve(rows as T[]);
    } catch (err) {
      return Promise.reject(toSqlError(err));
    }
  }

  close(): Promise<void> {
    try {
      this._statements.clear();
      this._db.close();
      return Promise.resolve();
    } catch (err) {
      return Promise.reject(toSqlError(err));
    }
  }

  /** Switches a file to write-ahead logging before its first write; the
   * switch cannot happen inside a transaction. */
  private _beforeWrite(): void {
    if (!this._walPending || this._db.inTransaction) return;
    this._walPending = false;
    try {
      this._db.pragma("journal_mode = WAL");
    } catch {
      // Another connection holds the file: it keeps its rollback journal,
      // which is just as safe, only slower.
    }
    // After the switch: better-sqlite3 builds SQLite with NORMAL as the WAL
    // default, which may lose the last commits at a power cut.
    this._db.pragma("synchronous = FULL");
  }

  private _prepare(sql: string): Database.Statement<unknown[]> {
    return this._statements.find(sql) ?? this._statements.get(sql, this._prepareNew);
  }
}

/** better-sqlite3 binds every JS number as REAL; whole numbers go as bigint so
 * that they are stored as INTEGER, as they are in the browser. */
function bindable(params: SqlParams): unknown[] {
  const values = new Array<unknown>(params.length);
  for (let k = 0; k < params.length; k++) {
    const v = params[k];
    values[k] = typeof v === "number" && Number.isSafeInteger(v) ? BigInt(v) : v;
  }
  return values;
}

function toSqlError(err: unknown): unknown {
  if (err instanceof Database.SqliteError) return new SqlError(err.code, err.message);
  // better-sqlite3 reports a wrong parameter count as a RangeError of its own.
  if (err instanceof RangeError) return new SqlError("SQLITE_RANGE", err.message);
  return err;
}
