import type { SqlQueries } from "./sqlDb";

/** One raw SQLite connection: statements in the order issued, no locking and
 * no transaction bookkeeping. `ExclusiveSqlDb` turns it into a `SqlDb`. */
export interface SqlConnection extends SqlQueries {
  close(): Promise<void>;
  /** A procedure run where the database lives; see `SqlDb.call`. */
  call?(procedure: string, args: unknown): Promise<unknown>;
}
