// Every write of the engine on a device whose storage refuses writes: the
// operation ends in the error "storage_failed" (a refusal where the operation
// can be refused, the thrown error elsewhere), nothing of it is stored, the
// chain goes on, and the very same call goes through once there is room.
import { describe, expect, it } from "vitest";
import { ApiError, STORAGE_FAILED } from "../../backend";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../../platform/sqlDb/refusingSqlDb.testkit";
import { BranchDb } from "../db/branchDb";
import { Refused } from "../outcome";
import { Approval } from "../records/approval";
import { BCategory } from "../records/catalogue";
import { ChatReplies } from "../records/chat";
import { DeliveryArea } from "../records/deliveryArea";
import { ReturnInput, ReturnLineInput } from "../records/returns";
import type { SaleRecord } from "../records/sale";
import type { ShiftRecord } from "../records/till";
import { BranchEngine } from "./branchEngine";
import { riderOf, rules } from "./delivery.testkit";
import { counterIds, customer, line, modGroup, product, saleInput, settings, user } from "./fixtures";
import { order, orderLine } from "./onlineFixtures";
import { valueOf } from "./outcome.testkit";

/**
 * What a write in the table below needs to run. The sql here is the very object the db was opened
 * on, so setting its refuse field changes what the engine meets on its next write.
 */
interface Shop {
  readonly sql: RefusingSqlDb;
  readonly db: BranchDb;
  readonly engine: BranchEngine;
  readonly shift: ShiftRecord;
  readonly sale: SaleRecord;
}

/**
 * Passed to the void, which takes an approval besides the user who asks for it.
 */
const owner = new Approval({ userId: "owner", via: "pin" });

/** A shop with an owner, a cashier selling in an open shift, a product in stock, a sale, a rider and an online order waiting. */
async function shop(): Promise<Shop> {
  // A new in-memory database for each call, wrapped so that a test can make it refuse writes
  // later. Everything in this function runs before any refusal is set.
  const sql = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
  const db = await BranchDb.open(() => sql);
  // Months count from 0, so this is 10 June 2026, 08:00 UTC. Each reading of the clock moves it on
  // by one millisecond, so no two readings are equal and the run doesn't depend on the real time.
  let ms = Date.UTC(2026, 5, 10, 8, 0);
  const engine = await BranchEngine.open(db, { clock: () => new Date(ms++), newId: counterIds() });
  await engine.saveUser(user({ id: "owner", role: "owner" }));
  // The two permissions belong to the return and expense rows, which both act as u1. Without them
  // a row could end in a refusal that has nothing to do with storage.
  await engine.saveUser(user({ id: "u1", perms: new Set(["sales.return", "cash.expense"]) }));
  await engine.saveCustomer(customer("walk-in").customer);
  await engine.saveCustomer(customer("c1").customer);
  await engine.saveSettings(settings({ returnWindowDays: 7 }));
  await engine.saveProduct(product({ id: "tea", code: "T1", name: "شاي", price: 1000 }));
  await engine.adjustStock("tea", 50_000, "opening");
  // The open shift belongs to u1, which leaves the owner free to open one in the table; a second
  // shift for u1 would be refused as already open.
  const shift = valueOf(await engine.openShift(null, 20_000, "u1"));
  const sale = valueOf(await engine.sell(saleInput([line("tea", 1000)], { userId: "u1", shiftId: shift.id })));
  // A sale on credit to c1, the customer whose payment and balance the table later writes.
  valueOf(await engine.sell(saleInput([line("tea", 1000)], { userId: "u1", shiftId: shift.id, paymentMethod: "credit", customerId: "c1" })));
  valueOf(await engine.saveRider(riderOf({ id: "r1" })));
  // The order keeps the fixture's own id, which the accept and reject rows address as "order-1".
  await engine.receiveOrders([order({ items: [orderLine("T1", 1000, 1000)] })]);
  return { sql, db, engine, shift, sale };
}

/**
 * COUNT gives one row even for an empty table, so the lookup can't come back without a result. The
 * size of the event log is the measure used below for whether a write left anything behind.
 */
