/*
 * Opens branch files in different starting states through BranchDb.open and checks what is left on
 * disk: a new file, an older version, the current one, a newer one, and one where creation fails.
 * The starting file is mostly built and closed with the plain driver first, so that BranchDb meets
 * it as a finished file. Expected definitions come from the schema lists, while the counts, the
 * version numbers and the columns of events are written out by hand and must move with the schema.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import type { SqlDb } from "../../platform/sqlDb/sqlDb";
import { BranchDb } from "./branchDb";
import { BranchFileVersionError, userVersion } from "./migrations";
import { BASE_TABLES, INDEXES, PROJECTION_TABLES } from "./schema";

const dirs: string[] = [];
/**
 * Hands out a path only: SQLite creates the file at the first open. Each file has its own
 * directory, so journal files SQLite puts beside it go when the directory is removed.
 */
function tempFile(): string {
  const d = mkdtempSync(join(tmpdir(), "branchdb-"));
  dirs.push(d);
  return join(d, "quorvant_branch.db");
}
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so the next test does not remove the
  // same directories again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function schemaOf(db: SqlDb) {
  // SQLite's own entries, such as the automatic indexes behind unique constraints, would upset the
  // counts of tables and indexes.
  const rows = await db.all("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((r) => [r["type"], r["name"], r["sql"]]);
}

/** Columns as SQLite reports them: the part that counts for readers and writers. */
async function columnsOf(db: SqlDb, table: string) {
  return (await db.all(`PRAGMA table_info(${table})`)).map((c) => [c["name"], c["type"], c["notnull"], c["dflt_value"], c["pk"]]);
}

describe("opening the branch file", () => {
  it("creates a new file with exactly the 28 tables, 25 indexes and version 7", async () => {
    const bdb = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
    const rows = await schemaOf(bdb.sql);
    const tables = rows.filter((r) => r[0] === "table");
    const indexes = rows.filter((r) => r[0] === "index");
    expect(tables).toHaveLength(28);
    expect(indexes).toHaveLength(25);
    for (const t of [...BASE_TABLES, ...PROJECTION_TABLES]) {
      const sql = tables.find((r) => r[1] === t.name)?.[2] as string;
      // SQLite keeps the text of the CREATE statement, so a column, type or constraint that
      // differs from the schema list fails here.
      expect(sql.replace("IF NOT EXISTS ", "")).toBe(`CREATE TABLE ${t.name} (${t.columns})`);
    }
    for (const ix of INDEXES) expect(indexes.find((r) => r[1] === ix.name)?.[2]).toBe(`CREATE INDEX ${ix.name} ON ${ix.on}`);
    expect(await columnsOf(bdb.sql, "events")).toEqual([
      ["seq", "INTEGER", 0, null, 1],
      ["id", "TEXT", 1, null, 0],
      ["type", "TEXT", 1, null, 0],
      ["at", "INTEGER", 1, null, 0],
      ["device", "TEXT", 1, null, 0],
      ["v", "INTEGER", 1, null, 0],
      ["body", "TEXT", 1, null, 0],
    ]);
    expect(await userVersion(bdb.sql)).toBe(7);
    await bdb.close();
  });

  it("upgrades a version-3 file: later tables appear empty, indexes are added, rows stay", async () => {
    const path = tempFile();
    const old = openBetterSqliteDb(path);
    for (const t of BASE_TABLES) await old.exec(`CREATE TABLE ${t.name} (${t.columns})`);
    for (const t of PROJECTION_TABLES.filter((t) => t.version <= 3)) await old.exec(`CREATE TABLE ${t.name} (${t.columns})`);
    await old.run("INSERT INTO products(id, body, stock) VALUES('p1', '{}', 4500)");
    await old.run("INSERT INTO events(id, type, at, device, v, body) VALUES('e1', 'x', 1, 'd', 1, '{}')");
    // SQLite leaves user_version at 0 until it is set; without this the file would not pass for a
    // version-3 one.
    await old.exec("PRAGMA user_version = 3");
    await old.close();

    const bdb = await BranchDb.open(() => openBetterSqliteDb(path));
    const names = (await schemaOf(bdb.sql)).map((r) => r[1]);
    for (const t of ["deliveries", "riders", "delivery_areas", "rider_payouts", "rider_messages", "mod_groups", "product_images", "cash_moves", "audit"]) {
      expect(names).toContain(t);
      expect(await bdb.sql.get(`SELECT COUNT(*) AS n FROM ${t}`)).toEqual({ n: 0 });
    }
    for (const ix of INDEXES) expect(names).toContain(ix.name);
    expect(await bdb.sql.get("SELECT stock FROM products WHERE id = 'p1'")).toEqual({ stock: 4500 });
    expect(await bdb.events(0)).toHaveLength(1);
    expect(await userVersion(bdb.sql)).toBe(7);
    await bdb.close();
  });

  it("opens a current file without any schema statement", async () => {
    const path = tempFile();
    await (await BranchDb.open(() => openBetterSqliteDb(path))).close();
    const statements: string[] = [];
    const bdb = await BranchDb.open(() => {
      const db = openBetterSqliteDb(path);
      const exec = db.exec.bind(db);
      // Wrapped before BranchDb receives the connection, so that its very first exec is noted; the
      // comma expression records the text, then returns the real call's result.
      db.exec = (sql) => (statements.push(sql), exec(sql));
      return db;
    });
    expect(statements).toEqual([]);
    await bdb.close();
  });

  it("refuses a file of a newer schema and leaves it byte for byte as it was", async () => {
    const path = tempFile();
    const newer = openBetterSqliteDb(path);
    // One above the current 7: when the schema reaches 8, this number and the expected message
    // must rise too, or the file is no longer newer.
    await newer.exec("CREATE TABLE future (x TEXT); PRAGMA user_version = 8");
    await newer.close();
    const before = readFileSync(path);
    let conn: SqlDb | undefined;
    // The connection is kept aside because a refused open returns no BranchDb, and the last check
    // needs it to see that the refusal closed it.
    const err = await BranchDb.open(() => (conn = openBetterSqliteDb(path))).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BranchFileVersionError);
    expect((err as Error).message).toContain("version 8");
    expect(readFileSync(path).equals(before)).toBe(true);
    await expect(conn!.get("SELECT 1")).rejects.toThrow("closed");
  });

  it("a failing creation leaves the file at its old version with no new table", async () => {
    const path = tempFile();
    const foreign = openBetterSqliteDb(path);
    // The name collides with a table the creation makes, and the version stays 0, so the open
    // starts creating and fails partway.
    await foreign.exec("CREATE TABLE sales (x TEXT)");
    await foreign.close();
    await expect(BranchDb.open(() => openBetterSqliteDb(path))).rejects.toThrow(/already exists/);
    const check = openBetterSqliteDb(path);
    expect(await userVersion(check)).toBe(0);
    // Tables made before the collision must have been rolled back, leaving just the one that was
    // there.
    expect((await schemaOf(check)).map((r) => r[1])).toEqual(["sales"]);
    await check.close();
  });
});
