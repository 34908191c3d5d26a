/*
 * Counts the crossings to an in-process DB worker to show that prefetched saves round trips
 * without changing an answer. Each step runs twice there, first against the recorder and then
 * against the answers, so it must be repeatable and only read. The last test covers a database
 * without call, where the step runs directly.
 */
import { describe, expect, it } from "vitest";
import { DbWorkerClient } from "./dbWorkerClient";
import { inProcessWorker } from "./inProcessWorker.testkit";
import { prefetched } from "./prefetch";
import type { SqlDb } from "./sqlDb";

async function worker(): Promise<{ db: SqlDb; crossings: () => number }> {
  const client = new DbWorkerClient(inProcessWorker().port);
  const db = await client.open("t.db");
  await db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)");
  await db.run("INSERT INTO t VALUES ('a', 1), ('b', 2), ('c', 3)");
  // Counting starts after the table is filled, so the setup statements are left out.
  let n = 0;
  const counted: SqlDb = {
    exec: (sql) => (n++, db.exec(sql)),
    run: (sql, p) => (n++, db.run(sql, p)),
    get: (sql, p) => (n++, db.get(sql, p)),
    all: (sql, p) => (n++, db.all(sql, p)),
    transaction: (fn) => db.transaction(fn),
    close: () => db.close(),
    call: (proc, args) => (n++, db.call!(proc, args)),
  };
  return { db: counted, crossings: () => n };
}

describe("prefetched reads", () => {
  it("answers independent reads in one crossing, exactly as the database would", async () => {
    const { db, crossings } = await worker();
    const step = async (q: Pick<SqlDb, "get" | "all">) => ({
      a: await q.get("SELECT v FROM t WHERE k = ?", ["a"]),
      none: await q.get("SELECT v FROM t WHERE k = ?", ["z"]),
      all: await q.all("SELECT k FROM t ORDER BY k"),
    });
    const direct = await step(db);
    const before = crossings();
    expect(await prefetched(db, step)).toEqual(direct);
    // The one crossing is the call carrying all three reads. The absent row has to come back as
    // undefined: the replay takes null for an unforeseen read and would ask the database again.
    expect(crossings() - before).toBe(1);
  });

  it("sends a read that depends on an earlier answer on its own, and still gets it right", async () => {
    const { db, crossings } = await worker();
    const step = async (q: Pick<SqlDb, "get">) => {
      const first = await q.get<{ v: number }>("SELECT v FROM t WHERE k = ?", ["b"]);
      // With the recorder's empty answers the first run never asks this.
      return first === undefined ? null : await q.get("SELECT k FROM t WHERE v = ?", [first.v + 1]);
    };
    const before = crossings();
    expect(await prefetched(db, step)).toEqual({ k: "c" });
    // The first run plans just the read of "b". In the replay that gives v = 2, and the read for v
    // = 3 finds nothing planned, so it crosses alone as the second.
    expect(crossings() - before).toBe(2);
  });

  it("reads straight from a database that lives on this thread", async () => {
    const plain = { get: async () => ({ v: 7 }) } as unknown as SqlDb;
    // This object has no call, so prefetched hands it to the step as it is; a recorder in between
    // would need methods the object lacks.
    expect(await prefetched(plain, (q) => q.get("SELECT 1"))).toEqual({ v: 7 });
  });
});
