/*
 * Checks that a branch database rebuilt from its log ends in the state that live appends gave it.
 * Most cases fill an in-memory branch with sample batches through appendAll, take a dump of the
 * projection tables, hand log rows to replaceAll and compare a second dump with the first. The
 * dump must come before the restore, since the same database is overwritten. The order of the rows
 * given decides the path: rising seq values are applied straight from the list, anything else is
 * first stored and then read back by seq. Other cases cover the meta keys, event types no rule
 * knows, and a refused log, which must leave no trace.
 */
import { describe, expect, it } from "vitest";
import type { BranchDb } from "./branchDb";
import type { LoggedEventRow } from "./replay";
import { SampleBranch } from "./sampleEvents";
import { PROJECTION_TABLES } from "./schema";
import { dump, memoryBranch } from "./testBranch";

/**
 * Projections only: the log and the meta keys are not in this list, so a case that cares about
 * them has to read them as well.
 */
const TABLES = PROJECTION_TABLES.map((t) => t.name);

/** The file's indexes: a replay sets some aside and must build each again as it was. */
const indexes = (db: BranchDb) => db.sql.all("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");

async function loggedRows(db: BranchDb): Promise<LoggedEventRow[]> {
  // The selected columns carry the names of the LoggedEventRow fields, so rows go back into
  // replaceAll with no mapping; the cast itself checks nothing. ORDER BY seq is what lets a
  // restore take the rows as given.
  return (await db.sql.all("SELECT seq, id, type, at, device, v, body FROM events ORDER BY seq")) as unknown as LoggedEventRow[];
}

