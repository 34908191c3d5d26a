/*
 * Runs the application state through emergency selling against the fake desktop program: saving
 * and reloading the catalogue copy, starting emergency mode, recording sales and uploading the
 * queue. The tests build a rig, sign a cashier in and then make the desktop, the device store or
 * the database fail on purpose. Signing in already reloads the catalogue, saves the copy and sends
 * the queue, so replies and queued sales that should affect it must be in place first. Copy saving
 * and the sign-in upload run in the background, so stored results are read after the state has
 * settled.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../backend";
import { Customer, Shift } from "../models";
import type { LocalDb } from "../offline";
import { QueuedSale, QueueServerError } from "../offline";
import { SecureStoreError } from "../platform/secureStore/secureStore";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../platform/sqlDb/refusingSqlDb.testkit";
import { Store } from "../store";
import { SERVER_ID } from "../testing/desktopFixtures";
import type { FakeBehaviour, RecordedRequest } from "../testing/fakeDesktop";
import { drop, json } from "../testing/fakeDesktop";
import { EmergencySaleError, OFFER_AFTER_MS } from "./appState";
import { rig, sharedSql, signInCashier } from "./appStateFixture.testkit";
import type { Rig, RigOptions } from "./appStateFixture.testkit";
import { SyncReport } from "./syncReport";

/**
 * Rigs built by the running test. They collect here so that cleanup also reaches them when an
 * assertion fails halfway.
 */
const open: Rig[] = [];
async function make(options: RigOptions = {}): Promise<Rig> {
  const r = await rig(options);
  open.push(r);
  return r;
}
// Emptying the list with splice keeps a rig from being disposed twice. Background work is awaited
// before disposal, and the desktop closes last because that work may still be talking to it.
afterEach(async () => {
  for (const r of open.splice(0)) {
    await r.app.settled();
    r.app.dispose();
    await r.desktop.close();
  }
});

/**
 * Replaces the login reply so that a test can choose the cashier's rights. It returns after
 * background work has settled, so the copy has been saved, or has failed to save, and any queue
 * has been tried.
 */
async function signIn(r: Rig, can = '["sales.offline"]'): Promise<void> {
  r.desktop.on("POST /api/auth/login", json(`{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":${can}}`));
  await signInCashier(r);
}

/** Signed in, the link lost and emergency selling on. */
async function inEmergency(options: RigOptions = {}): Promise<Rig> {
  // The order matters: sign-in needs a working link to fetch the shift and save the copy, and both
  // are required before emergency selling can start. Only then are the replies dropped and the
  // loss reported. The clock does not move, so starting does not depend on the 30 seconds after
  // which the offer appears.
  const r = await make(options);
  await signIn(r);
  r.desktop.failAll(drop);
  r.app.noteError(new ApiError("offline", 0));
  r.app.startEmergency();
  expect(r.app.emergency).toBe(true);
  return r;
}


function uploadIds(request: RecordedRequest): string[] {
  return (JSON.parse(request.body) as { sales: Array<{ id: string }> }).sales.map((sale) => sale.id);
}

/** Books every uploaded sale as "D-<n>". */
const booksAll = (request: RecordedRequest): FakeBehaviour =>
  json(JSON.stringify(uploadIds(request).map((id, i) => ({ id, invoiceNo: `D-${i}`, review: [] }))));

/**
 * Writes straight to the database, bypassing the checks made when a sale is recorded. Ids and
 * numbers follow from the index: index 0 gives T3-0001. A second call in one test needs another
 * `from`, or its ids would repeat. Creation times are one second apart, and index 119 rolls over
 * to 08:01:59.
 */
async function queue(db: LocalDb, count: number, server = SERVER_ID, shiftId = "s1", from = 0): Promise<string[]> {
  const ids: string[] = [];
  for (let i = from; i < from + count; i++) {
    const id = `00000000-0000-4000-9000-${String(i).padStart(12, "0")}`;
    ids.push(id);
    await db.addSale(
      new QueuedSale({
        id,
        offlineNo: `T3-${String(i + 1).padStart(4, "0")}`,
        createdAt: new Date(Date.UTC(2026, 2, 7, 8, 0, i)),
        total: 100,
        method: "cash",
        customerName: "عميل نقدي",
        request: new Map<string, unknown>([["id", id], ["shiftId", shiftId]]),
        sale: new Map<string, unknown>([["id", id], ["invoiceNo", `T3-${i + 1}`], ["total", 1]]),
        status: "pending",
        invoiceNo: null,
        review: [],
      }),
      server,
    );
  }
  return ids;
}

