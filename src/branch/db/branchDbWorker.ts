// The shop's DB worker: SQLite, and the branch log's batch append and restore
// run in place (see workerProcedures.ts).
import { serveDbWorker } from "../../platform/sqlDb/serveDbWorker";
import { branchProcedures } from "./workerProcedures";

serveDbWorker(branchProcedures);
