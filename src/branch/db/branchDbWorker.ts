// The shop's DB worker: SQLite, and the branch log's batch append and restore
// run in place (see workerProcedures.ts), with the reading of the backup file
// a restore writes (see backupRows.ts). This file is the worker's composition
// root, as main.tsx is the page's: it names every procedure its databases run.
import { contentProcedures } from "../../backup/backupRows";
import { serveDbWorker } from "../../platform/sqlDb/serveDbWorker";
import { branchProcedures } from "./workerProcedures";

serveDbWorker(new Map([...branchProcedures, ...contentProcedures]));