const uploads = (r: Rig) => r.desktop.requests.filter((q) => q.path === "/api/sales/offline");

describe("the saved copy", () => {
  it("is saved after a reload and loaded at the next start, with its limits, settings and time", async () => {
    // An in-memory SQLite database belongs to its connection, so a restart can be imitated only by
    // giving both states the same one. The wrapper ignores close, so one state cannot take the
    // data from the other.
    const sql = openBetterSqliteDb(":memory:");
    const first = await make({ sql: sharedSql(sql) });
    first.desktop.on("GET /api/settings", json('{"shopName":"بقالة النور","blindClose":true}'));
    await signIn(first);
    // This second state never signs in, so whatever it shows below was read from the stored copy
    // during load.
    const second = await make({ sql: sharedSql(sql) });
    expect(second.app.hasCopy).toBe(true);
    expect(second.app.offlineConfig?.terminal).toBe("T3");
    expect(second.app.copyAt).toEqual(first.app.copyAt);
    expect(second.app.products.map((p) => p.id)).toEqual(["p1", "p2"]);
    expect(second.app.walkIn?.id).toBe("k0");
    expect(second.print.shop?.get("shopName")).toBe("بقالة النور");
    expect(second.app.blindCloseSetting).toBe(true);
  });

  // The limits are stored as received, even with a terminal that is not accepted, while `hasCopy`
  // stays false. A copy time alone therefore does not mean that emergency selling is possible.
  it.each(["T0", "T01", "T12345", "X3"])("a copy with the terminal %s is kept but allows no emergency selling", async (terminal) => {
    const sql = openBetterSqliteDb(":memory:");
    const first = await make({ sql: sharedSql(sql) });
    first.desktop.on("GET /api/offline/config", json(`{"terminal":"${terminal}"}`));
    await signIn(first);
    expect(first.app.copyAt).not.toBeNull();
    expect(first.app.hasCopy).toBe(false);
    const second = await make({ sql: sharedSql(sql) });
    expect(second.app.offlineConfig?.terminal).toBe(terminal);
    expect(second.app.hasCopy).toBe(false);
  });

  // One unreadable row discards the whole copy, not just its own part: a bad limits row leaves the
  // product list empty as well. The queue lives in the same database and must survive this.
  it.each([
    ["a products row that is no JSON", "UPDATE snapshot SET body = '[{\"id\": ' WHERE key = 'products'"],
    ["a limits row that is no JSON", "UPDATE snapshot SET body = '{' WHERE key = 'config'"],
    ["a row whose time is no number", "UPDATE snapshot SET at = 'soon' WHERE key = 'customers'"],
  ])("with %s is no copy at the next start, and the emergency queue still works", async (_label, breakIt) => {
    const sql = openBetterSqliteDb(":memory:");
    const first = await make({ sql: sharedSql(sql) });
    await signIn(first);
    await queue(first.app.localDb!, 2);
    // Checks that the rows exist before one is damaged. An UPDATE that matches no row succeeds
    // silently, and the test would then prove nothing.
    const keys = [...(await first.app.localDb!.snapshot()).keys()];
    expect(keys).toEqual(expect.arrayContaining(["products", "config", "customers"]));
    await sql.run(breakIt);
    const second = await make({ sql: sharedSql(sql) });
    expect(second.app.hasCopy).toBe(false);
    expect(second.app.copyAt).toBeNull();
    expect(second.app.products).toEqual([]);
    // Load sets the database to null when it fails, so a value here shows that the bad copy was
    // handled without giving up the queue.
    expect(second.app.localDb).not.toBeNull();
    expect(second.app.queued).toBe(2);
  });

  it("a failed save keeps the previous copy and its time", async () => {
    const r = await make();
    await signIn(r);
    const at = r.app.copyAt;
    // Moves the clock so that a wrongly renewed copy time would differ from the old one.
    r.clock.advance(60_000);
    // The product list still arrives, but the limits do not. The copy is saved as a whole or not
    // at all, so the new product p9 must not reach the stored rows.
    r.desktop.on("GET /api/offline/config", drop);
    r.desktop.on("GET /api/products", json('[{"id":"p9","name":"جديد"}]'));
    await r.app.refreshCatalog();
    await r.app.settled();
    expect(r.app.copyAt).toEqual(at);
    const products = (await r.app.localDb!.snapshot()).get("products")!.body;
    expect(products).not.toContain("p9");
  });
});

