import { DbWorkerClient } from "./dbWorkerClient";

/**
 * Starts a DB worker (by default the plain one, without procedures);
 * databases are opened through the client, which starts another the same way
 * in place of one grown large.
 */
export function startDbWorker(
  start: () => Worker = () => new Worker(new URL("./dbWorker.ts", import.meta.url), { type: "module", name: "db" }),
): DbWorkerClient {
  return new DbWorkerClient(start(), start);
}
