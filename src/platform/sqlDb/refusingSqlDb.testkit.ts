// A database whose storage can be made to refuse writes, as a device that is
// full or failing does: every statement that would write fails with the code
// SQLite gives then ("SQLITE_FULL", "SQLITE_IOERR_WRITE"), reads go on, and a
// transaction with a refused write rolls back whole. A fold of the log into
// the file writes the file, and fails the same way. Turned off again, it
// takes writes as before, as the device does once room is freed. A device
// that fills while a transaction writes takes its first few writes and
// refuses the next (`passing`), and the transaction rolls back whole. A
// switch of the file's journal writes its header, and is refused the same
// way. A device that frees room by itself (another app's files removed, a
// file busy for a moment) refuses only so many writes (`times`).
import { SqlError, type RunResult, type SqlDb, type SqlParams, type SqlQueries, type SqlRow } from "./sqlDb";

const writing = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|PRAGMA\s+wal_checkpoint)\b/i;
const writingAnywhere = /(^|;)\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|PRAGMA\s+wal_checkpoint)\b/i;
const switching = /^\s*PRAGMA\s+journal_mode\s*=/i;

/** SQLite's words for each code a write is refused with here. */
function refusalText(code: string): string {
  if (code.startsWith("SQLITE_FULL")) return "database or disk is full";
  if (code.startsWith("SQLITE_BUSY")) return "database is locked";
  return "disk I/O error";
}

export class RefusingSqlDb implements SqlDb {
  /** The code a write fails with; null lets writes through. */
  refuse: string | null = null;
  /** When set, only the writes whose text it matches are refused: a large write meets a device with room left for small ones. */
  refuseOnly: RegExp | null = null;
  /** Writes refused so far. */
  refused = 0;
  /** Writes still let through while `refuse` is set, before the refusing starts. */
  passing = 0;
  /** Writes refused before the device takes them again (`refuse` then goes back to null). */
  times = Infinity;

  constructor(private readonly _db: SqlDb) {}

  private _check(sql: string, anywhere = false, pattern = anywhere ? writingAnywhere : writing): void {
    if (this.refuse === null || !pattern.test(sql)) return;
    if (this.refuseOnly !== null && !this.refuseOnly.test(sql)) return;
    if (this.passing > 0) {
      this.passing--;
      return;
    }
    this.refused++;
    const code = this.refuse;
    if (--this.times <= 0) {
      this.refuse = null;
      this.times = Infinity;
    }
    throw new SqlError(code, refusalText(code));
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
      get: async <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams) => {
        this._check(sql, false, switching);
        return q.get<T>(sql, params);
      },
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
    return this._queries(this._db).get<T>(sql, params);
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
