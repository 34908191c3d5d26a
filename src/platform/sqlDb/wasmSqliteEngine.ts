// SQLite compiled to WebAssembly, driven synchronously. The DB worker runs it
// in the browser over OPFS; on Node it runs in memory (the contract tests run
// the same suite on it as on better-sqlite3).
import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlError, type RunResult, type SqlParams, type SqlRow } from "./sqlDb";
import { StatementCache } from "./statementCache";
import { normalizeSqlRow, normalizeSqlValue } from "./sqlValues";

export class WasmSqliteEngine {
  private readonly _statements = new StatementCache<PreparedStatement>(200, (stmt) => stmt.finalize());

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  exec(sql: string): void {
    this._attempt(() => {
      this._db.exec(sql);
    });
  }

  run(sql: string, params: SqlParams = []): RunResult {
    return this._attempt(() => {
      this._withStatement(sql, params, (stmt) => {
        stmt.step();
      });
      return {
        changes: this._db.changes(),
        lastInsertRowid: normalizeSqlValue(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db)) as number | bigint,
      };
    });
  }

  get<T extends SqlRow>(sql: string, params: SqlParams = []): T | undefined {
    return this._attempt(() =>
      this._withStatement(sql, params, (stmt) => (stmt.step() ? normalizeSqlRow<T>(stmt.get({})) : undefined)),
    );
  }

  all<T extends SqlRow>(sql: string, params: SqlParams = []): T[] {
    return this._attempt(() =>
      this._withStatement(sql, params, (stmt) => {
        const rows: T[] = [];
        while (stmt.step()) rows.push(normalizeSqlRow<T>(stmt.get({})));
        return rows;
      }),
    );
  }

  close(): void {
    this._statements.clear();
    this._db.close();
  }

  private _withStatement<R>(sql: string, params: SqlParams, work: (stmt: PreparedStatement) => R): R {
    const stmt = this._statements.get(sql, (text) => this._prepareOne(text));
    try {
      if (stmt.parameterCount !== params.length) {
        throw new SqlError(
          "SQLITE_RANGE",
          `the statement takes ${stmt.parameterCount} parameters but ${params.length} were given`,
        );
      }
      if (params.length > 0) stmt.bind([...params]);
      return work(stmt);
    } finally {
      // A failed step is reported by the step itself; the reset would only
      // repeat it.
      (stmt as PreparedStatement & { resetNoThrow(clearBindings: boolean): number }).resetNoThrow(true);
    }
  }

  private _prepareOne(sql: string): PreparedStatement {
    const stmt = this._db.prepare(sql);
    // SQLite here would quietly ignore a second statement (and leave missing
    // parameters NULL, checked above); refuse both, as better-sqlite3 does.
    const prepared = this._sqlite3.capi.sqlite3_sql(stmt) ?? "";
    if (!isOnlyTrivia(sql.slice(prepared.length))) {
      stmt.finalize();
      throw new SqlError("SQLITE_MISUSE", "only one statement can be run with parameters; use exec for several");
    }
    return stmt;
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
