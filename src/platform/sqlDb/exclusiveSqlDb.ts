import { SerialLock } from "./serialLock";
import type { SqlConnection } from "./sqlConnection";
import type { RunResult, SqlDb, SqlParams, SqlQueries, SqlRow } from "./sqlDb";

/**
 * A `SqlDb` over one connection. Every statement and every transaction takes
 * the connection's lock in turn, so a statement issued while a transaction is
 * open waits for it to end and then sees the committed (or rolled back) state,
 * never half of it.
 */
export class ExclusiveSqlDb implements SqlDb {
  private readonly _lock = new SerialLock();
  private _closed = false;

  readonly call?: (procedure: string, args: unknown) => Promise<unknown>;

  constructor(private readonly _conn: SqlConnection) {
    const call = _conn.call?.bind(_conn);
    // A procedure takes the lock like a transaction: it runs one as a rule.
    if (call !== undefined) this.call = (procedure, args) => this._locked(() => call(procedure, args));
  }

  exec(sql: string): Promise<void> {
    return this._locked(() => this._conn.exec(sql));
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this._locked(() => this._conn.run(sql, params));
  }

  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this._locked(() => this._conn.get<T>(sql, params));
  }

  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this._locked(() => this._conn.all<T>(sql, params));
  }

  transaction<T>(fn: (tx: SqlQueries) => Promise<T>): Promise<T> {
    return this._locked(async () => {
      await this._conn.exec("BEGIN IMMEDIATE");
      const tx = new TransactionQueries(this._conn);
      try {
        const result = await fn(tx);
        tx.end();
        await this._conn.exec("COMMIT");
        return result;
      } catch (err) {
        tx.end();
        // SQLite may already have rolled back by itself (for example after a
        // full disk); then there is nothing left to undo.
        await this._conn.exec("ROLLBACK").catch(() => undefined);
        throw err;
      }
    });
  }

  close(): Promise<void> {
    return this._locked(async () => {
      this._closed = true;
      await this._conn.close();
    });
  }

  private _locked<T>(job: () => Promise<T>): Promise<T> {
    return this._lock.run(() => {
      if (this._closed) return Promise.reject(new Error("the database is closed"));
      return job();
    });
  }
}

/** The statements of one open transaction; refuses work once it has ended, so
 * a statement left un-awaited cannot slip in outside the transaction. */
class TransactionQueries implements SqlQueries {
  private _ended = false;

  constructor(private readonly _conn: SqlConnection) {}

  end(): void {
    this._ended = true;
  }

  // Checked in each method, without a closure per statement: a long
  // replay issues hundreds of thousands of them.
  exec(sql: string): Promise<void> {
    return this._ended ? ended() : this._conn.exec(sql);
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this._ended ? ended() : this._conn.run(sql, params);
  }

  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this._ended ? ended() : this._conn.get<T>(sql, params);
  }

  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this._ended ? ended() : this._conn.all<T>(sql, params);
  }
}

function ended(): Promise<never> {
  return Promise.reject(new Error("the transaction has already ended"));
}
