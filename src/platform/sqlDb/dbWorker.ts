// The plain DB worker: SQLite and nothing else. The shop's own worker adds
// the branch log's procedures (src/branch/db/branchDbWorker.ts).
import { serveDbWorker } from "./serveDbWorker";

serveDbWorker();
