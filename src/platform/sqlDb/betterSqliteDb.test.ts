import { mkdtempSync, rmSync } from "node:fs";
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
});
