// The worker protocol, end to end in one process: the client's messages go
// through structured cloning to the worker's handler over in-memory engines.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { DbWorkerClient, type DbWorkerPort } from "./dbWorkerClient";
import { dbRequestHandler, type DbResponse } from "./dbWorkerProtocol";
import { describeSqlDbContract } from "./sqlDbContract";
import { WasmSqliteEngine } from "./wasmSqliteEngine";

let sqlite3: Promise<Sqlite3Static> | undefined;

function inProcessWorker(): { port: DbWorkerPort; crash: (message: string) => void } {
  sqlite3 ??= sqlite3InitModule().then((s) => {
    s.config.warn = () => undefined;
    return s;
  });
  const handle = dbRequestHandler(async () => {
    const s = await sqlite3!;
    return new WasmSqliteEngine(s, new s.oo1.DB(":memory:", "c"));
  });
  const onMessage: ((event: { data: DbResponse }) => void)[] = [];
  const onError: ((event: { message?: string }) => void)[] = [];
  const port: DbWorkerPort = {
    postMessage: (message) => {
      void handle(structuredClone(message)).then((res) => {
        for (const l of onMessage) l({ data: structuredClone(res) });
      });
    },
    addEventListener: (type: "message" | "error", listener: never) => {
      (type === "message" ? onMessage : onError).push(listener);
    },
  };
  return { port, crash: (message) => onError.forEach((l) => l({ message })) };
}

describeSqlDbContract("DB worker protocol", () => new DbWorkerClient(inProcessWorker().port).open("t.db"));

describe("DbWorkerClient", () => {
  it("refuses a second connection to an open database until it is closed", async () => {
    const client = new DbWorkerClient(inProcessWorker().port);
    const first = await client.open("quorvant_cashier.db");
    await expect(client.open("quorvant_cashier.db")).rejects.toMatchObject({ code: "SQLITE_MISUSE" });
    await client.open("quorvant_branch.db");
    await first.close();
    await expect(client.open("quorvant_cashier.db")).resolves.toBeDefined();
  });

  it("fails pending and later calls once the worker has crashed", async () => {
    const { port, crash } = inProcessWorker();
    const client = new DbWorkerClient(port);
    const db = await client.open("t.db");
    const pending = db.get("SELECT 1 AS one");
    crash("out of memory");
    await expect(pending).rejects.toMatchObject({ code: "SQLITE_CANTOPEN" });
    await expect(client.open("u.db")).rejects.toThrow(/out of memory/);
  });
});
