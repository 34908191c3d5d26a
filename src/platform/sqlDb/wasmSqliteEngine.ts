// SQLite compiled to WebAssembly, driven synchronously. The DB worker runs it
// in the browser over OPFS; on Node it runs in memory (the contract tests run
// the same suite on it as on better-sqlite3).
//
// Statements are prepared through the library's object API, but bound,
// stepped and read through the raw C functions: the object API converts every
// argument through generic adapters and copies each bound text into a fresh
// allocation, which made binding the log's bodies the largest cost of a
// restore. Here the texts and blobs of one statement are written into one
// reused buffer and bound in place.
import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlError, type RunResult, type SqlParams, type SqlRow, type SqlValue } from "./sqlDb";
import { StatementCache } from "./statementCache";
import { normalizeSqlValue } from "./sqlValues";
import { ParamBuffer, rawSqlite, readUtf8, type RawSqlite } from "./wasmRaw";

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const INT64_MAX = 0x7fffffffffffffffn;
const INT64_MIN = -0x8000000000000000n;

interface Prepared {
  readonly stmt: PreparedStatement;
  readonly pointer: number;
  readonly parameterCount: number;
}

export class WasmSqliteEngine {
  private readonly _statements = new StatementCache<Prepared>(200, (p) => p.stmt.finalize());
  private readonly _raw: RawSqlite;
  private readonly _params: ParamBuffer;
  private readonly _dbPointer: number;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    this._raw = rawSqlite(_sqlite3);
    this._params = new ParamBuffer(_sqlite3);
    this._dbPointer = _db.pointer as number;
  }

  /** Runs one or more statements without parameters; a single one is prepared once and kept, like BEGIN and COMMIT. */
  exec(sql: string): void {
    this._attempt(() => {
      if (isOnlyTrivia(sql)) return;
      const prepared = this._statements.find(sql) ?? this._prepareSingle(sql);
      // Several statements, or one with parameters left for SQLite to take as NULL.
      if (prepared === null || prepared.parameterCount > 0) {
        this._db.exec(sql);
        return;
      }
      this._execute(prepared, [], (p) => {
        while (this._step(p)) {
          // Rows of a statement run for its effect are passed over.
        }
      });
    });
  }

  run(sql: string, params: SqlParams = []): RunResult {
    return this._attempt(() => {
      this._execute(this._cached(sql), params, (p) => {
        while (this._step(p)) {
          // Like better-sqlite3, a run completes the statement.
        }
      });
      return {
        changes: this._raw.sqlite3_changes(this._dbPointer),
        lastInsertRowid: normalizeSqlValue(this._raw.sqlite3_last_insert_rowid(this._dbPointer)) as number | bigint,
      };
    });
  }

  get<T extends SqlRow>(sql: string, params: SqlParams = []): T | undefined {
    return this._attempt(() =>
      this._execute(this._cached(sql), params, (p) => (this._step(p) ? (this._row(p.pointer, this._names(p.pointer)) as T) : undefined)),
    );
  }

  all<T extends SqlRow>(sql: string, params: SqlParams = []): T[] {
    return this._attempt(() =>
      this._execute(this._cached(sql), params, (p) => {
        const rows: T[] = [];
        if (!this._step(p)) return rows;
        // Read once the first step has run: a statement prepared before a
        // schema change is prepared again by that step, with its new columns.
        const names = this._names(p.pointer);
        do rows.push(this._row(p.pointer, names) as T);
        while (this._step(p));
        return rows;
      }),
    );
  }

  close(): void {
    this._statements.clear();
    this._params.close();
    this._db.close();
  }

  private _cached(sql: string): Prepared {
    const prepared = this._statements.find(sql) ?? this._prepareSingle(sql);
    // SQLite here would quietly ignore a second statement (and leave missing
    // parameters NULL, checked on binding); refuse both, as better-sqlite3 does.
    if (prepared === null) throw new SqlError("SQLITE_MISUSE", "only one statement can be run with parameters; use exec for several");
    return prepared;
  }

  /** The one statement `sql` holds, prepared and kept; null when it holds more than one. */
  private _prepareSingle(sql: string): Prepared | null {
    const stmt = this._db.prepare(sql);
    const prepared = this._sqlite3.capi.sqlite3_sql(stmt) ?? "";
    if (!isOnlyTrivia(sql.slice(prepared.length))) {
      stmt.finalize();
      return null;
    }
    const entry = { stmt, pointer: stmt.pointer as number, parameterCount: stmt.parameterCount };
    this._statements.add(sql, entry);
    return entry;
  }

  private _execute<R>(p: Prepared, params: SqlParams, work: (p: Prepared) => R): R {
    try {
      if (p.parameterCount !== params.length) {
        throw new SqlError("SQLITE_RANGE", `the statement takes ${p.parameterCount} parameters but ${params.length} were given`);
      }
      if (params.length > 0) this._bind(p.pointer, params);
      return work(p);
    } finally {
      // A failed step is reported by the step itself; the reset would only
      // repeat it. Clearing the bindings lets the buffer be written again.
      this._raw.sqlite3_reset(p.pointer);
      if (params.length > 0) {
        this._raw.sqlite3_clear_bindings(p.pointer);
        this._params.shrink();
      }
      // Texts are kept for reuse within a transaction only.
      if (this._params.remembers && this._raw.sqlite3_get_autocommit(this._dbPointer) !== 0) this._params.forget();
    }
  }

  /** Binds like the library's own `bind`: the same SQLite type for every value. */
  private _bind(stmt: number, params: SqlParams): void {
    const raw = this._raw;
    const buffer = this._params;
    buffer.reserve(params);
    for (let k = 0; k < params.length; k++) {
      const v: SqlValue | boolean | undefined = params[k];
      const index = k + 1;
      let rc: number;
      if (v === null || v === undefined) rc = raw.sqlite3_bind_null(stmt, index);
      else if (typeof v === "string") {
        const [at, n] = buffer.text(v);
        rc = raw.sqlite3_bind_text(stmt, index, at, n, 0);
      } else if (typeof v === "number") {
        if (v === (v | 0)) rc = raw.sqlite3_bind_int(stmt, index, v);
        else if (Number.isInteger(v) && v >= INT64_MIN && v <= INT64_MAX) rc = raw.sqlite3_bind_int64(stmt, index, BigInt(v));
        else rc = raw.sqlite3_bind_double(stmt, index, v);
      } else if (typeof v === "bigint") {
        if (v < INT64_MIN || v > INT64_MAX) throw new SqlError("SQLITE_RANGE", `the integer ${v} does not fit in 64 bits`);
        rc = raw.sqlite3_bind_int64(stmt, index, v);
      } else if (typeof v === "boolean") rc = raw.sqlite3_bind_int(stmt, index, v ? 1 : 0);
      else if (v instanceof Uint8Array) {
        const [at, n] = buffer.blob(v);
        rc = raw.sqlite3_bind_blob(stmt, index, at, n, 0);
      } else throw new SqlError("SQLITE_MISMATCH", `a parameter of type ${typeof v} cannot be bound`);
      if (rc !== SQLITE_OK) this._fail(rc);
    }
  }

  /** True when the statement gave a row, false when it is done. */
  private _step(p: Prepared): boolean {
    const rc = this._raw.sqlite3_step(p.pointer);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    return this._fail(rc);
  }

  private _fail(rc: number): never {
    const { capi } = this._sqlite3;
    throw new SqlError(capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`, capi.sqlite3_errmsg(this._db) || `SQLite error ${rc}`);
  }

  private _names(stmt: number): string[] {
    const n = this._raw.sqlite3_column_count(stmt);
    const names = new Array<string>(n);
    const heap = this._params.heap();
    for (let k = 0; k < n; k++) {
      const at = this._raw.sqlite3_column_name(stmt, k);
      names[k] = readUtf8(heap, at, heap.indexOf(0, at) - at);
    }
    return names;
  }

  private _row(stmt: number, names: readonly string[]): SqlRow {
    const raw = this._raw;
    const row: SqlRow = {};
    for (let k = 0; k < names.length; k++) {
      let value: SqlValue;
      switch (raw.sqlite3_column_type(stmt, k)) {
        case SQLITE_INTEGER: {
          // Below 2^53 the double is the integer exactly; beyond, it is read again whole.
          const d = raw.sqlite3_column_double(stmt, k);
          value = Number.isSafeInteger(d) ? d : normalizeSqlValue(raw.sqlite3_column_int64(stmt, k));
          break;
        }
        case SQLITE_FLOAT:
          value = raw.sqlite3_column_double(stmt, k);
          break;
        case SQLITE_TEXT: {
          // The text first, then its length, as SQLite asks.
          const at = raw.sqlite3_column_text(stmt, k);
          const n = raw.sqlite3_column_bytes(stmt, k);
          value = n === 0 ? "" : readUtf8(this._params.heap(), at, n);
          break;
        }
        case SQLITE_BLOB: {
          const at = raw.sqlite3_column_blob(stmt, k);
          const n = raw.sqlite3_column_bytes(stmt, k);
          value = n === 0 ? new Uint8Array(0) : this._params.heap().slice(at, at + n);
          break;
        }
        default:
          value = null;
      }
      row[names[k]!] = value;
    }
    return row;
  }

  private _attempt<T>(work: () => T): T {
    try {
      return work();
    } catch (err) {
      if (err instanceof this._sqlite3.SQLite3Error) {
        const { capi } = this._sqlite3;
        const rc = err.resultCode;
        throw new SqlError(capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`, capi.sqlite3_errmsg(this._db) || err.message);
      }
      throw err;
    }
  }
}

/** True when `text` holds nothing but blanks, semicolons and comments. */
function isOnlyTrivia(text: string): boolean {
  return (
    text
      .replace(/--[^\n]*/g, "")
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/[\s;]/g, "") === ""
  );
}
