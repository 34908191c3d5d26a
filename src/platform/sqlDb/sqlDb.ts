// The one database interface of the app. Both SQLite adapters (better-sqlite3
// on Node, the DB worker in the browser) implement it, so the branch database,
// the emergency database and their tests never know which one they run on.

/** A value SQLite stores or gives back. Integers come back as `number` when they
 * are safe integers and as `bigint` otherwise, on every adapter. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** Positional parameters for the `?` placeholders of one statement. */
export type SqlParams = readonly SqlValue[];

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** Row id of the last inserted row on the connection. */
  readonly lastInsertRowid: number | bigint;
}

/** The statements one can issue, on the connection or inside a transaction. */
export interface SqlQueries {
  /** Runs one or more statements without parameters (schema, pragmas). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** The first row, or undefined when there is none. */
  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
}

export interface SqlDb extends SqlQueries {
  /**
   * Runs `fn` inside one transaction. The connection is exclusive while it
   * runs: statements issued through the database by anyone else wait until it
   * has committed or rolled back. A throw (or rejection) inside `fn` rolls back
   * everything and is passed on. Inside `fn`, issue statements through `tx`
   * only: a statement issued on the database itself would wait for the
   * transaction to end, which never comes.
   */
  transaction<T>(fn: (tx: SqlQueries) => Promise<T>): Promise<T>;
  /** Waits for queued work, then closes the connection. */
  close(): Promise<void>;
  /**
   * Runs a procedure registered where the database itself lives (the DB
   * worker), with the connection to itself: one crossing instead of one per
   * statement. Absent where statements already run in this thread.
   */
  readonly call?: (procedure: string, args: unknown) => Promise<unknown>;
}

/** How a database file is opened. */
export interface OpenOptions {
  /**
   * The file is one this device is known to hold: it is never created, and
   * one that is missing, empty or no database is refused before SQLite reads
   * it, leaving every file as it was. Without it a missing file is created;
   * one that is there empty or as no database is refused all the same where
   * the platform can tell (the browser's pool), since its note may be what
   * the device store refused.
   */
  readonly existing?: boolean;
}

/** Opens the connection to a database file by its name in the databases folder. */
export type ConnectSql = (fileName: string, options?: OpenOptions) => SqlDb | Promise<SqlDb>;

/** A procedure the DB worker runs against one of its databases. */
export type DbProcedure = (db: SqlDb, args: unknown) => Promise<unknown>;

/** A failure reported by SQLite, with its extended result code name
 * (for example "SQLITE_CONSTRAINT_UNIQUE"). */
export class SqlError extends Error {
  override readonly name = "SqlError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
