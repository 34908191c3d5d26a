// The DB worker in the test's own process: the client's messages go through
// structured cloning to the worker's handler over in-memory engines.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { DbWorkerPort } from "./dbWorkerClient";
import { dbRequestHandler, type DbResponse, type WorkerRenewal } from "./dbWorkerProtocol";
import type { DbProcedure } from "./sqlDb";
import { WasmSqliteEngine } from "./wasmSqliteEngine";

let sqlite3: Promise<Sqlite3Static> | undefined;

/**
 * A worker in this process. With `renewal` it answers as the browser's does
 * about its memory and its files, and its port can be ended: once ended it
 * answers nothing more, as an ended worker.
 */
export function inProcessWorker(
  procedures: ReadonlyMap<string, DbProcedure> = new Map(),
  renewal?: WorkerRenewal,
): {
  port: DbWorkerPort;
  crash: (message: string) => void;
  readonly ended: boolean;
} {
  sqlite3 ??= sqlite3InitModule().then((s) => {
    s.config.warn = () => undefined;
    return s;
  });
  const handle = dbRequestHandler(async () => {
    const s = await sqlite3!;
    return new WasmSqliteEngine(s, new s.oo1.DB(":memory:", "c"));
  }, procedures, undefined, undefined, renewal);
  let ended = false;
  const onMessage: ((event: { data: DbResponse }) => void)[] = [];
  const onError: ((event: { message?: string }) => void)[] = [];
  const port: DbWorkerPort = {
    postMessage: (message) => {
      if (ended) return;
      void handle(structuredClone(message)).then((res) => {
        if (ended) return;
        for (const l of onMessage) l({ data: structuredClone(res) });
      });
    },
    addEventListener: (type: "message" | "error", listener: never) => {
      (type === "message" ? onMessage : onError).push(listener);
    },
    ...(renewal === undefined ? {} : { terminate: () => void (ended = true) }),
  };
  return {
    port,
    crash: (message) => onError.forEach((l) => l({ message })),
    get ended() {
      return ended;
    },
  };
}
