/*
 * Appends events to a fresh database from memoryBranch and then checks what the projection rules
 * left in the tables, through raw SQL or the database's own readers. Events go in strictly one
 * after another, so an expected figure is the outcome of the whole sequence and changes when a
 * setup event is added, dropped or moved. Tests about events that must change nothing dump the
 * tables before and after and compare the two. The groups follow the rule families: catalogue and
 * people, till, online orders, then delivery, riders and chat.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, encodeBody } from "../bodyJson";
import type { BranchDb } from "../branchDb";
import { branchEvent, type BranchEvent } from "../branchEvent";
import { ReturnRecord } from "../../records/returns";
import { ownSaleFactsFromText } from "../../records/saleText";
import { PROJECTION_TABLES } from "../schema";
import { customerBody, dump, orderBody, promotionBody, ev, memoryBranch, productBody, returnBody, riderBody, saleBody, ticketBody, voidBody } from "../testBranch";

/**
 * Each append is awaited before the next starts, because rules build on rows that earlier events
 * made. A rejected append rejects the whole setup, so a test that expects a failure must do that
 * append itself, after this returns.
 */
async function branchWith(...events: BranchEvent[]): Promise<BranchDb> {
  const db = await memoryBranch();
  for (const e of events) await db.append(e);
  return db;
}
/**
 * Gives one row at most. Several tests leave out the WHERE clause, which is only meaningful while
 * their setup puts a single row in that table.
 */
const one = (db: BranchDb, sql: string, params: (string | number)[] = []) => db.sql.get(sql, params);

describe("catalogue and people rules", () => {
  // The second save of p1 comes after the adjustment on purpose: a rule that wrote stock on every
  // save would put it back to 0 here.
  it("a product keeps its stock on re-save; an adjustment moves it; a new product starts at 0", async () => {
    const db = await branchWith(
      ev("product.saved", productBody("p1")),
      ev("stock.adjusted", { productId: "p1", delta: 4500 }),
      ev("product.saved", productBody("p1", { price: 700, barcode: "622" })),
      ev("product.saved", productBody("p2")),
    );
    // The stock is 0 + 4500 from the adjustment, untouched by the later save, while the barcode is
    // the one that save brought.
    expect(await one(db, "SELECT stock, barcode FROM products WHERE id = 'p1'")).toEqual({ stock: 4500, barcode: "622" });
    await db.append(ev("stock.adjusted", { productId: "p1", delta: -1500 }));
    // 4500 - 1500 gives 3000. p2 was saved but never adjusted, and must be listed with 0 rather
    // than be absent.
    expect(await db.stock()).toEqual(new Map([["p1", 3000], ["p2", 0]]));
  });

  it("stores the record as its reader read it: defaults filled, unknown keys dropped", async () => {
    const db = await branchWith(ev("product.saved", productBody("p1", { stranger: 1 })));
    // The column holds JSON text, so it is parsed here to check single keys of what was really
    // stored.
    const body = JSON.parse(String((await one(db, "SELECT body FROM products"))!["body"]));
    expect(body.stranger).toBeUndefined();
    expect(body.unit).toBe("قطعة");
  });

  it("a second promotion save keeps the first uses and place; a coupon keeps its use count", async () => {
    // Both events carry the id "pr", so the second is a re-save of the same promotion and not a
    // new one.
    const promo = (name: string, uses: number) => ev("promotion.saved", { promotion: promotionBody("pr", name), usesCount: uses });
    const db = await branchWith(promo("a", 3), promo("b", 9), ev("coupon.saved", { coupon: { id: "k", code: "EID", type: "fixed", value: 500 }, usedCount: 2 }));
    // The row keeps 3, not 9 and not 12: the count in a promotion event matters only when the row
    // is created. From then on sales and voids move it.
    expect(await one(db, "SELECT uses, ord FROM promotions")).toEqual({ uses: 3, ord: 1 });
    expect(await one(db, "SELECT code, used FROM coupons")).toEqual({ code: "EID", used: 2 });
  });

  it("a photo event with a JPEG replaces the row and its revision; without one it deletes it", async () => {
    const db = await branchWith(ev("product.image", { productId: "p1", jpeg: "AAAA", rev: 1 }), ev("product.image", { productId: "p1", jpeg: "BBBB", rev: 2 }));
    // Comparing the whole table also proves that the second photo took the first one's place
    // instead of adding a row.
    expect(await db.sql.all("SELECT * FROM product_images")).toEqual([{ id: "p1", rev: 2, body: "BBBB" }]);
    // The missing jpeg key is what turns this event into a deletion.
    await db.append(ev("product.image", { productId: "p1" }));
    expect(await db.sql.all("SELECT * FROM product_images")).toEqual([]);
  });

  it("customer adjustments and payments move the balance; a re-save keeps the figures", async () => {
    // The second save stands between the adjustments and the payment, so figures reset by a save
    // would show up in the result.
    const db = await branchWith(
      ev("customer.saved", customerBody("c1")),
      ev("customer.adjusted", { customerId: "c1", balanceDelta: 700 }),
      ev("customer.adjusted", { customerId: "c1", pointsDelta: 5 }),
      ev("customer.saved", customerBody("c1")),
      ev("customer.paid", { id: "pay1", customerId: "c1", amount: 200, method: "cash", balanceAfter: 500, at: 5, userId: "u1" }),
    );
    // The balance is 700 - 200 = 500. The payment rule subtracts the amount and does not copy
    // balanceAfter, which merely agrees here. An adjustment of 5 points leaves the lifetime figure
    // at 0.
    expect(await one(db, "SELECT balance, points, lifetime FROM customers")).toEqual({ balance: 500, points: 5, lifetime: 0 });
  });
});