describe("entering emergency selling", () => {
  it("is offered from 30 seconds after the link was lost, while a shift is open", async () => {
    const r = await make();
    await signIn(r);
    r.app.noteError(new ApiError("offline", 0));
    // The boundary is inclusive: at 29 seconds there is no offer, and at exactly 30 there is.
    // Losing the shift withdraws an offer already made.
    r.clock.advance(OFFER_AFTER_MS - 1000);
    expect(r.app.offerEmergency).toBe(false);
    r.clock.advance(1000);
    expect(r.app.offerEmergency).toBe(true);
    r.app.setShift(null);
    expect(r.app.offerEmergency).toBe(false);
  });

  // Each row takes away one precondition and leaves the other two in place, so a refusal can be
  // traced to that one.
  it.each([
    ["without the right", '["sales.discount"]', true, true],
    ["without an open shift", '["sales.offline"]', false, true],
    ["without a copy", '["sales.offline"]', true, false],
  ])("does not start %s", async (_name, can, withShift, withCopy) => {
    const r = await make();
    // Must come before sign-in, because that is when the copy is saved; without the limits no copy
    // is made.
    if (!withCopy) r.desktop.on("GET /api/offline/config", drop);
    await signIn(r, can);
    if (!withShift) r.app.setShift(null);
    r.app.startEmergency();
    expect(r.app.emergency).toBe(false);
  });
});

describe("recording an emergency sale", () => {
  it.each([
    ["cash", 0],
    ["credit", 750],
  ])("a %s sale is queued, takes stock in the copy and raises the balance %i on credit", async (method, raise) => {
    const r = await inEmergency();
    const copyAt = r.app.copyAt;
    // Five minutes pass so that the sale time and the copy time differ. The sale carries the new
    // time, while the rewritten copy keeps its old one, since its data is no fresher than the last
    // reload.
    r.clock.advance(5 * 60_000);
    const water = r.app.products.find((p) => p.id === "p2")!;
    r.app.cart.add(water);
    const customer = new Customer({ id: "k0", name: "عميل نقدي", phone: null, balance: 0 });
    const sale = await r.app.recordOffline(customer, method, null);
    expect(sale.offlineNo).toBe("T3-0001");
    expect(r.app.queued).toBe(1);
    expect(r.app.oldestQueued).toEqual(r.clock.now());
    expect(r.print.sales.map((s) => s.invoiceNo)).toEqual(["T3-0001"]);
    // Stock in memory is counted in thousandths and in the stored copy in whole units: 24,000 less
    // one unit is 23,000, saved as 23.
    expect(r.app.products.find((p) => p.id === "p2")!.stock).toBe(23_000);
    expect(r.app.walkIn?.balance).toBe(raise);
    await r.app.settled();
    const copy = await r.app.localDb!.snapshot();
    expect(copy.get("products")!.body).toContain('"stock":23');
    expect(copy.get("products")!.at).toEqual(copyAt);
    expect(r.app.copyAt).toEqual(copyAt);
    const queued = await r.app.localDb!.byId(sale.id);
    // The shift id travels inside the queued request, so the sale stays tied to the shift it was
    // sold in.
    expect(queued?.request.get("shiftId")).toBe(r.app.shift!.id);
    expect(await r.app.localSale(sale.id)).toMatchObject({ invoiceNo: "T3-0001" });
    expect(await r.app.localSale("missing")).toBeNull();
    // Checkout clears the cart, not the recording.
    expect(r.app.cart.lines).toHaveLength(1);
    // From now on an emergency database that opens empty is a loss, never a new start.
    expect(await Store.heldEmergency()).toBe(true);
  });

  it("fails without limits and queues nothing", async () => {
    const r = await inEmergency();
    r.app.offlineConfig = null;
    r.app.cart.add(r.app.products[1]!);
    await expect(r.app.recordOffline(r.app.walkIn!, "cash", null)).rejects.toEqual(new EmergencySaleError("limits"));
    expect(r.app.queued).toBe(0);
  });

  // Unsent sales of two desktop programs must not share one queue, so a waiting sale from another
  // server blocks new ones.
  it("refuses to add to a queue of another desktop program's unsent sales", async () => {
    const r = await inEmergency();
    await queue(r.app.localDb!, 1, "another-server");
    r.app.cart.add(r.app.products[1]!);
    await expect(r.app.recordOffline(r.app.walkIn!, "cash", null)).rejects.toBeInstanceOf(QueueServerError);
  });

  it("stops selling once the invoice limit is reached", async () => {
    const r = await make();
    r.desktop.on("GET /api/offline/config", json('{"terminal":"T3","maxInvoices":2}'));
    await signIn(r);
    r.desktop.failAll(drop);
    r.app.noteError(new ApiError("offline", 0));
    r.app.startEmergency();
    r.app.cart.add(r.app.products[1]!);
    await r.app.recordOffline(r.app.walkIn!, "cash", null);
    // With a limit of two, the first sale leaves one invoice and the level is near; the second
    // leaves none and selling stops. The reply names no hours, so the 1,440 minutes come from the
    // default of 24 hours, untouched because the clock stands still.
    expect(r.app.limit.level).toBe("near");
    expect(r.app.canSell).toBe(true);
    await r.app.recordOffline(r.app.walkIn!, "cash", null);
    expect(r.app.limit).toEqual({ level: "reached", invoicesLeft: 0, minutesLeft: 24 * 60 });
    expect(r.app.canSell).toBe(false);
    // A sale past the limit is refused by the state itself, and nothing joins the queue.
    await expect(r.app.recordOffline(r.app.walkIn!, "cash", null)).rejects.toEqual(new EmergencySaleError("room"));
    expect(r.app.queued).toBe(2);
  });
});