const logSize = async (db: BranchDb): Promise<number> => Number((await db.sql.get("SELECT COUNT(*) AS n FROM events"))!["n"]);

/**
 * Every write a screen, the till or the cloud sync asks of the engine, by what
 * it is, and how its failure comes: as a refusal where the operation can be
 * refused (its screen shows refusals), else as the thrown error.
 */
const writes: readonly (readonly [string, "refused" | "thrown", (s: Shop) => Promise<unknown>])[] = [
  ["a sale", "refused", (s) => s.engine.sell(saleInput([line("tea", 2000)], { userId: "u1", shiftId: s.shift.id }))],
  ["a void", "refused", (s) => s.engine.voidSale(s.sale.id, owner, null, "duplicate", "u1")],
  [
    "a return",
    "refused",
    (s) =>
      s.engine.returnSale(
        new ReturnInput({
          saleId: s.sale.id,
          refundMethod: "cash",
          lines: [new ReturnLineInput({ saleLineId: s.sale.items[0]!.id, qty: 1000 })],
          userId: "u1",
          shiftId: s.shift.id,
          reason: null,
        }),
      ),
  ],
  ["a shift opened", "refused", (s) => s.engine.openShift(null, 5_000, "owner")],
  ["a shift closed", "refused", (s) => s.engine.closeShift(s.shift.id, 21_000, null, "u1")],
  ["cash put in the drawer", "refused", (s) => s.engine.moveCash(5_000, null, "in", null, "change", s.shift.id, "owner")],
  ["an expense", "refused", (s) => s.engine.addExpense(500, "نثريات", "شاي للمحل", s.shift.id, "u1")],
  ["a customer's payment", "refused", (s) => s.engine.payCustomer(500, "cash", "c1", s.shift.id, "u1")],
  ["a customer's balance set", "thrown", (s) => s.engine.adjustCustomer("c1", 700)],
  ["a new customer", "thrown", (s) => s.engine.saveCustomer(customer("c2").customer)],
  ["a product", "thrown", (s) => s.engine.saveProduct(product({ id: "sugar", name: "سكر" }))],
  ["a product with its photo", "thrown", (s) => s.engine.saveProductWithImage(product({ id: "rice", name: "رز" }), new Uint8Array([0xff, 0xd8, 0xff]))],
  ["stock received", "thrown", (s) => s.engine.adjustStock("tea", 3_000, "received")],
  ["stock counted", "thrown", (s) => s.engine.countStock("tea", 10_000, null)],
  ["a category", "thrown", (s) => s.engine.saveCategory(new BCategory({ id: "cat", name: "مشروبات" }))],
  ["an options group", "thrown", (s) => s.engine.saveModGroup(modGroup("size", 1, 1, [["big", 500]]))],
  ["a user", "thrown", (s) => s.engine.saveUser(user({ id: "u2" }))],
  ["the shop's settings", "thrown", (s) => s.engine.saveSettings(settings({ shopName: "بقالة", returnWindowDays: 7 }))],
  ["a failed approval in the audit", "thrown", (s) => s.engine.logApprovalFailed(new Map([["pin", "wrong"]]), "u1", "void")],
  ["an import", "thrown", (s) => s.engine.recordAll([["product.saved", product({ id: "imported", name: "مستورد" }).toJson()]])],
  [
    "a delivery opened",
    "refused",
    (s) =>
      s.engine.openDelivery({
        sale: saleInput([line("tea", 1000)], { userId: "u1", shiftId: s.shift.id, customerId: "c1" }),
        address: "شارع 9",
        areaId: null,
        customerId: "c1",
        customerName: null,
        phone: "0100",
        fee: 0,
        note: null,
      }),
  ],
  ["a delivery area", "refused", (s) => s.engine.saveArea(new DeliveryArea({ id: "area", name: "الدقي", fee: 1_000, active: true, sort: 0, riderShare: 0, shares: [] }))],
  ["a rider", "refused", (s) => s.engine.saveRider(riderOf({ id: "r2" }))],
  ["a rider's phone unpaired", "thrown", (s) => s.engine.unpairRider("r1")],
  ["the riders' pay", "refused", (s) => s.engine.saveRiderPay("daily", 0, rules({ mode: "per-order", perOrder: 1_000 }), true)],
  ["a chat message", "refused", (s) => s.engine.sendChat("اتأخرت ليه؟", "r1")],
  ["the chat's ready replies", "thrown", (s) => s.engine.saveChatReplies(new ChatReplies({ cashier: ["جاي"], rider: ["وصلت"] }))],
  ["an online order accepted", "refused", (s) => s.engine.acceptOrder("order-1", s.shift.id, "u1")],
  ["an online order rejected", "refused", (s) => s.engine.rejectOrder("order-1", "نفذ من المخزون", "u1")],
  ["online orders received by the cloud sync", "thrown", (s) => s.engine.receiveOrders([order({ id: "order-2", providerOrderId: "1002" })])],
];

