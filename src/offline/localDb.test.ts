/*
 * Runs LocalDb against real SQLite databases, mostly in memory and on disk where a file must be
 * opened twice. The tests cover creating and refusing files, the saved copy, the emergency number
 * counter, the queue of sales with its statuses, and the server the queue belongs to. Many of them
 * write or read rows with plain SQL through db.sql, to set up states the methods would not produce
 * or to see the stored form. Table and column names here must therefore follow the schema.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { decimalNum } from "../formats";
import { Cart } from "../cart";
import { product } from "../cart/testCatalogue";
import { encodeJson, JsonFormatException } from "../json";
import { Customer, Sale } from "../models";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import type { SqlDb, SqlParams, SqlQueries } from "../platform/sqlDb/sqlDb";
import { UnreadableData } from "../platform/sqlDb/unreadable";
import { LocalDb, LocalDbVersionError, QueueServerError } from "./localDb";
import { buildOfflineSale } from "./offlineSale";
import { QueuedSale } from "./queuedSale";

/**
 * An in-memory database is gone once closed, so tests that reopen or inspect a file afterwards use
 * this folder. Each takes its own file name, because the folder is shared until the end of the
 * run.
 */
const dir = mkdtempSync(join(tmpdir(), "localdb-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const DAY = 86_400_000;
const T0 = new Date(Date.UTC(2026, 4, 1, 9, 30));

/** Passes every statement on, noting its text (also those inside transactions). */
function recording(db: SqlDb, seen: string[]): SqlDb {
  // Each comma expression notes the text first and then returns the real call's result, so a
  // statement that fails is still recorded.
  const wrap = <Q extends SqlQueries>(q: Q): SqlQueries => ({
    exec: (sql: string) => (seen.push(sql), q.exec(sql)),
    run: (sql: string, p?: SqlParams) => (seen.push(sql), q.run(sql, p)),
    get: (sql: string, p?: SqlParams) => (seen.push(sql), q.get(sql, p)),
    all: (sql: string, p?: SqlParams) => (seen.push(sql), q.all(sql, p)),
  }) as SqlQueries;
  // The transaction's own query object is wrapped too; otherwise statements run inside it would be
  // missing from the list. The begin and commit of a transaction are not noted as statements, nor
  // is close.
  return {
    ...(wrap(db) as SqlDb),
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    close: () => db.close(),
  };
}

/**
 * The clock is an object read on each call, so a test can hand in its own time and compare stored
 * stamps with it. Every call opens a separate empty database.
 */
async function memoryDb(clock: { now: Date } = { now: T0 }): Promise<LocalDb> {
  return LocalDb.open(() => openBetterSqliteDb(":memory:"), () => clock.now);
}

/**
 * A pending sale with defaults that a test overrides by field. The id also goes into the request
 * and sale bodies, so they agree with the row unless a test passes its own maps. The given fields
 * are spread last and win over the defaults.
 */
function sale(fields: Partial<Record<keyof QueuedSale, unknown>> = {}): QueuedSale {
  return new QueuedSale({
    id: "s1",
    offlineNo: "T3-0001",
    createdAt: T0,
    total: 1050,
    method: "cash",
    customerName: "عميل نقدي",
    request: new Map<string, unknown>([["id", fields.id ?? "s1"], ["shiftId", "shift-a"]]),
    sale: new Map<string, unknown>([["id", fields.id ?? "s1"]]),
    status: "pending",
    invoiceNo: null,
    review: [],
    ...(fields as object),
  });
}

const SERVER = "server-a";

describe("LocalDb.open", () => {
  it("creates a new file with exactly the four statements, and reopens it without them", async () => {
    const path = join(dir, "new.db");
    const seen: string[] = [];
    const created = await LocalDb.open((name) => {
      expect(name).toBe("quorvant_cashier.db");
      return recording(openBetterSqliteDb(path), seen);
    });
    const creation = [
      "CREATE TABLE snapshot (key TEXT PRIMARY KEY, body TEXT NOT NULL, at INTEGER NOT NULL)",
      "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)",
      "CREATE TABLE offline_sales (id TEXT PRIMARY KEY, offline_no TEXT NOT NULL, created_at INTEGER NOT NULL, total INTEGER NOT NULL, method TEXT NOT NULL, customer_name TEXT NOT NULL, request TEXT NOT NULL, sale TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending', invoice_no TEXT, review TEXT, error TEXT, sent_at INTEGER)",
      "CREATE INDEX offline_sales_status ON offline_sales (status, created_at)",
    ];
    // Besides the four, only the version is read and stamped.
    expect(seen).toEqual(["PRAGMA user_version", "PRAGMA user_version", ...creation, "PRAGMA user_version = 1"]);
    // Ordering by rowid gives the objects in the order they were created. The filter on sql leaves
    // out the indexes SQLite makes itself for the text primary keys, which have no statement text.
    const objects = await created.sql.all("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid");
    expect(objects.map((o) => o.sql)).toEqual(creation);
    // Leaves a value in the file that shows after reopening that its content was kept: 41 stored
    // means the next number is 42.
    await created.sql.run("INSERT INTO meta (key, value) VALUES ('seq', '41')");
    await created.sql.close();

    const again: string[] = [];
    const reopened = await LocalDb.open(() => recording(openBetterSqliteDb(path), again));
    // An existing file needs just one look at its version; any further statement here would mean
    // the schema was touched on a normal start.
    expect(again).toEqual(["PRAGMA user_version"]);
    expect(await reopened.nextSeq()).toBe(42);
    await reopened.sql.close();
  });

  it("one this device holds is never made again: a file without its tables is refused as it was, and the connection closed", async () => {
    const path = join(dir, "held.db");
    let asked: unknown = null;
    const seen: string[] = [];
    // The connect function creates an empty file even though the caller says one exists, which
    // imitates a held file that has lost its tables. Creating them again would restart the counter
    // without notice.
    const opening = LocalDb.open(
      (_name, options) => ((asked = options), recording(openBetterSqliteDb(path), seen)),
      () => T0,
      { existing: true },
    );
    await expect(opening).rejects.toBeInstanceOf(UnreadableData);
    expect(asked).toEqual({ existing: true });
    // Nothing beyond the version read may run, so the file stays as found. The reopened connection
    // below confirms that no table was made.
    expect(seen).toEqual(["PRAGMA user_version"]);
    const check = openBetterSqliteDb(path);
    expect(await check.all("SELECT name FROM sqlite_master")).toEqual([]);
    await check.close();
  });

  it("tells whether it has handed out an emergency number", async () => {
    const db = await memoryDb();
    expect(await db.numbered()).toBe(false);
    // Taking a number is enough to count as numbered, even when no sale is queued with it.
    await db.nextSeq();
    expect(await db.numbered()).toBe(true);
  });

  it("refuses a file of another schema version and leaves it as it was", async () => {
    const path = join(dir, "newer.db");
    const newer = openBetterSqliteDb(path);
    // Version 2 with an unknown table stands for a file this code can't read. Both must still be
    // there after the refusal, since the file may hold sales.
    await newer.exec("CREATE TABLE future (x TEXT); PRAGMA user_version = 2");
    await newer.close();
    await expect(LocalDb.open(() => openBetterSqliteDb(path))).rejects.toBeInstanceOf(LocalDbVersionError);
    const check = openBetterSqliteDb(path);
    expect(await check.all("SELECT name FROM sqlite_master")).toEqual([{ name: "future" }]);
    expect(await check.get("PRAGMA user_version")).toEqual({ user_version: 2 });
    await check.close();
  });
});

describe("saved copy", () => {
  it("replaces only the given parts, stamped with the given time, and clears", async () => {
    const db = await memoryDb();
    // Each body is the length of its key in brackets, so the parts can be told apart: "categories"
    // has ten letters and gets "[10]".
    const first = new Map(["products", "categories", "customers", "config", "settings"].map((k) => [k, `[${k.length}]`]));
    await db.putSnapshot(first, T0);
    const later = new Date(T0.getTime() + 5000);
    // Only two of the five parts are written again. The other three must keep both their body and
    // their old time, because each part carries its own stamp.
    await db.putSnapshot(new Map([["products", "[1]"], ["customers", "[2]"]]), later);
    const copy = await db.snapshot();
    expect([...copy.keys()].sort()).toEqual(["categories", "config", "customers", "products", "settings"]);
    expect(copy.get("products")).toEqual({ body: "[1]", at: later });
    expect(copy.get("customers")).toEqual({ body: "[2]", at: later });
    expect(copy.get("categories")).toEqual({ body: "[10]", at: T0 });
    expect(copy.get("config")?.at).toEqual(T0);
    await db.clearSnapshot();
    expect((await db.snapshot()).size).toBe(0);
  });

  it("writes all parts or none", async () => {
    const db = await memoryDb();
    await db.putSnapshot(new Map([["products", "old"]]), T0);
    // A body that is no text breaks the second row; the first must not stay written.
    const bad = new Map<string, string>([["products", "new"], ["config", null as unknown as string]]);
    // The null goes against the NOT NULL rule of the body column, and the cast is needed to get it
    // past the type check. By then "new" has been written for products, so reading "old"
    // afterwards proves the rollback.
    await expect(db.putSnapshot(bad, T0)).rejects.toThrow();
    expect((await db.snapshot()).get("products")?.body).toBe("old");
  });
});

describe("nextSeq", () => {
  it("counts 1, 2, … and stores the last number as text", async () => {
    const db = await memoryDb();
    expect(await db.nextSeq()).toBe(1);
    expect(await db.nextSeq()).toBe(2);
    expect(await db.sql.get("SELECT value FROM meta WHERE key = 'seq'")).toEqual({ value: "2" });
  });

  it("hands out distinct numbers to calls made together", async () => {
    const db = await memoryDb();
    // The calls start without waiting for each other. Reading the counter and writing it back must
    // act as one step, or two calls could read the same value and return the same number.
    const numbers = await Promise.all([db.nextSeq(), db.nextSeq(), db.nextSeq()]);
    expect([...numbers].sort()).toEqual([1, 2, 3]);
  });

  // None of these counts as a usable counter, though JavaScript would read "1.5" and "1e3" as
  // numbers and the last one only inexactly. The second call shows that a good value replaced the
  // bad one.
  it.each(["abc", "", "1.5", "1e3", "99999999999999999999"])("restarts at 1 after the value %j", async (stored) => {
    const db = await memoryDb();
    await db.sql.run("INSERT INTO meta (key, value) VALUES ('seq', ?)", [stored]);
    expect(await db.nextSeq()).toBe(1);
    expect(await db.nextSeq()).toBe(2);
  });

  it.each([
    ["a counter below the last number handed out goes on above it", "4", 6, 7],
    ["a counter above it goes on from itself", "9", 6, 10],
    ["an unreadable counter goes on above it", "abc", 6, 7],
  ])("%s", async (_name, stored, above, next) => {
    const db = await memoryDb();
    await db.sql.run("INSERT INTO meta (key, value) VALUES ('seq', ?)", [stored]);
    // The result is one more than the higher of the counter and the given number: 4 and 6 give 7,
    // 9 and 6 give 10. An unreadable counter counts as 0, so "abc" and 6 give 7.
    expect(await db.nextSeq(above)).toBe(next);
    expect(await db.lastSeq()).toBe(next);
  });

  it("is raised to a floor, never lowered by one", async () => {
    const db = await memoryDb();
    expect(await db.lastSeq()).toBe(0);
    await db.floorSeq(6);
    expect(await db.lastSeq()).toBe(6);
    // A floor of 3 lies below the counter of 6 and changes nothing, so the next number is 7 and
    // not 4.
    await db.floorSeq(3);
    expect(await db.nextSeq()).toBe(7);
  });
});

describe("the queue", () => {
  it("reads back what was added, as pending with no review flags", async () => {
    const db = await memoryDb();
    const added = sale({ method: "credit", customerName: "أحمد", total: 15000 });
    await db.addSale(added, SERVER);
    const read = await db.byId("s1");
    // Compares the whole object, so every field has to survive the trip through the columns,
    // including the date, the null invoice number and the two JSON maps.
    expect(read).toEqual(added);
    expect(read?.sent).toBe(false);
    expect(await db.byId("nobody")).toBeNull();
  });

  it("refuses an id already queued and changes nothing", async () => {
    const db = await memoryDb();
    await db.addSale(sale({ total: 100 }), SERVER);
    // The second sale has the same id but another number and total, so a replacing insert would
    // show up as 999 in the rows read below.
    await expect(db.addSale(sale({ total: 999, offlineNo: "T3-0002" }), SERVER)).rejects.toMatchObject({
      code: "SQLITE_CONSTRAINT_PRIMARYKEY",
    });
    const rows = await db.unsent();
    expect(rows.map((r) => [r.offlineNo, r.total])).toEqual([["T3-0001", 100]]);
  });

  it("lists unsent sales oldest first, equal times by number", async () => {
    const db = await memoryDb();
    const at = (ms: number) => new Date(T0.getTime() + ms);
    // Added out of order on purpose, so insertion order can't pass for sorting. c and b share a
    // time, and T3-0009 comes before T3-0010. b stays listed after failing, while d leaves the
    // list once sent.
    await db.addSale(sale({ id: "c", offlineNo: "T3-0010", createdAt: at(1000) }), SERVER);
    await db.addSale(sale({ id: "b", offlineNo: "T3-0009", createdAt: at(1000) }), SERVER);
    await db.addSale(sale({ id: "a", offlineNo: "T3-0011", createdAt: at(0) }), SERVER);
    await db.addSale(sale({ id: "d", offlineNo: "T3-0012", createdAt: at(2000) }), SERVER);
    await db.markFailed("b", "price_changed");
    await db.markSent("d", "INV-7", []);
    expect((await db.unsent()).map((r) => [r.id, r.status])).toEqual([
      ["a", "pending"],
      ["b", "failed"],
      ["c", "pending"],
    ]);
  });

  it("shows a shift its own sales, sent or not, and only the unsent sales of others", async () => {
    const db = await memoryDb();
    // The ms value gives both the time and the number, so the list order follows it. A null shift
    // leaves "shiftId" out of the request altogether.
    const add = async (id: string, shiftId: string | null, sent: boolean, ms: number) => {
      const request = new Map<string, unknown>(shiftId === null ? [] : [["shiftId", shiftId]]);
      await db.addSale(sale({ id, offlineNo: `T3-${ms}`, createdAt: new Date(T0.getTime() + ms), request }), SERVER);
      if (sent) await db.markSent(id, "INV-" + id, []);
    };
    await add("own-sent", "S", true, 1000);
    await add("own-pending", "S", false, 2000);
    await add("other-sent", "R", true, 3000);
    await add("other-pending", "R", false, 4000);
    await add("no-shift-sent", null, true, 5000);
    await add("no-shift-pending", null, false, 6000);
    // A sale without a shift is treated like one of another shift: shown while unsent, hidden once
    // sent.
    expect((await db.forShift("S")).map((r) => r.id)).toEqual(["own-sent", "own-pending", "other-pending", "no-shift-pending"]);
  });

  it.each([
    [[], []],
    [["price_changed", "stock_short"], ["price_changed", "stock_short"]],
  ])("marks a sale sent with review flags %j", async (review, readBack) => {
    // The clock runs one day after the sale was made, so a sent_at taken from createdAt by mistake
    // would not match.
    const clock = { now: new Date(T0.getTime() + DAY) };
    const db = await memoryDb(clock);
    await db.addSale(sale(), SERVER);
    // Failing first puts an error in the row, which the null expected below shows to be cleared by
    // markSent.
    await db.markFailed("s1", "server_busy");
    await db.markSent("s1", "INV-0042", review);
    const read = await db.byId("s1");
    expect([read?.status, read?.invoiceNo, read?.review, read?.sent]).toEqual(["sent", "INV-0042", readBack, true]);
    expect(await db.sql.get("SELECT review, error, sent_at FROM offline_sales")).toEqual({
      review: review.join(","),
      error: null,
      sent_at: clock.now.getTime(),
    });
  });

  it.each([
    [null, []],
    ["", []],
    ["a,,b", ["a", "b"]],
    [",a,", ["a"]],
  ])("reads the stored review %j as %j", async (stored, flags) => {
    const db = await memoryDb();
    await db.addSale(sale(), SERVER);
    // Written directly to reach stored forms that markSent would not make from ordinary flags.
    // Empty pieces are dropped, so "a,,b" reads as two flags, and null reads like an empty text.
    await db.sql.run("UPDATE offline_sales SET review = ?", [stored]);
    expect((await db.byId("s1"))?.review).toEqual(flags);
  });

  it("marks a refused sale failed again with the new error, but never a sent one", async () => {
    const db = await memoryDb();
    await db.addSale(sale({ id: "x" }), SERVER);
    await db.addSale(sale({ id: "y", offlineNo: "T3-0002" }), SERVER);
    await db.markFailed("x", "first");
    await db.markFailed("x", "second");
    await db.markSent("y", "INV-1", ["late"]);
    // A late failure must not undo a confirmed sale: y keeps its status and invoice number, and
    // the error is not stored either.
    await db.markFailed("y", "duplicate");
    expect(await db.sql.all("SELECT id, status, error, invoice_no FROM offline_sales ORDER BY id")).toEqual([
      { id: "x", status: "failed", error: "second", invoice_no: null },
      { id: "y", status: "sent", error: null, invoice_no: "INV-1" },
    ]);
  });

  it("prunes sent sales older than seven days, keeping one exactly at the limit", async () => {
    const db = await memoryDb();
    const now = new Date(T0.getTime() + 30 * DAY);
    const cases: [string, string, number][] = [
      ["at-limit", "sent", now.getTime() - 7 * DAY],
      ["just-older", "sent", now.getTime() - 7 * DAY - 1],
      ["old-pending", "pending", 0],
      ["old-failed", "failed", 0],
    ];
    for (const [id, status, sentAt] of cases) {
      await db.addSale(sale({ id, offlineNo: id }), SERVER);
      // Sets the row directly, because markSent would stamp the database's own clock. The pending
      // and failed rows get a sent_at of 0, older than any limit, so their status alone keeps them
      // from being pruned.
      await db.sql.run("UPDATE offline_sales SET status = ?, sent_at = ? WHERE id = ?", [status, sentAt, id]);
    }
    await db.prune(now);
    expect((await db.sql.all("SELECT id FROM offline_sales ORDER BY id")).map((r) => r.id)).toEqual([
      "at-limit",
      "old-failed",
      "old-pending",
    ]);
  });

  it("reads a request or sale that is JSON but no object as an empty object, and fails on a broken text", async () => {
    const db = await memoryDb();
    await db.addSale(sale(), SERVER);
    // Both texts are valid JSON of the wrong kind, which is read as an empty map. Broken JSON, set
    // further down, makes the read fail instead of passing for an empty sale.
    await db.sql.run("UPDATE offline_sales SET request = '[1]', sale = '\"text\"'");
    const read = await db.byId("s1");
    expect([read?.request.size, read?.sale.size]).toEqual([0, 0]);
    await db.sql.run("UPDATE offline_sales SET sale = '{broken'");
    await expect(db.byId("s1")).rejects.toBeInstanceOf(JsonFormatException);
  });

  it("keeps exact decimal numbers of the request and the sale", async () => {
    const db = await memoryDb();
    // 1050 with two decimals is 10.50, written as the plain JSON number 10.5 and not as a text.
    const request = new Map<string, unknown>([["total", decimalNum(1050, 2)]]);
    await db.addSale(sale({ request }), SERVER);
    expect(await db.sql.get("SELECT request FROM offline_sales")).toEqual({ request: '{"total":10.5}' });
  });
});

describe("an emergency sale through the queue", () => {
  it("reads back the built sale as it was queued", async () => {
    const db = await memoryDb();
    const cart = new Cart();
    // A quantity of 3000 means three units here: 3 × 1050 gives the total of 3150 expected below.
    cart.add(product({ id: "p", name: "شاي", price: 1050 }), [], 3000);
    const walkIn = new Customer({ id: "w", name: "عميل نقدي", phone: null, balance: 0 });
    const built = buildOfflineSale({
      cart, customer: walkIn, id: "g1", method: "cash", at: T0, reference: null,
      seq: 9, shiftId: "S", terminal: "T3", userId: "u",
    });
    await db.addSale(QueuedSale.pending(built, "cash", walkIn.name), SERVER);
    const [queued] = await db.forShift("S");
    // The sequence number 9 is padded to four digits behind the terminal, giving T3-0009.
    expect([queued?.id, queued?.offlineNo, queued?.total, queued?.status, queued?.createdAt]).toEqual([
      "g1", "T3-0009", 3150, "pending", T0,
    ]);
    // Comparing encoded texts checks the JSON form itself, whatever kind of value the numbers have
    // in memory after being read back.
    expect(encodeJson(queued?.request)).toBe(encodeJson(built.request));
    expect(Sale.fromJson(queued!.sale).total).toBe(3150);
  });
});

describe("the queue's server", () => {
  it("records the server of the sales and keeps another server's sale out while they wait", async () => {
    const db = await memoryDb();
    expect(await db.queueServer()).toBeNull();
    await db.addSale(sale({ id: "a" }), SERVER);
    await db.addSale(sale({ id: "b", offlineNo: "T3-0002" }), SERVER);
    expect(await db.queueServer()).toBe(SERVER);

    // A refused sale must leave no row and must not change the recorded server, as the next two
    // checks show.
    const refused = db.addSale(sale({ id: "c", offlineNo: "T3-0003" }), "server-b");
    await expect(refused).rejects.toBeInstanceOf(QueueServerError);
    expect(await db.byId("c")).toBeNull();
    expect(await db.queueServer()).toBe(SERVER);

    // Once everything waiting was confirmed, the queue may belong to the new program.
    await db.markSent("a", "INV-1", []);
    await db.markFailed("b", "refused");
    // A failed sale still counts as waiting. With a sent and b failed the queue stays bound to the
    // first server; it changes hands only after b is sent as well.
    await expect(db.addSale(sale({ id: "c", offlineNo: "T3-0003" }), "server-b")).rejects.toBeInstanceOf(QueueServerError);
    await db.markSent("b", "INV-2", []);
    await db.addSale(sale({ id: "c", offlineNo: "T3-0003" }), "server-b");
    expect(await db.queueServer()).toBe("server-b");
  });
});