describe("an emergency sale on a device whose storage is full", () => {
  /** What the device store refuses with when the browser has no room for it. */
  const storeRefusal = () => new SecureStoreError("the secure store failed: ", { cause: new DOMException("", "QuotaExceededError") });

  it("is queued whatever the device store refuses beside it; the mark and the reprint note wait to be told, the mark first and each once, and the mark is stored once there is room", async () => {
    const r = await inEmergency();
    r.store.refuse = true;
    r.print.rememberFails = storeRefusal();
    r.app.cart.add(r.app.products[1]!);
    const first = await r.app.recordOffline(r.app.walkIn!, "cash", null);
    // Both notes wait after the first sale, and the mark is handed out first. The second sale
    // fails the same way but does not queue the mark again, so the reprint note comes next and
    // then nothing.
    expect(r.app.unkept.take()).toBe("emergency");
    const second = await r.app.recordOffline(r.app.walkIn!, "cash", null);
    expect(r.app.unkept.take()).toBe("reprint");
    await r.app.recordOffline(r.app.walkIn!, "cash", null);
    expect(r.app.unkept.take()).toBeNull();
    expect([first.offlineNo, second.offlineNo, r.app.queued]).toEqual(["T3-0001", "T3-0002", 3]);
    // Three sales make two refused writes each. The mark is tried again at every sale until it is
    // stored, even though the cashier is told once.
    expect(r.store.refused).toEqual(["emergency_mark", "held_emergency", "emergency_mark", "held_emergency", "emergency_mark", "held_emergency"]);
    await r.app.settled();
    // Told on the selling screen, not reported as a fault of the program.
    expect(r.errors).toEqual([]);
    expect(await Store.heldEmergency()).toBe(false);

    r.store.refuse = false;
    r.print.rememberFails = null;
    await r.app.recordOffline(r.app.walkIn!, "cash", null);
    expect(await Store.heldEmergency()).toBe(true);
    expect(r.app.unkept.take()).toBeNull();
  });

  // Only a refusal by the store becomes a note for the selling screen. Another error goes to the
  // background error handler, and the sale stays queued either way.
  it("a failure beside the sale that is no refusal of the store is reported as a fault", async () => {
    const r = await inEmergency();
    const fault = new TypeError("the print hub broke");
    r.print.rememberFails = fault;
    r.app.cart.add(r.app.products[1]!);
    await r.app.recordOffline(r.app.walkIn!, "cash", null);
    expect([r.app.queued, r.app.unkept.take(), r.errors]).toEqual([1, null, [fault]]);
  });

  it("a copy the storage has no room for keeps the sale queued and fails nothing: the copy in memory sells on, the one stored stays as it was", async () => {
    const sql = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    const r = await inEmergency({ sql });
    const water = r.app.products.find((p) => p.id === "p2")!;
    const stockBefore = water.stock;
    sql.refuse = "SQLITE_FULL";
    // Narrows the refusal to writes of the copy, so the insert of the sale itself still succeeds.
    sql.refuseOnly = /INTO snapshot/;
    r.app.cart.add(water);
    const sale = await r.app.recordOffline(r.app.walkIn!, "cash", null);
    await r.app.settled();
    expect([sql.refused, r.errors]).toEqual([1, []]);
    expect((await r.app.localDb!.byId(sale.id))?.offlineNo).toBe("T3-0001");
    expect(r.app.products.find((p) => p.id === "p2")!.stock).toBe(stockBefore - 1000);
    expect((await r.app.localDb!.snapshot()).get("products")!.body).toContain('"stock":24');
    // The next sale stores the whole copy again, both sales taken from it.
    sql.refuse = null;
    // The copy is written from memory, not from the stored rows. Memory went from 24 to 23 with
    // the first sale and now to 22, so the skipped write is made good.
    await r.app.recordOffline(r.app.walkIn!, "cash", null);
    await r.app.settled();
    expect((await r.app.localDb!.snapshot()).get("products")!.body).toContain('"stock":22');
  });
});

