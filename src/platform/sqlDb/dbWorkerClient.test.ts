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
    // The refusal comes from the worker, which compares names with its open engines before opening
    // anything. It crosses the port as a code and a message, from which the client builds a new
    // SqlError, hence the match on the code.
    await expect(client.open("quorvant_cashier.db")).rejects.toMatchObject({ code: "SQLITE_MISUSE" });
    // Another name is let through: the rule holds for each file, not for the worker.
    await client.open("quorvant_branch.db");
    await first.close();
    await expect(client.open("quorvant_cashier.db")).resolves.toBeDefined();
  });

  it("fails pending and later calls once the worker has crashed", async () => {
    const { port, crash } = inProcessWorker();
    const client = new DbWorkerClient(port);
    const db = await client.open("t.db");
    // Not awaited, so that the crash comes before its answer. Whether it is already in the
    // client's pending map or still to be sent, it is rejected with the same failure.
    const pending = db.get("SELECT 1 AS one");
    crash("out of memory");
    await expect(pending).rejects.toMatchObject({ code: "SQLITE_CANTOPEN" });
    // The client remembers the failure and rejects later requests without posting them, with the
    // worker's own message inside.
    await expect(client.open("u.db")).rejects.toThrow(/out of memory/);
  });
});

describe("a DB worker that has grown large", () => {
  /** Workers started by one client, each saying it is spent as `spent` says, and whether each let go of its files. */
  function workers(spent: () => boolean, release: () => Promise<void> = async () => undefined) {
    const started: { worker: ReturnType<typeof inProcessWorker>; released: boolean }[] = [];
    const start = () => {
      // Made before its worker because the release hook below writes to it; `worker` is null only
      // until the next statement.
      const entry = { worker: null as unknown as ReturnType<typeof inProcessWorker>, released: false };
      entry.worker = inProcessWorker(new Map(), {
        spent,
        release: async () => {
          await release();
          entry.released = true;
        },
      });
      started.push(entry);
      return entry.worker.port;
    };
    // The same `start` gives the first worker and any replacement; without the second argument the
    // client would keep its one worker, however spent.
    return { started, client: new DbWorkerClient(start(), start) };
  }

  it("is replaced once its last database closes, after letting go of the files, and the old one is heard no more", async () => {
    const { started, client } = workers(() => true);
    const shop = await client.open("quorvant_branch.db");
    const local = await client.open("quorvant_cashier.db");
    await shop.close();
    // The worker says it is spent all along, but a close is answered with true only when no engine
    // is left open.
    expect(started).toHaveLength(1);
    await local.close();
    expect(started.map((s) => [s.released, s.worker.ended])).toEqual([[true, true], [false, false]]);
    const again = await client.open("quorvant_branch.db");
    // The old port still has its listeners; its error is ignored because that port is no longer
    // the one in use.
    started[0]!.worker.crash("the ended worker's last words");
    await expect(again.get("SELECT 1 AS one")).resolves.toEqual({ one: 1 });
  });

  it.each([
    ["it has not grown", false, false],
    ["a database opened while it was asked", true, true],
  ])("is kept when %s", async (_, spent, openMeanwhile) => {
    const { started, client } = workers(() => spent);
    const db = await client.open("quorvant_branch.db");
    // Not awaited, so the open in the second row is posted before any release could be. A release
    // then finds a database open and is answered with false, which leaves the worker in place.
    const closing = db.close();
    const meanwhile = openMeanwhile ? await client.open("quorvant_cashier.db") : null;
    await closing;
    expect(started.map((s) => [s.released, s.worker.ended])).toEqual([[false, false]]);
    const next = meanwhile ?? (await client.open("quorvant_branch.db"));
    await expect(next.get("SELECT 2 AS two")).resolves.toEqual({ two: 2 });
  });

  it("takes what is asked while it is replaced to the new worker, in the order asked", async () => {
    // Two gates: `asked` opens when the worker is told to let go of its files, `letGo` lets it
    // finish, which holds the client in the middle of the replacement.
    let asked = (): void => undefined;
    const releasing = new Promise<void>((resolve) => (asked = resolve));
    let letGo = (): void => undefined;
    const { started, client } = workers(
      () => true,
      () => {
        asked();
        return new Promise<void>((resolve) => (letGo = resolve));
      },
    );
    const db = await client.open("quorvant_branch.db");
    const closing = db.close();
    await releasing;
    // The second "a.db" shows the order: it is refused only because the first was opened before
    // it, in the same new worker.
    const settled = Promise.allSettled([client.open("a.db"), client.open("b.db"), client.open("a.db")]);
    letGo();
    await closing;
    expect((await settled).map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "rejected"]);
    expect(started.map((s) => [s.released, s.worker.ended])).toEqual([[true, true], [false, false]]);
  });
});
