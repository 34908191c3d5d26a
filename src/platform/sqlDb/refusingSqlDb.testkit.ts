// A database whose storage can be made to refuse writes, as a device that is
// full or failing does: every statement that would write fails with the code
// SQLite gives then ("SQLITE_FULL", "SQLITE_IOERR_WRITE"), reads go on, and a
// transaction with a refused write rolls back whole. A fold of the log into
// the file writes the file, and fails the same way. Turned off again, it
// takes writes as before, as the device does once room is freed. A device
// that fills while a transaction writes takes its first few writes and
// refuses the next (`passing`), and the transaction rolls back whole.
import { SqlError, type RunResult, type SqlDb, type SqlParams, type SqlQueries, type SqlRow } from "./sqlDb";

const writing = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|PRAGMA\s+wal_checkpoint)\b/i;
const writingAnywhere = /(^|;)\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|PRAGMA\s+wal_checkpoint)\b/i;

export class RefusingSqlDb implements SqlDb {
  /** The code a write fails with; null lets writes through. */
  refuse: string | null = null;
  /** When set, only the writes whose text it matches are refused: a large write meets a device with room left for small ones. */
  refuseOnly: RegExp | null = null;
  /** Writes refused so far. */
  refused = 0;
  /** Writes still let through while `refuse` is set, before the refusing starts. */
  passing = 0;

  constructor(private readonly _db: SqlDb) {}

  private _check(sql: string, anywhere = false): void {
    if (this.refuse === null || !(anywhere ? writingAnywhere : writing).test(sql)) return;
    if (this.refuseOnly !== null && !this.refuseOnly.test(sql)) return;
    if (this.passing > 0) {
      this.passing--;
      return;
    }
    this.refused++;
    throw new SqlError(this.refuse, this.refuse.startsWith("SQLITE_FULL") ? "database or disk is full" : "disk I/O error");
  }

  private _queries(q: SqlQueries): SqlQueries {
    return {
      exec: async (sql: string) => {
        this._check(sql, true);
        return q.exec(sql);
      },
      run: async (sql: string, params?: SqlParams): Promise<RunResult> => {
        this._check(sql);
        return q.run(sql, params);
      },
      get: <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams) => q.get<T>(sql, params),
      all: <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams) => q.all<T>(sql, params),
    };
  }

  exec(sql: string): Promise<void> {
    return this._queries(this._db).exec(sql);
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this._queries(this._db).run(sql, params);
  }

  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this._db.get<T>(sql, params);
  }

  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this._db.all<T>(sql, params);
  }

  transaction<T>(fn: (tx: SqlQueries) => Promise<T>): Promise<T> {
    return this._db.transaction((tx) => fn(this._queries(tx)));
  }

  close(): Promise<void> {
    return this._db.close();
  }
}