/** How the operation ended in "storage_failed", if it did. */
function storageFailed(result: { ok: boolean; value: unknown }): "refused" | "thrown" | null {
  // A promise that resolves isn't yet a success, because a refusal is an ordinary value. Any other
  // refusal gives null, which matches neither expected word and fails the test.
  if (result.ok) return result.value instanceof Refused && result.value.refusal.code === STORAGE_FAILED ? "refused" : null;
  // A thrown error counts only with the right class, the right code and status 0, so an unrelated
  // exception can't pass for a storage failure.
  return result.value instanceof ApiError && result.value.code === STORAGE_FAILED && result.value.status === 0 ? "thrown" : null;
}

/**
 * Turns both endings of a promise into a value, so one test body can check writes that refuse and
 * writes that throw.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );

// SQLite reports a full disk or database with the first code and a failed write to the file with
// the second. Every row of the table runs under both.
describe.each(["SQLITE_FULL", "SQLITE_IOERR_WRITE"])("the engine on a device whose storage answers %s", (code) => {
  it.each(writes)("%s: %s as storage_failed, nothing stored, and the same call goes through once there is room", async (_what, told, write) => {
    // Rows can't share a shop, as the retry at the end succeeds and changes it: the void and the
    // return use the same sale, and accepting and rejecting use the same order.
    const s = await shop();
    // Taken after the setup, whose own events are already in the log.
    const before = await logSize(s.db);
    s.sql.refuse = code;
    expect(storageFailed(await settle(write(s)))).toBe(told);
    // Shows that the database really turned a statement away. Without this, an operation that
    // failed before reaching storage could look like a pass.
    expect(s.sql.refused).toBeGreaterThan(0);
    // An equal count also rules out half a write, such as a shift opening stored without its audit
    // entry.
    expect(await logSize(s.db)).toBe(before);

    s.sql.refuse = null;
    // The same call with the same arguments on the same engine. It fails if the first attempt left
    // a trace in memory: an engine that believed the owner's shift was open would now answer
    // "shift_already_open".
    const again = await settle(write(s));
    // Both halves are needed, since a refusal also arrives as a resolved value.
    expect(again.ok && !(again.value instanceof Refused)).toBe(true);
    // Only growth is checked, because the operations record different numbers of events.
    expect(await logSize(s.db)).toBeGreaterThan(before);
  });
});

describe("a failure that is not the device's storage being full or failing", () => {
  // Selling is one of the operations that turn a full disk into a refusal, so it is the one to
  // show that a different database error isn't translated along with it.
  it("stays the error it is (a damaged file is no reason to free room)", async () => {
    const s = await shop();
    s.sql.refuse = "SQLITE_CORRUPT";
    const failed = await settle(s.engine.sell(saleInput([line("tea", 1000)], { userId: "u1", shiftId: s.shift.id })));
    // The promise must reject: a refusal here would tell the cashier about storage when the file
    // is damaged.
    expect(failed.ok).toBe(false);
    expect(failed.value).toMatchObject({ name: "SqlError", code: "SQLITE_CORRUPT" });
  });
});