describe("restore by replay", () => {
  it("rebuilds every projection table row for row equal to the live one", async () => {
    const db = await memoryBranch();
    const sample = new SampleBranch({ seed: 7, products: 60, customers: 20 });
    for (const batch of sample.batches(3000)) await db.appendAll(batch);
    const live = await dump(db, TABLES);
    const liveIndexes = await indexes(db);
    // Two empty tables would compare equal too, so the sample must hold enough sales and returns
    // for the comparison to mean something.
    expect(live["sales"]!.length).toBeGreaterThan(500);
    expect(live["returns"]!.length).toBeGreaterThan(50);

    // The arguments are awaited before the call, so the log is already in memory when the restore
    // deletes it.
    await db.replaceAll(await loggedRows(db), await db.allMeta());
    expect(await dump(db, TABLES)).toEqual(live);
    expect(await indexes(db)).toEqual(liveIndexes);

    // And the same log appended to an empty database gives the same tables.
    const fresh = await memoryBranch();
    // Plain inserts bypass appendAll, so nothing is projected here and the tables compared below
    // come from the replay alone. The seq is written out to keep each event's place.
    for (const e of await loggedRows(db)) {
      await fresh.sql.run("INSERT INTO events(seq, id, type, at, device, v, body) VALUES(?, ?, ?, ?, ?, ?, ?)", [
        e.seq, e.id, e.type, e.at, e.device, e.v, e.body,
      ]);
    }
    await fresh.replaceAll(await loggedRows(fresh), new Map());
    expect(await dump(fresh, TABLES)).toEqual(live);
  });

  it("stores a restored sale's body as our writer writes it, whatever the blanks of the logged text", async () => {
    const db = await memoryBranch();
    for (const batch of new SampleBranch({ seed: 4, products: 10, customers: 4 }).batches(200)) await db.appendAll(batch);
    const live = await dump(db, TABLES);
    const rows = await loggedRows(db);
    const sales = rows.filter((r) => r.type === "sale.recorded");
    // A blank after the first comma reads as the same body, and a customer's
    // name with a quote is escaped the writer's way in the text as given.
    const spaced = sales[0]!;
    const quoted = sales[1]!;
    const quotedBody = quoted.body.replace(/"customerName":"[^"]*"/, '"customerName":"say \\"hi\\""');
    // Fails if the pattern found no customer name in this sale; the body would then be unchanged
    // and the case would prove nothing about escaping.
    expect(quotedBody).not.toBe(quoted.body);
    // Rows are picked by object identity, which works because filter returns the same objects.
    // Their order and seq stay as they were, so this restore applies the rows as given.
    const given = rows.map((r) =>
      r === spaced ? { ...r, body: r.body.replace(",", ", ") } : r === quoted ? { ...r, body: quotedBody } : r,
    );
    await db.replaceAll(given, await db.allMeta());
    const stored = async (id: string) => (await db.sql.get("SELECT body FROM sales WHERE id = ?", [id]))?.["body"];
    // The sales table is keyed by the id inside the body, not by the event's own id.
    const saleId = (r: LoggedEventRow) => String((JSON.parse(r.body) as { id: string }).id);
    // The added blank must be gone from the stored body, while the escaped quotes below must come
    // through unchanged.
    expect(await stored(saleId(spaced))).toBe(spaced.body);
    expect(await stored(saleId(quoted))).toBe(quotedBody);
    expect((await dump(db, TABLES))["products"]).toEqual(live["products"]);
  });

  it("replays in log order whatever the order of the given rows", async () => {
    const db = await memoryBranch();
    for (const batch of new SampleBranch({ seed: 5, products: 20, customers: 5 }).batches(400)) await db.appendAll(batch);
    const live = await dump(db, TABLES);
    // Reversed, the second row's seq is already lower than the first's, so the restore stores the
    // rows and replays them from the table in seq order.
    await db.replaceAll((await loggedRows(db)).reverse(), await db.allMeta());
    expect(await dump(db, TABLES)).toEqual(live);
  });

  it("takes the backup's shared meta keys and keeps the device's own", async () => {
    const db = await memoryBranch();
    // By the result below, device and letter are shared keys that the backup overwrites, and
    // activity and recovery are shared keys that vanish because the backup lacks them. The others
    // belong to the device.
    for (const [k, v] of [["device", "mine"], ["letter", "A"], ["activity", "retail"], ["sync_seq", "40"], ["bk_folder", "f"], ["bio:u1", "1"], ["recovery_fails", "2"], ["recovery_lock", "9"], ["lock_left:recovery_lock", "5 9"], ["recovery", "digest"]]) {
      await db.setMeta(k!, v!);
    }
    await db.sql.run("INSERT INTO order_outcomes(id, sent_at) VALUES('o1', 5)");
    // The backup's sync_seq of 999 must not replace 40, and bio:u2 must not appear: device-local
    // keys are skipped on the way in as well as on deletion.
    await db.replaceAll([], new Map([["device", "theirs"], ["letter", "B"], ["sync_seq", "999"], ["bio:u2", "1"], ["floor_invoice", "77"]]));
    expect(await db.allMeta()).toEqual(
      new Map([["sync_seq", "40"], ["bk_folder", "f"], ["bio:u1", "1"], ["recovery_fails", "2"], ["recovery_lock", "9"], ["lock_left:recovery_lock", "5 9"], ["device", "theirs"], ["letter", "B"], ["floor_invoice", "77"]]),
    );
    // The outcome of an order outlives a restore even when the new log is empty.
    expect(await db.sql.all("SELECT * FROM order_outcomes")).toEqual([{ id: "o1", sent_at: 5 }]);
  });

  // The sample log holds seq 1 to 100; each broken row takes a seq of its
  // own, so that what refuses the restore is the fault the case names and not
  // the log's key. The refusal's cause is checked to be that one.
  it.each([
    ["two rows with the same id", (rows: LoggedEventRow[]) => [...rows, { ...rows[0]!, seq: 1000 }],
      { name: "SqlError", code: "SQLITE_CONSTRAINT_UNIQUE", message: expect.stringContaining("events.id") }],
    ["a body a rule refuses", (rows: LoggedEventRow[]) => [...rows, { ...rows[0]!, seq: 1000, id: "z", body: '{"id":"q","price":1}' }],
      { name: "FieldFormatError", message: "expected string", source: "null" }],
    ["a sale's unreadable body", (rows: LoggedEventRow[]) => [...rows, { ...rows[0]!, seq: 1000, id: "z", type: "sale.recorded", body: '{"id":"s"' }],
      { name: "JsonFormatException", message: "unexpected end" }],
    ["rows out of order, replayed page by page", (rows: LoggedEventRow[]) => [{ ...rows[0]!, seq: 1000, id: "z", body: "[]" }, ...rows],
      { name: "TypeError", message: "expected an object body, got []" }],
  ])("%s fails the restore with its own error and leaves the device as it was", async (_, broken, error) => {
    const db = await memoryBranch();
    for (const batch of new SampleBranch({ seed: 3, products: 5, customers: 3 }).batches(100)) await db.appendAll(batch);
    // Meta is rewritten before any event is replayed, so Z is already in place when the replay
    // fails; finding A afterwards shows that the transaction was undone.
    await db.setMeta("letter", "A");
    const rows = await loggedRows(db);
    expect(rows.map((r) => r.seq)).toEqual(Array.from({ length: 100 }, (_, k) => k + 1));
    // The log and the indexes are included because a restore deletes the one and drops some of the
    // other before it can meet a broken event.
    const state = async () => ({ tables: await dump(db, [...TABLES, "events"]), meta: await db.allMeta(), indexes: await indexes(db) });
    const before = await state();
    // The log's own fault is refused as such, carrying what found it.
    await expect(db.replaceAll(broken(rows), new Map([["letter", "Z"]]))).rejects.toMatchObject({ name: "LogRefusedError", cause: error });
    expect(await state()).toEqual(before);
  });

  it("replays a long log page by page and keeps unknown types in the log only", async () => {
    const db = await memoryBranch();
    // One product, then 1233 adjustments of +1, with seq rising from 1 to 1234. The log is stored
    // one statement's rows at a time, so a stock of 1233 shows that none was lost or applied twice
    // where one group ends and the next begins.
    const rows: LoggedEventRow[] = Array.from({ length: 1234 }, (_, k) => ({
      seq: k + 1, id: `e${k}`, type: k === 0 ? "product.saved" : "stock.adjusted", at: k, device: "d", v: 1,
      body: k === 0 ? '{"id":"p","name":"x","price":1}' : '{"productId":"p","delta":1}',
    }));
    // The jump to 2000 shows that seq may have gaps, and the low time does not matter, since order
    // goes by seq alone.
    rows.push({ seq: 2000, id: "odd", type: "future.thing", at: 1, device: "d", v: 1, body: "{}" });
    await db.replaceAll(rows, new Map());
    expect(await db.sql.get("SELECT stock FROM products")).toEqual({ stock: 1233 });
    // Reading after seq 1234 leaves just the unknown event, which was logged although it changed
    // no stock.
    expect((await db.events(1234)).map((e) => e.type)).toEqual(["future.thing"]);
  });
});
