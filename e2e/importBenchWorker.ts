// The import benchmark's DB worker: the app's own procedures, and beside them
// the very statements an import's events issue, run alone in the worker
// against the same schema, to tell SQLite's share of an import from ours.
import { branchProcedures } from "../src/branch/db/workerProcedures";
import type { DbProcedure, SqlDb, SqlValue } from "../src/platform/sqlDb/sqlDb";
import { serveDbWorker } from "../src/platform/sqlDb/serveDbWorker";

/** The statements of an import, each with its rows of parameters, in the order the projections issue them. */
export interface BareStatements {
  readonly steps: readonly (readonly [sql: string, rows: readonly (readonly SqlValue[])[]])[];
}

export const BARE_IMPORT = "bench.bareImport";

const bare: DbProcedure = (db: SqlDb, args: unknown) =>
  db.transaction(async (tx) => {
    for (const [sql, rows] of (args as BareStatements).steps) for (const params of rows) await tx.run(sql, params);
  });

serveDbWorker(new Map<string, DbProcedure>([...branchProcedures, [BARE_IMPORT, bare]]));
