// A bulk transaction on a file with a write-ahead log goes through a rollback
// journal with a larger page cache, and leaves the file as it found it
// otherwise: its log in use and its cache limit back, whatever the end. A
// device that refuses the switch back is tried again, and told when it keeps
// refusing.
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { openBetterSqliteDb } from "./betterSqliteDb";
import { bulkTransaction, takeUpLog } from "./bulkTransaction";
import { isStorageFault } from "./deviceFault";
import { RefusingSqlDb } from "./refusingSqlDb.testkit";
import type { SqlDb } from "./sqlDb";

const dir = mkdtempSync(join(tmpdir(), "bulk-tx-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sizeOf = (path: string) => (existsSync(path) ? statSync(path).size : 0);
const pragma = async (db: SqlDb, name: string) => (await db.get(`PRAGMA ${name}`))?.[name];

/** A file in its write-ahead log, a row in it not yet folded in, and a cache limit of its own. */
async function loggedFile(name: string): Promise<{ path: string; db: SqlDb }> {
  const path = join(dir, name);
  const db = openBetterSqliteDb(path);
  await db.exec("CREATE TABLE t (n INTEGER NOT NULL, s TEXT NOT NULL)");
  await db.run("INSERT INTO t VALUES (?, ?)", [0, "before"]);
  await db.exec("PRAGMA cache_size = -3000");
  expect(await pragma(db, "journal_mode")).toBe("wal");
  expect(sizeOf(`${path}-wal`)).toBeGreaterThan(0);
  return { path, db };
}

/** The rows a copy of the file holds without whatever lies beside it. */
async function rowsInFileAlone(path: string): Promise<number> {
  const copy = `${path}.alone`;
  copyFileSync(path, copy);
  const alone = openBetterSqliteDb(copy);
  const row = await alone.get<{ n: number }>("SELECT COUNT(*) AS n FROM t");
  await alone.close();
  rmSync(copy);
  return row?.n ?? 0;
}

describe("a bulk transaction", () => {
  it("writes through a journal with the larger cache, then leaves its rows in the file alone and the log in use", async () => {
    const { path, db } = await loggedFile("done.db");
    const seen = await bulkTransaction(db, async (tx) => {
      for (let k = 1; k <= 2000; k++) await tx.run("INSERT INTO t VALUES (?, ?)", [k, "صنف ".repeat(50)]);
      return [await pragma(tx as SqlDb, "journal_mode"), await pragma(tx as SqlDb, "cache_size")];
    });
    expect(seen).toEqual(["truncate", -65536]);
    expect(await rowsInFileAlone(path)).toBe(2001);
    expect(sizeOf(`${path}-wal`)).toBe(0);
    expect(sizeOf(`${path}-journal`)).toBe(0);
    expect(await pragma(db, "journal_mode")).toBe("wal");
    expect(await pragma(db, "cache_size")).toBe(-3000);
    await db.close();
  });

  it.each([
    // A restore's file of 146 MB, on a device that tells its memory and on one that does not; an import's small batch.
    ["a 146 MB restore, 8 GiB of memory", 146e6, 8, 156_836],
    ["a 146 MB restore, 2 GiB of memory", 146e6, 2, 131_072],
    ["a 146 MB restore, memory untold", 146e6, undefined, 65_536],
    ["a 600 MB restore, 16 GiB of memory", 600e6, 16, 262_144],
    ["a small batch, 8 GiB of memory", 2e6, 8, 65_536],
  ])("holds %s in a cache sized to it within the device's share", async (name, bytes, deviceMemory, kib) => {
    const { db } = await loggedFile(`cache-${name.replace(/\W+/g, "-")}.db`);
    vi.stubGlobal("navigator", { deviceMemory });
    try {
      const seen = await bulkTransaction(db, (tx) => pragma(tx as SqlDb, "cache_size"), bytes);
      expect(seen).toBe(-kib);
      expect(await pragma(db, "cache_size")).toBe(-3000);
    } finally {
      vi.unstubAllGlobals();
      await db.close();
    }
  });

  it("that fails leaves nothing of it, and the file's log and cache as they were", async () => {
    const { path, db } = await loggedFile("failed.db");
    const fails = bulkTransaction(db, async (tx) => {
      await tx.run("INSERT INTO t VALUES (?, ?)", [1, "x"]);
      await tx.run("INSERT INTO t VALUES (?, ?)", [2, null]);
    });
    await expect(fails).rejects.toThrow(/NOT NULL/);
    expect(await db.all("SELECT n, s FROM t")).toEqual([{ n: 0, s: "before" }]);
    expect(await rowsInFileAlone(path)).toBe(1);
    expect(await pragma(db, "journal_mode")).toBe("wal");
    expect(await pragma(db, "cache_size")).toBe(-3000);
    await db.close();
  });

  it("on a database without a log (in memory) runs as a plain transaction", async () => {
    const db = openBetterSqliteDb(":memory:");
    await db.exec("CREATE TABLE t (n INTEGER NOT NULL, s TEXT NOT NULL)");
    await bulkTransaction(db, (tx) => tx.run("INSERT INTO t VALUES (?, ?)", [1, "x"]));
    expect(await db.all("SELECT n FROM t")).toEqual([{ n: 1 }]);
    expect(await pragma(db, "journal_mode")).toBe("memory");
    await db.close();
  });
});

describe("a bulk transaction whose switch back to the log the device refuses", () => {
  /** A logged file behind a database that refuses the switch back to the log as SQLite does, `times` times. */
  async function refusingBack(name: string, code: string, times: number) {
    const { path, db } = await loggedFile(name);
    const refusing = new RefusingSqlDb(db);
    refusing.refuseOnly = /journal_mode\s*=\s*wal/i;
    const write = () =>
      bulkTransaction(refusing, async (tx) => {
        // The device runs out of room, or its file is held, just as the write ends.
        refusing.refuse = code;
        refusing.times = times;
        for (let k = 1; k <= 200; k++) await tx.run("INSERT INTO t VALUES (?, ?)", [k, "صنف"]);
      });
    return { path, db, refusing, write };
  }

  it.each([
    ["busy for a moment", "SQLITE_BUSY", 1],
    ["full for two tries, then freed", "SQLITE_FULL", 2],
  ])("takes the log up again at a later try when the file is %s", async (_, code, times) => {
    const { path, db, refusing, write } = await refusingBack(`back-${code}.db`, code, times);
    await write();
    expect(refusing.refused).toBe(times);
    expect(await pragma(db, "journal_mode")).toBe("wal");
    expect(await takeUpLog(db)).toBeNull();
    expect(await rowsInFileAlone(path)).toBe(201);
    await db.close();
  });

  it.each([
    ["full", "SQLITE_FULL"],
    ["failing", "SQLITE_IOERR_WRITE"],
  ])("on a device %s keeps what it wrote in a file as safe, says why the log is not taken up, and takes it once there is room", async (_, code) => {
    const { path, db, refusing, write } = await refusingBack(`kept-${code}.db`, code, Infinity);
    await write();
    expect(await rowsInFileAlone(path)).toBe(201);
    expect(await pragma(db, "journal_mode")).toBe("truncate");
    // Asked again by whoever holds the file: still refused, and why.
    expect(await takeUpLog(refusing)).toMatchObject({ code });
    expect(isStorageFault(await takeUpLog(refusing))).toBe(true);
    refusing.refuse = null;
    expect(await takeUpLog(refusing)).toBeNull();
    expect(await pragma(db, "journal_mode")).toBe("wal");
    await db.run("INSERT INTO t VALUES (?, ?)", [999, "بعد"]);
    expect(sizeOf(`${path}-wal`)).toBeGreaterThan(0);
    await db.close();
  });
});