describe("till rules", () => {
  // These event objects are built once and appended to a new database in each test that spreads
  // them, so a test must not alter them.
  const base = [ev("product.saved", productBody("p1")), ev("customer.saved", customerBody("c1"))];

  it("a sale moves stock, the customer's figures, promotion uses and the counters", async () => {
    const db = await branchWith(
      ...base,
      ev("promotion.saved", { promotion: promotionBody("pr", "x") }),
      ev("sale.recorded", saleBody("s12", { invoiceNo: "A-0012", balanceDelta: 2000, pointsEarned: 30, pointsRedeemed: 10, promotionIds: ["pr"], orderNo: 7, day: "2024-05-01" })),
      ev("sale.recorded", saleBody("s9", { invoiceNo: "A-0009" })),
    );
    // Points are 30 earned - 10 redeemed = 20, but lifetime counts the 30 earned, since spending
    // points does not lower it.
    expect(await one(db, "SELECT balance, points, lifetime FROM customers")).toEqual({ balance: 2000, points: 20, lifetime: 30 });
    // Two sales of 2000 each take the stock from 0 to -4000; stock may go below zero.
    expect(await one(db, "SELECT stock FROM products")).toEqual({ stock: -4000 });
    expect(await one(db, "SELECT uses FROM promotions")).toEqual({ uses: 1 });
    // A-0009 is recorded after A-0012, and the counter must stay at 12: it is raised to the
    // highest number and not set to the latest.
    expect(await db.counter("invoice")).toBe(12);
    expect(await db.counter("order:2024-05-01")).toBe(7);
  });

  it("a second sale with a number already used fails and leaves nothing", async () => {
    const db = await branchWith(...base, ev("sale.recorded", saleBody("s1", { invoiceNo: "A-0001" })));
    // The failure comes from the database's uniqueness constraint, so the pattern looks for that
    // word in its message.
    await expect(db.append(ev("sale.recorded", saleBody("s2", { invoiceNo: "A-0001" })))).rejects.toThrow(/UNIQUE/);
    // The three are the two base events and the first sale. The failed append must take back its
    // own log row too, not just the table changes.
    expect(await one(db, "SELECT COUNT(*) AS n FROM events")).toEqual({ n: 3 });
  });

  it("a return raises the line's returned quantity and sets the sale's status", async () => {
    const db = await branchWith(...base, ev("sale.recorded", saleBody("s1")), ev("return.recorded", returnBody("r1", "s1", { saleStatus: "refunded", returnNo: "RA-0007" })));
    // The map is keyed by the id of the sale's line, not by the product.
    expect(await db.returnedOf("s1")).toEqual(new Map([["s1-l1", 1000]]));
    expect((await db.sale("s1"))!.status).toBe("refunded");
    expect(await db.counter("return")).toBe(7);
    // The sale took 2000 and the return brought back 1000, which leaves -1000.
    expect(await one(db, "SELECT stock FROM products")).toEqual({ stock: -1000 });
  });

  it("voiding twice changes the tables once; every line counts as returned; uses never go below 0", async () => {
    const db = await branchWith(
      ...base,
      ev("promotion.saved", { promotion: promotionBody("pr", "x") }),
      ev("sale.recorded", saleBody("s1")),
      ev("return.recorded", returnBody("r1", "s1")),
    );
    // The sale did not use promotion "pr", so its count is still 0 when this void takes one off.
    // That is the case where the lower bound matters.
    const voided = ev("sale.voided", voidBody("s1", { promotionIds: ["pr"], balanceDelta: -300, ret: returnBody("vr", "s1") }));
    await db.append(voided);
    const once = await dump(db, PROJECTION_TABLES.map((t) => t.name));
    // This void has an id of its own, so it is a new document for the same sale and not a repeat
    // of the first event. The rule has to stop on the sale's status.
    await db.append(ev("sale.voided", voidBody("s1", { id: "v2" })));
    expect(await dump(db, PROJECTION_TABLES.map((t) => t.name))).toEqual(once);
    // The return had set 1000; the void raises the line to its full quantity of 2000 instead of
    // adding 2000 to it.
    expect(await db.returnedOf("s1")).toEqual(new Map([["s1-l1", 2000]]));
    expect(await one(db, "SELECT uses FROM promotions")).toEqual({ uses: 0 });
    // The steps are -2000 for the sale, +1000 for the return and +2000 for the void, whose stock
    // lines are applied as the event gives them.
    expect(await one(db, "SELECT stock FROM products")).toEqual({ stock: 1000 });
    const sale = await db.sale("s1");
    expect(sale!.status).toBe("voided");
    // The void event carried a return document, but the copy nested in the sale leaves it out, so
    // it reads back as null.
    expect(sale!.void!.ret).toBeNull();
  });

  // The last column says whether ownSaleFactsFromText can read the stored body. That decides which
  // way the void rule goes: extending the text at its end, or decoding and writing it anew. Both
  // ways must give the same text.
  it.each([
    ["the engine's own sale body", {}, true],
    ["a sale body with an approval, which the straight reading leaves alone", { approval: { userId: "o", via: "pin" } }, false],
  ])("a void adds itself as the last key of %s, as our writer writes it", async (_what, extra, straight) => {
    const db = await branchWith(...base, ev("sale.recorded", saleBody("s1", extra)));
    // Reads the row afresh at each call, because the test needs the text from before and after the
    // void.
    const stored = async () => String((await one(db, "SELECT body FROM sales WHERE id = 's1'"))!["body"]);
    const before = await stored();
    // Makes sure that each case really takes the way it is meant to test; otherwise both could run
    // through the same one unnoticed.
    expect(ownSaleFactsFromText(before) !== null).toBe(straight);
    await db.append(ev("sale.voided", voidBody("s1")));
    const after = await stored();
    const added = decodeBody(after).get("void");
    expect(added).toBeInstanceOf(Map);
    // The expected text is made by decoding the old body and encoding it with the void last.
    // Comparing strings, not parsed values, also checks key order and spacing.
    expect(after).toBe(encodeBody(new Map([...decodeBody(before), ["void", added]])));
  });

  it.each([
    ["the record's own text, which it stores as logged", true],
    ["a text the record writes otherwise (keys it fills in), which it stores as the record writes it", false],
  ])("a return's row holds %s", async (_what, own) => {
    const given = ev("return.recorded", returnBody("r1", "s1"));
    // Passing the body through the record first gives a form that the record writes back
    // unchanged, so logged and stored text can agree.
    const body = own ? ReturnRecord.fromJson(given.body).toJson() : given.body;
    const db = await branchWith(...base, ev("sale.recorded", saleBody("s1")), branchEvent({ ...given, body }));
    const logged = (await one(db, "SELECT body FROM events WHERE type = 'return.recorded'"))!["body"];
    const stored = (await one(db, "SELECT body FROM returns"))!["body"];
    expect(stored).toBe(encodeBody(ReturnRecord.fromJson(given.body).toJson()));
    // The row holds the record's writing in both cases; only in the first is that also the text in
    // the log.
    expect(stored === logged).toBe(own);
  });

  it("closing a shift writes the closing figures into its body and keeps notes when none come", async () => {
    // The event claims the status "closed" so that the next check can show that the rule ignores
    // it.
    const db = await branchWith(
      ev("shift.opened", { id: "sh", userId: "u1", openingCash: 5000, openedAt: 10, notes: "صباح", status: "closed" }),
    );
    expect(await one(db, "SELECT status FROM shifts")).toEqual({ status: "open" });
    // No notes are sent, so the opening ones must survive. The difference is stored as sent, not
    // worked out from the two cash figures.
    await db.append(ev("shift.closed", { shiftId: "sh", closingCash: 9000, expectedCash: 9100, difference: -100, closedAt: 99 }));
    const sh = (await db.shift("sh"))!;
    expect([sh.status, sh.closingCash, sh.difference, sh.closedAt, sh.notes]).toEqual(["closed", 9000, -100, 99, "صباح"]);
    // Closing an unknown shift must not reject; the rule finds no row and returns.
    await db.append(ev("shift.closed", { shiftId: "nope" }));
  });
});

