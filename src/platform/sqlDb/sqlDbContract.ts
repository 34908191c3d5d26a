// The behaviour every `SqlDb` adapter must show. Each adapter's test file runs
// this suite against it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SqlError, type SqlDb, type SqlValue } from "./sqlDb";

/** Resolves once every already-queued callback (timers, I/O, promises) has run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

export function describeSqlDbContract(adapter: string, open: () => Promise<SqlDb>): void {
  describe(`SqlDb contract: ${adapter}`, () => {
    let db: SqlDb;
    beforeEach(async () => {
      db = await open();
      await db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, v)");
    });
    afterEach(async () => {
      await db.close().catch(() => undefined);
    });

    it("runs, gets and lists with bound parameters", async () => {
      const first = await db.run("INSERT INTO t (name, v) VALUES (?, ?)", ["a", 1]);
      const second = await db.run("INSERT INTO t (name, v) VALUES (?, ?)", ["b", 2]);
      expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
      expect(second.lastInsertRowid).toBe(2);
      expect(await db.get("SELECT name, v FROM t WHERE id = ?", [2])).toEqual({ name: "b", v: 2 });
      expect(await db.get("SELECT name FROM t WHERE id = ?", [99])).toBeUndefined();
      expect(await db.all("SELECT name FROM t ORDER BY id")).toEqual([{ name: "a" }, { name: "b" }]);
      expect((await db.run("UPDATE t SET v = v + 1")).changes).toBe(2);
    });

    it("keeps outside text as data, never as SQL", async () => {
      const hostile = "x'); DROP TABLE t; --";
      await db.run("INSERT INTO t (name) VALUES (?)", [hostile]);
      expect(await db.all("SELECT name FROM t")).toEqual([{ name: hostile }]);
    });

    const values: [string, SqlValue, string][] = [
      ["a small integer", -5, "integer"],
      ["a safe integer", 9_007_199_254_740_991, "integer"],
      ["an integer past 2^53", 9_007_199_254_740_993n, "integer"],
      ["the lowest 64-bit integer", -9_223_372_036_854_775_808n, "integer"],
      ["a real", 2.5, "real"],
      ["an Arabic text", "كاشير ١٢٣", "text"],
      ["a blob", new Uint8Array([0, 1, 254, 255]), "blob"],
      ["null", null, "null"],
    ];
    it.each(values)("stores and gives back %s", async (_label, value, sqlType) => {
      await db.run("INSERT INTO t (v) VALUES (?)", [value]);
      const row = await db.get("SELECT v, typeof(v) AS type FROM t");
      expect(row).toEqual({ v: value, type: sqlType });
      if (value instanceof Uint8Array) expect(row?.v).toBeInstanceOf(Uint8Array);
    });

    it("gives back a small integer given as bigint as a number", async () => {
      await db.run("INSERT INTO t (v) VALUES (?)", [42n]);
      expect(await db.get("SELECT v FROM t")).toEqual({ v: 42 });
    });

    it("runs several statements with exec", async () => {
      await db.exec("INSERT INTO t (name) VALUES ('a'); INSERT INTO t (name) VALUES ('b');");
      expect(await db.get("SELECT count(*) AS n FROM t")).toEqual({ n: 2 });
    });

    it.each([
      ["too few parameters", "INSERT INTO t (name, v) VALUES (?, ?)", ["a"], "SQLITE_RANGE"],
      ["too many parameters", "INSERT INTO t (name) VALUES (?)", ["a", "b"], "SQLITE_RANGE"],
    ] as const)("refuses %s", async (_label, sql, params, code) => {
      await expect(db.run(sql, params)).rejects.toMatchObject({ code });
      expect(await db.get("SELECT count(*) AS n FROM t")).toEqual({ n: 0 });
    });

    it("refuses a second statement in run", async () => {
      await expect(db.run("INSERT INTO t (name) VALUES (?); DELETE FROM t", ["a"])).rejects.toBeInstanceOf(SqlError);
      expect(await db.get("SELECT count(*) AS n FROM t")).toEqual({ n: 0 });
    });

    it("reports SQLite failures as SqlError with the extended code", async () => {
      await db.run("INSERT INTO t (name) VALUES (?)", ["a"]);
      const failure = await db.run("INSERT INTO t (name) VALUES (?)", ["a"]).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlError);
      expect(failure).toMatchObject({ code: "SQLITE_CONSTRAINT_UNIQUE" });
      expect((failure as SqlError).message).toContain("UNIQUE");
      await expect(db.get("SELECT nope FROM t")).rejects.toMatchObject({ code: "SQLITE_ERROR" });
    });

    it("runs a statement again after it failed", async () => {
      const insert = "INSERT INTO t (name) VALUES (?)";
      await db.run(insert, ["a"]);
      await expect(db.run(insert, ["a"])).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_UNIQUE" });
      await expect(db.run(insert, ["a", "b"])).rejects.toMatchObject({ code: "SQLITE_RANGE" });
      await db.run(insert, ["b"]);
      expect(await db.all("SELECT name FROM t ORDER BY name")).toEqual([{ name: "a" }, { name: "b" }]);
    });

    it("sees a changed schema in a statement it ran before", async () => {
      await db.run("INSERT INTO t (name) VALUES (?)", ["a"]);
      expect(await db.all("SELECT * FROM t")).toEqual([{ id: 1, name: "a", v: null }]);
      await db.exec("ALTER TABLE t ADD COLUMN extra TEXT DEFAULT 'x'");
      expect(await db.all("SELECT * FROM t")).toEqual([{ id: 1, name: "a", v: null, extra: "x" }]);
    });

    describe("transaction", () => {
      it("commits everything and gives back the result of fn", async () => {
        const result = await db.transaction(async (tx) => {
          await tx.run("INSERT INTO t (name) VALUES (?)", ["a"]);
          await tx.run("INSERT INTO t (name) VALUES (?)", ["b"]);
          return (await tx.get<{ n: number }>("SELECT count(*) AS n FROM t"))?.n;
        });
        expect(result).toBe(2);
        expect(await db.get("SELECT count(*) AS n FROM t")).toEqual({ n: 2 });
      });

      it("leaves nothing when fn throws, and passes the throw on", async () => {
        await db.run("INSERT INTO t (name) VALUES (?)", ["before"]);
        const boom = new Error("boom");
        await expect(
          db.transaction(async (tx) => {
            await tx.run("INSERT INTO t (name) VALUES (?)", ["a"]);
            await tx.run("UPDATE t SET v = 1");
            throw boom;
          }),
        ).rejects.toBe(boom);
        expect(await db.all("SELECT name, v FROM t")).toEqual([{ name: "before", v: null }]);
      });

      it("rolls back when a statement inside fails", async () => {
        await db.run("INSERT INTO t (name) VALUES (?)", ["a"]);
        await expect(
          db.transaction(async (tx) => {
            await tx.run("INSERT INTO t (name) VALUES (?)", ["b"]);
            await tx.run("INSERT INTO t (name) VALUES (?)", ["a"]);
          }),
        ).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_UNIQUE" });
        expect(await db.all("SELECT name FROM t")).toEqual([{ name: "a" }]);
      });

      it.each([
        ["commits", false, 1],
        ["rolls back", true, 0],
      ] as const)(
        "makes a read issued meanwhile wait, then see the state after it %s",
        async (_label, fails, expected) => {
          const inside = gate();
          const release = gate();
          const tx = db.transaction(async (q) => {
            await q.run("INSERT INTO t (name) VALUES (?)", ["a"]);
            inside.open();
            await release.wait;
            if (fails) throw new Error("undo");
          });
          await inside.wait;
          let seen: unknown;
          const read = db.get<{ n: number }>("SELECT count(*) AS n FROM t").then((row) => (seen = row?.n));
          const write = db.run("INSERT INTO t (name) VALUES (?)", ["late"]);
          await settle();
          expect(seen).toBeUndefined();
          release.open();
          await tx.catch(() => undefined);
          await read;
          expect(seen).toBe(expected);
          await write;
          expect(await db.get("SELECT count(*) AS n FROM t")).toEqual({ n: expected + 1 });
        },
      );

      it("runs transactions one after another", async () => {
        const order: string[] = [];
        const first = gate();
        const a = db.transaction(async (tx) => {
          order.push("a start");
          await first.wait;
          await tx.run("INSERT INTO t (name) VALUES (?)", ["a"]);
          order.push("a end");
        });
        const b = db.transaction(async (tx) => {
          order.push("b start");
          await tx.run("INSERT INTO t (name) VALUES (?)", ["b"]);
          order.push("b end");
        });
        await settle();
        first.open();
        await Promise.all([a, b]);
        expect(order).toEqual(["a start", "a end", "b start", "b end"]);
      });

      it("refuses statements on its handle once it has ended", async () => {
        let kept: Parameters<Parameters<SqlDb["transaction"]>[0]>[0] | undefined;
        await db.transaction(async (tx) => {
          kept = tx;
        });
        await expect(kept!.run("INSERT INTO t (name) VALUES (?)", ["stray"])).rejects.toThrow(/ended/);
        expect(await db.get("SELECT count(*) AS n FROM t")).toEqual({ n: 0 });
      });

      it("keeps the connection usable after a rollback", async () => {
        await db.transaction(async () => Promise.reject(new Error("no"))).catch(() => undefined);
        await db.transaction(async (tx) => {
          await tx.run("INSERT INTO t (name) VALUES (?)", ["ok"]);
        });
        expect(await db.all("SELECT name FROM t")).toEqual([{ name: "ok" }]);
      });
    });

    it("refuses work once closed", async () => {
      await db.close();
      await expect(db.get("SELECT 1")).rejects.toThrow(/closed/);
    });
  });
}
