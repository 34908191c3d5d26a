import type { SqlDb } from "../../platform/sqlDb/sqlDb";
import type { BranchEvent } from "./branchEvent";
import { readCounter, readDailyCounter } from "./counters";
import { eventsAfter, logAndApply } from "./eventLog";
import { readAllMeta, readMeta, writeMeta } from "./meta";
import { migrate } from "./migrations";
import { applyEvent } from "./projections/applyEvent";
import { replaceLog, type LoggedEventRow } from "./replay";
import { BRANCH_DB_FILE } from "./schema";

/** Opens the connection to a database file by its name in the databases folder. */
export type ConnectSql = (fileName: string) => SqlDb | Promise<SqlDb>;

/**
 * The shop's whole branch in one SQLite file: the event log, the meta keys and
 * the projections derived from the log. One object per open shop, holding the
 * one connection; every write goes through `append`, `appendAll`, `setMeta`
 * or `replaceAll`.
 */
export class BranchDb {
  private constructor(readonly sql: SqlDb) {}

  /**
   * Opens (creating when missing) "quorvant_branch.db" and brings it to the
   * current schema. On any failure the connection is closed and the error
   * passed on; a file of a newer schema is refused untouched.
   */
  static async open(connect: ConnectSql): Promise<BranchDb> {
    const sql = await connect(BRANCH_DB_FILE);
    try {
      await migrate(sql);
    } catch (err) {
      await sql.close().catch(() => undefined);
      throw err;
    }
    return new BranchDb(sql);
  }

  close(): Promise<void> {
    return this.sql.close();
  }

  // ---- event log ----

  /** Stores and applies one event in its own transaction; false when its id is already logged. */
  append(event: BranchEvent): Promise<boolean> {
    return this.sql.transaction((tx) => logAndApply(tx, event, applyEvent));
  }

  /**
   * Stores and applies a batch in one transaction, all or nothing; returns how
   * many were applied (ids already logged, also earlier in the batch, are skipped).
   */
  appendAll(events: readonly BranchEvent[]): Promise<number> {
    return this.sql.transaction(async (tx) => {
      let n = 0;
      for (const e of events) if (await logAndApply(tx, e, applyEvent)) n++;
      return n;
    });
  }

  /** At most 500 events after `after`, in log order. */
  events(after: number): Promise<BranchEvent[]> {
    return eventsAfter(this.sql, after);
  }

  /** Restore: the given log and shared meta keys replace the device's, projections rebuilt, all or nothing. */
  replaceAll(events: readonly LoggedEventRow[], meta: ReadonlyMap<string, string>): Promise<void> {
    return this.sql.transaction((tx) => replaceLog(tx, events, meta, applyEvent));
  }

  // ---- meta and counters ----

  meta(key: string): Promise<string | null> {
    return readMeta(this.sql, key);
  }

  setMeta(key: string, value: string): Promise<void> {
    return writeMeta(this.sql, key, value);
  }

  allMeta(): Promise<Map<string, string>> {
    return readAllMeta(this.sql);
  }

  /** A document counter, never below its floor. */
  counter(name: string): Promise<number> {
    return readCounter(this.sql, name);
  }

  dailyCounter(day: string): Promise<number> {
    return readDailyCounter(this.sql, day);
  }
}