describe("online order rules", () => {
  const order = (id: string) => ev("order.received", orderBody(id));

  // A cancellation applies only while the order is pending. Acceptance has no such condition, so
  // it overwrites an earlier rejection.
  it.each([
    ["cancelled after acceptance stays accepted", ["order.accepted", "order.cancelled"], "accepted"],
    ["cancelled while pending is cancelled", ["order.cancelled"], "cancelled"],
    ["rejected then accepted is accepted", ["order.rejected", "order.accepted"], "accepted"],
  ])("%s", async (_, steps, status) => {
    const db = await branchWith(order("o1"));
    // One body serves all three event types, since each rule reads just the keys it needs.
    for (const t of steps) await db.append(ev(t, { orderId: "o1", at: 60, reason: "نفد", saleId: "s1" }));
    expect(await one(db, "SELECT status FROM online_orders")).toEqual({ status });
  });

  it("an order received again changes nothing", async () => {
    // Accepting first gives the row a status and a decision time that a repeated delivery could
    // wrongly reset to pending.
    const db = await branchWith(order("o1"), ev("order.accepted", { orderId: "o1", at: 60 }));
    const before = await dump(db, ["online_orders"]);
    await db.append(order("o1"));
    expect(await dump(db, ["online_orders"])).toEqual(before);
  });
});

