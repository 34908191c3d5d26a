/*
 * Holds foldLog to both sides of its rule: a refusal by the device's storage is swallowed with the
 * data intact, and other failures reach the caller. The first test uses a real database file in a
 * temporary folder, since the log has to be seen on disk; the second needs just an object whose
 * exec rejects.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openBetterSqliteDb } from "./betterSqliteDb";
import { foldLog } from "./foldLog";
import { RefusingSqlDb } from "./refusingSqlDb.testkit";
import { SqlError } from "./sqlDb";

const dir = mkdtempSync(join(tmpdir(), "fold-log-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("a fold of the log at a moment the app chooses", () => {
  it("that the device's storage refuses fails nothing, and everything committed is still read from the log, then and after a reopening", async () => {
    const path = join(dir, "refused.db");
    const sql = new RefusingSqlDb(openBetterSqliteDb(path));
    await sql.exec("CREATE TABLE sale (n INTEGER)");
    for (let n = 1; n <= 3; n++) await sql.run("INSERT INTO sale (n) VALUES (?)", [n]);
    // The second code is an extended one: it counts as a storage fault because sqliteCode cuts it
    // to SQLITE_IOERR before the lookup.
    for (const code of ["SQLITE_FULL", "SQLITE_IOERR_WRITE"]) {
      sql.refuse = code;
      await foldLog(sql);
    }
    expect(sql.refused).toBe(2);
    // A fold that went through would have truncated the log to zero bytes.
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(0);
    expect(await sql.get("SELECT COUNT(*) AS n FROM sale")).toEqual({ n: 3 });
    sql.refuse = null;
    await sql.close();
    const again = openBetterSqliteDb(path);
    expect(await again.get("SELECT COUNT(*) AS n FROM sale")).toEqual({ n: 3 });
    await again.close();
  });

  it.each([
    ["a damaged file", new SqlError("SQLITE_CORRUPT", "database disk image is malformed")],
    ["a closed connection", new SqlError("SQLITE_MISUSE", "the database is not open")],
    ["a fault of the program", new TypeError("exec is not a function")],
  ])("that fails for %s fails with it", async (_what, failure) => {
    // toBe asks for the same error object, so a wrapped copy would fail.
    await expect(foldLog({ exec: () => Promise.reject(failure) })).rejects.toBe(failure);
  });
});
