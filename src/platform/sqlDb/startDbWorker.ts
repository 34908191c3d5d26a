import { DbWorkerClient } from "./dbWorkerClient";

/** Starts the browser's DB worker; databases are opened through the client. */
export function startDbWorker(): DbWorkerClient {
  const worker = new Worker(new URL("./dbWorker.ts", import.meta.url), { type: "module", name: "db" });
  return new DbWorkerClient(worker);
}
