/** Keeps the most recently used prepared statements by their SQL text, so
 * that a statement run again and again (an insert per event) is prepared once. */
export class StatementCache<S> {
  private readonly _byText = new Map<string, S>();

  constructor(
    private readonly _limit: number,
    private readonly _dispose: (stmt: S) => void = () => undefined,
  ) {}

  get(sql: string, prepare: (sql: string) => S): S {
    let stmt = this.find(sql);
    if (stmt === undefined) {
      stmt = prepare(sql);
      this.add(sql, stmt);
    }
    return stmt;
  }

  /** The statement kept for `sql`, now the most recently used; undefined when none is kept. */
  find(sql: string): S | undefined {
    const stmt = this._byText.get(sql);
    if (stmt !== undefined) {
      // Re-inserted to mark it as the most recently used.
      this._byText.delete(sql);
      this._byText.set(sql, stmt);
    }
    return stmt;
  }

  /** Keeps a freshly prepared statement, disposing of the least recently used one when full. */
  add(sql: string, stmt: S): void {
    const old = this._byText.get(sql);
    if (old !== undefined) {
      this._byText.delete(sql);
      if (old !== stmt) this._dispose(old);
    } else if (this._byText.size >= this._limit) {
      const [oldestText, oldest] = this._byText.entries().next().value as [string, S];
      this._byText.delete(oldestText);
      this._dispose(oldest);
    }
    this._byText.set(sql, stmt);
  }

  clear(): void {
    for (const stmt of this._byText.values()) this._dispose(stmt);
    this._byText.clear();
  }
}
