import type { SqlQueries } from "./sqlDb";

/** One raw SQLite connection: statements in the order issued, no locking and
 * no transaction bookkeeping. `ExclusiveSqlDb` turns it into a `SqlDb`. */
export interface SqlConnection extends SqlQueries {
  close(): Promise<void>;
}
