/** Keeps the most recently used prepared statements by their SQL text, so
 * that a statement run again and again (an insert per event) is prepared once. */
export class StatementCache<S> {
  // Each statement with the tick of its last use: a hit costs one lookup, and
  // only a full cache looks for the least recently used.
  private readonly _byText = new Map<string, { stmt: S; used: number }>();
  private _tick = 0;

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
    const entry = this._byText.get(sql);
    if (entry === undefined) return undefined;
    entry.used = ++this._tick;
    return entry.stmt;
  }

  /** Keeps a freshly prepared statement, disposing of the least recently used one when full. */
  add(sql: string, stmt: S): void {
    const old = this._byText.get(sql);
    if (old !== undefined) {
      if (old.stmt !== stmt) this._dispose(old.stmt);
    } else if (this._byText.size >= this._limit) {
      let oldestText = "";
      let oldest: { stmt: S; used: number } | undefined;
      for (const [text, entry] of this._byText) {
        if (oldest === undefined || entry.used < oldest.used) [oldestText, oldest] = [text, entry];
      }
      this._byText.delete(oldestText);
      this._dispose(oldest!.stmt);
    }
    this._byText.set(sql, { stmt, used: ++this._tick });
  }

  clear(): void {
    for (const { stmt } of this._byText.values()) this._dispose(stmt);
    this._byText.clear();
  }
}
