/*
 * Checks the better-sqlite3 adapter: a contract suite runs on an in-memory database, and the file
 * tests cover what only a file can show, namely rows surviving a reopen and the journal mode
 * changing at the first write. The file tests share one temporary directory, removed at the end,
 * and use a file name each.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openBetterSqliteDb } from "./betterSqliteDb";
import { describeSqlDbContract } from "./sqlDbContract";

describeSqlDbContract("better-sqlite3 in memory", async () => openBetterSqliteDb(":memory:"));

describe("better-sqlite3 on a file", () => {
  const dir = mkdtempSync(join(tmpdir(), "sqldb-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps committed rows across a reopen", async () => {
    const path = join(dir, "kept.db");
    const first = openBetterSqliteDb(path);
    await first.exec("CREATE TABLE k (v TEXT)");
    await first.transaction(async (tx) => {
      await tx.run("INSERT INTO k VALUES (?)", ["kept"]);
    });
    await first.close();
    const second = openBetterSqliteDb(path);
    expect(await second.all("SELECT v FROM k")).toEqual([{ v: "kept" }]);
    await second.close();
  });

  it("logs ahead with a sync on every commit once written to, and leaves a file it only read as it was", async () => {
    const path = join(dir, "wal.db");
    const setup = openBetterSqliteDb(path);
    await setup.exec("PRAGMA journal_mode = DELETE; CREATE TABLE k (v TEXT)");
    await setup.close();
    // SQLite records write-ahead mode in the file's header, so a switch alone, without any row
    // written, would already make these bytes differ.
    const before = readFileSync(path);
    const reader = openBetterSqliteDb(path);
    expect(await reader.all("SELECT v FROM k")).toEqual([]);
    expect(await reader.get("PRAGMA journal_mode")).toEqual({ journal_mode: "delete" });
    await reader.close();
    expect(readFileSync(path).equals(before)).toBe(true);

    const writer = openBetterSqliteDb(path);
    await writer.transaction(async (tx) => {
      await tx.run("INSERT INTO k VALUES (?)", ["a"]);
    });
    expect(await writer.get("PRAGMA journal_mode")).toEqual({ journal_mode: "wal" });
    // 2 is FULL: the log is synced at every commit.
    expect(await writer.get("PRAGMA synchronous")).toEqual({ synchronous: 2 });
    await writer.close();
  });
});