describe("sending the queue", () => {
  it("sends 120 sales in slices of 50, 50 and 20 and reports the sum once", async () => {
    const r = await make();
    await queue(r.app.localDb!, 120);
    // The first sale of each slice comes back with a review note, so three slices give the 3 in
    // the report: 120 booked, 3 to review, 0 failed.
    r.desktop.on("POST /api/sales/offline", (request) =>
      json(JSON.stringify(uploadIds(request).map((id, i) => ({ id, invoiceNo: `D-${i}`, review: i === 0 ? ["price"] : [] })))),
    );
    await signIn(r);
    expect(uploads(r).map((q) => uploadIds(q).length)).toEqual([50, 50, 20]);
    expect(r.app.queued).toBe(0);
    expect(r.app.syncing).toBe(false);
    expect(r.app.takeReport()).toEqual(new SyncReport(120, 3, 0));
    expect(r.app.takeReport()).toBeNull();
  });

  it("takes each answer by its kind", async () => {
    const r = await make();
    const [a, b, c, d] = await queue(r.app.localDb!, 4);
    // An error outweighs an invoice number, and an answer with neither fails as unknown. Empty and
    // unfamiliar ids are skipped, so the third sale stays pending. For the fourth, the first
    // answer stands, the later error is ignored and the non-text review entry is dropped.
    r.desktop.on(
      "POST /api/sales/offline",
      json(JSON.stringify([
        { id: a!.toUpperCase(), invoiceNo: "D-1", error: "stock" },
        { id: b, invoiceNo: null },
        { id: "", invoiceNo: "D-3" },
        { id: "00000000-0000-4000-9000-999999999999", invoiceNo: "D-4" },
        { id: d, invoiceNo: "D-5", review: ["price", 3] },
        { id: d, error: "late" },
      ])),
    );
    await signIn(r);
    const db = r.app.localDb!;
    expect((await db.byId(a!))?.status).toBe("failed");
    const failed = await db.sql.all("SELECT id, error FROM offline_sales WHERE status = 'failed' ORDER BY id");
    expect(failed).toEqual([{ id: a, error: "stock" }, { id: b, error: "unknown" }]);
    expect((await db.byId(c!))?.status).toBe("pending");
    expect(await db.byId(d!)).toMatchObject({ status: "sent", invoiceNo: "D-5", review: ["price"] });
    // Refused sales still count as queued: two failed and one pending make 3.
    expect([r.app.queued, r.app.failedCount]).toEqual([3, 2]);
    expect(r.app.takeReport()).toEqual(new SyncReport(1, 1, 2));
  });

  it("leaves no report when every answer was skipped", async () => {
    const r = await make();
    await queue(r.app.localDb!, 2);
    r.desktop.on("POST /api/sales/offline", json('[{"invoiceNo":"D-1"},{"id":"","error":"x"}]'));
    await signIn(r);
    // Sales left unanswered stay pending and are not sent again in the same run, which would
    // otherwise never end.
    expect(uploads(r)).toHaveLength(1);
    expect(r.app.report).toBeNull();
  });

  it("a send that loses the link stops at that slice and keeps the rest for later", async () => {
    const r = await make();
    await queue(r.app.localDb!, 70);
    let calls = 0;
    // The first slice of 50 is booked and the second is dropped. A lost link is not a refusal, so
    // the remaining 20 stay pending rather than failed, and the 50 are still reported.
    r.desktop.on("POST /api/sales/offline", (request) => (++calls === 1 ? booksAll(request) : drop));
    await signIn(r);
    expect(r.app.conn).toBe("lost");
    expect(r.app.queued).toBe(20);
    expect(r.app.failedCount).toBe(0);
    expect(r.app.takeReport()).toEqual(new SyncReport(50, 0, 0));
  });

  it("sends refused sales again only when asked to", async () => {
    const r = await make();
    await queue(r.app.localDb!, 2);
    await r.app.localDb!.markFailed("00000000-0000-4000-9000-000000000000", "stock");
    r.desktop.on("POST /api/sales/offline", booksAll);
    await signIn(r);
    expect(uploads(r).map(uploadIds)).toEqual([["00000000-0000-4000-9000-000000000001"]]);
    expect(r.app.failedCount).toBe(1);
    await r.app.syncOffline({ retryFailed: true });
    expect(uploads(r).map(uploadIds)[1]).toEqual(["00000000-0000-4000-9000-000000000000"]);
    expect(r.app.queued).toBe(0);
  });

  it("never sends a queue sold against another desktop program", async () => {
    const r = await make();
    await queue(r.app.localDb!, 1, "another-server");
    r.desktop.on("POST /api/sales/offline", booksAll);
    await signIn(r);
    // Even an explicit retry leaves the sale alone, and it remains stored as unsent.
    await r.app.syncOffline({ retryFailed: true });
    expect(uploads(r)).toHaveLength(0);
    expect(await r.app.localDb!.unsent()).toHaveLength(1);
  });

  it("a second send while one runs does nothing", async () => {
    const r = await make();
    await signIn(r);
    // Queued after sign-in, so that the upload made there finds nothing and the two calls below
    // compete for these sales.
    await queue(r.app.localDb!, 3);
    r.desktop.on("POST /api/sales/offline", booksAll);
    await Promise.all([r.app.syncOffline(), r.app.syncOffline()]);
    expect(uploads(r)).toHaveLength(1);
    expect(r.app.queued).toBe(0);
  });

  it("does nothing without a signed-in user", async () => {
    const r = await make();
    await queue(r.app.localDb!, 1);
    await r.app.syncOffline();
    expect(uploads(r)).toHaveLength(0);
  });
});

describe("the queue as a shift sees it", () => {
  it("holds the shift's own sales, sent or not, and every unsent sale", async () => {
    const r = await make();
    await signIn(r);
    const db = r.app.localDb!;
    const [own] = await queue(db, 1, SERVER_ID, r.app.shift!.id);
    await db.markSent(own!, "D-1", []);
    // Starts at index 1 because the sale above already holds the id of index 0.
    await queue(db, 1, SERVER_ID, "older-shift", 1);
    expect((await r.app.queueForShift()).length).toBe(2);
    // Under another shift the sent sale drops out and the unsent one remains, so the count falls
    // from 2 to 1. Without a shift, unsent sales are still listed.
    r.app.setShift(new Shift({ id: "other", openingCash: 0, openedAt: new Date() }));
    expect((await r.app.queueForShift()).length).toBe(1);
    r.app.setShift(null);
    expect((await r.app.queueForShift()).map((s) => s.status)).toEqual(["pending"]);
  });
});
