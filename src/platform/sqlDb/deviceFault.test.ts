/*
 * Checks which errors count as faults of the device's storage, first on a table of hand-made
 * errors, then on errors raised while a database is in use. For the latter, a database with a page
 * limit is filled until an insert is refused, once through better-sqlite3 and once through the
 * worker client. The last test throws the browser's quota error inside a worker procedure and
 * follows it to the page, where it must still be recognised.
 */
import { describe, expect, it } from "vitest";
import { openBetterSqliteDb } from "./betterSqliteDb";
import { DbWorkerClient } from "./dbWorkerClient";
import { isStorageFault } from "./deviceFault";
import { inProcessWorker } from "./inProcessWorker.testkit";
import { SqlError, type SqlDb } from "./sqlDb";

const quota = new DOMException("No space available for this operation", "QuotaExceededError");

describe("faults of the device's storage", () => {
  it.each([
    ["a full disk", new SqlError("SQLITE_FULL", "database or disk is full"), true],
    ["a failed write", new SqlError("SQLITE_IOERR_WRITE", "disk I/O error"), true],
    ["a failed read or sync", new SqlError("SQLITE_IOERR", "disk I/O error"), true],
    ["a file that cannot be opened", new SqlError("SQLITE_CANTOPEN", "unable to open database file"), true],
    ["a file moved away under its connection", new SqlError("SQLITE_READONLY_DBMOVED", "attempt to write a readonly database"), true],
    ["the browser's quota", quota, true],
    ["the same, crossed from the DB worker without its class", { name: "QuotaExceededError", message: "quota" }, true],
    ["a code given by another copy of the module", { name: "SqlError", code: "SQLITE_IOERR_SHORT_READ" }, true],
    ["a damaged file", new SqlError("SQLITE_CORRUPT", "database disk image is malformed"), false],
    ["memory gone", new SqlError("SQLITE_NOMEM", "out of memory"), false],
    ["a file busy elsewhere", new SqlError("SQLITE_BUSY", "database is locked"), false],
    ["a broken rule of the data", new SqlError("SQLITE_CONSTRAINT_UNIQUE", "UNIQUE constraint failed"), false],
    ["a fault of the program", new SqlError("SQLITE_ERROR", "no such table: nope"), false],
    ["a code that only looks like one", new SqlError("SQLITE_FULLNESS", "?"), false],
    ["a plain error", new Error("disk I/O error"), false],
    ["another store's error caused by the quota", new Error("the secure store failed", { cause: quota }), true],
    ["another store's error caused by something else", new Error("the secure store failed", { cause: new Error("?") }), false],
    ["no error at all", null, false],
    ["a text", "SQLITE_FULL", false],
  ])("%s: %s", (_what, err, storage) => {
    // The message decides nothing: "disk I/O error" is a storage fault with an SQLITE_IOERR code
    // and none as a plain Error. Extended codes such as SQLITE_IOERR_WRITE count, while
    // SQLITE_FULLNESS, which merely begins like a known code, does not.
    expect(isStorageFault(err)).toBe(storage);
  });
});

/** A database at its size limit, written until SQLite refuses a page more. */
async function fillUp(db: SqlDb): Promise<unknown> {
  await db.exec("CREATE TABLE t (v TEXT)");
  const pages = Number((await db.get("PRAGMA page_count"))!["page_count"]);
  // The limit is set after the table exists, so its pages are already counted: a file of 2 pages
  // may grow to 4. With pages of 4096 bytes, two of the rows below fit in each, so a handful of
  // inserts reaches it, far fewer than 100.
  await db.exec(`PRAGMA max_page_count = ${pages + 2}`);
  for (let k = 0; k < 100; k++) {
    try {
      await db.run("INSERT INTO t VALUES (?)", ["x".repeat(2000)]);
    } catch (err) {
      return err;
    }
  }
  // Reached only if no insert was refused; null then fails the caller's match, so a limit without
  // effect cannot pass unnoticed.
  return null;
}

describe("a database that has no room left", () => {
  it.each([
    ["better-sqlite3", async () => openBetterSqliteDb(":memory:")],
    ["SQLite in the DB worker", () => new DbWorkerClient(inProcessWorker().port).open("full.db")],
  ])("%s refuses with a storage fault", async (_adapter, open) => {
    const err = await fillUp(await open());
    expect(err).toMatchObject({ name: "SqlError", code: "SQLITE_FULL" });
    expect(isStorageFault(err)).toBe(true);
  });

  it("the DB worker hands the browser's quota error to the page as SQLite's full disk", async () => {
    const refuse = async () => {
      throw quota;
    };
    const db = await new DbWorkerClient(inProcessWorker(new Map([["write", refuse]])).port).open("t.db");
    const err = await db.call!("write", null).catch((e: unknown) => e);
    // The worker turns the quota error into the code SQLITE_FULL, as only a code and a message
    // cross, and the client makes a SqlError of them.
    expect(err).toMatchObject({ name: "SqlError", code: "SQLITE_FULL" });
    expect(isStorageFault(err)).toBe(true);
  });
});
