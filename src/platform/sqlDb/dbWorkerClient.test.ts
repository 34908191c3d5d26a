// The worker protocol, end to end in one process: the client's messages go
// through structured cloning to the worker's handler over in-memory engines.
import { describe, expect, it } from "vitest";
import { DbWorkerClient } from "./dbWorkerClient";
import { inProcessWorker } from "./inProcessWorker.testkit";
import { describeSqlDbContract } from "./sqlDbContract";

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