describe("delivery, rider and chat rules", () => {
  it("the daily counter keeps the highest daily number; the delivery counter parses the number", async () => {
    // The second ticket has the higher ticket number but the lower daily number, so the two
    // counters cannot pass by following the same event.
    const db = await branchWith(
      ev("delivery.opened", ticketBody("t1", { no: "D-A-000145", dailyNo: 9 })),
      ev("delivery.opened", ticketBody("t2", { no: "D-A-000146", dailyNo: 7 })),
    );
    expect(await db.dailyCounter("2024-05-01")).toBe(9);
    expect(await db.counter("delivery")).toBe(146);
  });

  it("a step without its own time takes the event's; a step for an unknown ticket does nothing", async () => {
    // The last argument is the event's own time. The body names no time, so 7777 has to reach
    // dispatchedAt from there.
    const db = await branchWith(ev("delivery.opened", ticketBody("t1")), ev("delivery.dispatched", { id: "t1", driverId: "r1" }, 7_777));
    const t = (await db.delivery("t1"))!;
    expect([t.dispatchedAt, t.driverId]).toEqual([7_777, "r1"]);
    // The driver is kept in a column as well as in the ticket that the reader returns, and both
    // must change.
    expect(await one(db, "SELECT driver_id FROM deliveries")).toEqual({ driver_id: "r1" });
    await db.append(ev("delivery.dispatched", { id: "ghost" }));
    expect(await one(db, "SELECT COUNT(*) AS n FROM deliveries")).toEqual({ n: 1 });
  });

  it("availability needs an active rider; unpairing clears pairing and availability", async () => {
    // r2 is saved as inactive, so the request to become available must leave both its flag and its
    // time unset.
    const db = await branchWith(ev("rider.saved", riderBody("r1")), ev("rider.saved", riderBody("r2", { active: false })));
    await db.append(ev("rider.availability", { id: "r2", available: true }));
    expect([(await db.rider("r2"))!.available, (await db.rider("r2"))!.availableSince]).toEqual([false, null]);
    await db.append(ev("rider.paired", { id: "r1", tokenHash: "h", deviceModel: "X" }, 10));
    await db.append(ev("rider.availability", { id: "r1", available: true }, 20));
    // The time is that of the availability event, 20, and not that of the pairing, 10.
    expect((await db.rider("r1"))!.availableSince).toBe(20);
    await db.append(ev("rider.unpaired", { id: "r1" }));
    const r = (await db.rider("r1"))!;
    expect([r.tokenHash, r.pairedAt, r.deviceModel, r.available, r.availableSince]).toEqual([null, null, null, false, null]);
  });

  it("saving an existing rider keeps what the phone reported and its pairing", async () => {
    const db = await branchWith(
      ev("rider.saved", riderBody("r1")),
      ev("rider.paired", { id: "r1", tokenHash: "h", deviceModel: "X" }, 10),
      ev("rider.availability", { id: "r1", available: true }, 20),
      ev("rider.saved", riderBody("r1", { name: "جديد", tokenHash: "other", available: false, pairedAt: 1 })),
    );
    const r = (await db.rider("r1"))!;
    expect([r.name, r.tokenHash, r.pairedAt, r.deviceModel, r.available, r.availableSince]).toEqual(["جديد", "h", 10, "X", true, 20]);
  });

  it("a received message starts unseen; seen marks the rider's messages up to a time only", async () => {
    const msg = (id: string, at: number) => ({ id, riderId: "r1", body: "تمام", at });
    // m3 is sent twice with the same id and must end as one row.
    const db = await branchWith(
      ev("chat.received", msg("m1", 10)),
      ev("chat.received", msg("m2", 30)),
      ev("chat.sent", msg("m3", 20)),
      ev("chat.sent", msg("m3", 20)),
      ev("chat.seen", { riderId: "r1", upTo: 20 }),
    );
    // Sorted by time the order is 10, 20, 30. The mark reaches up to 20, so m1 becomes seen and m2
    // at 30 does not.
    expect(await db.sql.all("SELECT id, from_shop, seen FROM rider_messages ORDER BY at")).toEqual([
      { id: "m1", from_shop: 0, seen: 1 },
      { id: "m3", from_shop: 1, seen: 1 },
      { id: "m2", from_shop: 0, seen: 0 },
    ]);
  });
});

it("an event type without a rule is logged and changes no table", async () => {
  const db = await branchWith(ev("product.saved", productBody("p1")));
  const before = await dump(db, PROJECTION_TABLES.map((t) => t.name));
  // The append still resolves to true, so the event counts as taken although no rule handles it.
  expect(await db.append(ev("delivery.code_shown", { id: "t1" }))).toBe(true);
  expect(await dump(db, PROJECTION_TABLES.map((t) => t.name))).toEqual(before);
});
