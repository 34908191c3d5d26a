/*
 * Checks the branch's reads from end to end: a test appends events to an in-memory branch and
 * compares what the queries give back, so the expected values depend on how events are written to
 * the tables as well as on how they are read. Each test builds its own branch, and no stored rows
 * pass from one to another. Two tests also insert a row by plain SQL, past the events.
 */
import { describe, expect, it } from "vitest";
import type { BranchDb } from "../branchDb";
import type { BranchEvent } from "../branchEvent";
import { customerBody, ev, memoryBranch, orderBody, productBody, riderBody, saleBody, ticketBody, voidBody } from "../testBranch";
import { likeLiteral } from "./likePattern";

/**
 * The events are appended in array order, which matters to the tests of list order and of later
 * events changing earlier rows.
 */
async function branchWith(events: BranchEvent[]): Promise<BranchDb> {
  const db = await memoryBranch();
  await db.appendAll(events);
  return db;
}

/** Counts the statements a query issues. */
function countStatements(db: BranchDb): () => number {
  // Wraps the four statement methods on the branch's own sql object, so calls made through it
  // afterwards are counted. Call it after the setup, or the setup's statements may count too.
  let n = 0;
  for (const k of ["get", "all", "run", "exec"] as const) {
    // Bound before the property is replaced: the wrapper must reach the original method, with its
    // own object as "this", and not itself.
    const f = db.sql[k].bind(db.sql) as (...a: unknown[]) => Promise<unknown>;
    (db.sql as unknown as Record<string, unknown>)[k] = (...a: unknown[]) => (n++, f(...a));
  }
  return () => n;
}

describe("catalogue and people queries", () => {
  it("looks products up by distinct ids, with no statement for none", async () => {
    const db = await branchWith([ev("product.saved", productBody("a")), ev("product.saved", productBody("b"))]);
    const count = countStatements(db);
    // Four ids, three of them distinct, go out in one statement. The unknown "zz" has no entry at
    // all, and the keys are sorted because that statement sets no order.
    expect([...(await db.productsById(["a", "b", "a", "zz"])).keys()].sort()).toEqual(["a", "b"]);
    expect(count()).toBe(1);
    expect(await db.productsById([])).toEqual(new Map());
    // The count is still 1, since an empty list returns before any statement is issued.
    expect(count()).toBe(1);
    // An empty list means no products here; leaving the argument out would read the stock of all
    // of them.
    expect(await db.stock([])).toEqual(new Map());
    expect(await db.stock(["a", "a"])).toEqual(new Map([["a", 0]]));
  });

  it("reads every product and its stock in list order, however long the list, taking again the records whose text is unchanged", async () => {
    const db = await memoryBranch();
    // Half-open range: ids(0, 3) gives p0, p1, p2.
    const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => "p" + (from + k));
    const save = (list: string[], extra = {}) => db.appendAll(list.map((id) => ev("product.saved", productBody(id, { name: "صنف " + id, ...extra }))));
    // The second round adds 5 products to the first 8192, so the list is read once at 8192 and
    // again at 8197, in the order stored.
    for (const [from, to] of [[0, 8192], [8192, 8197]] as const) {
      await save(ids(from, to));
      expect((await db.products()).map((p) => p.id)).toEqual(ids(0, to));
    }
    await db.appendAll([ev("stock.adjusted", { productId: "p7", delta: 2500 }), ev("stock.adjusted", { productId: "p8196", delta: -1000 })]);
    // Kept to compare object identity with the read after the edit, not just equal contents.
    const before = await db.products();
    await save(["p3"], { price: 900 });
    const after = await db.products();
    expect(after.map((p) => p.id)).toEqual(ids(0, 8197));
    // The re-saved p3 has new text and must be decoded into a new object, while the untouched p4
    // must be the very same object as before. p3 also keeps its place at index 3.
    expect([after[3]!.price, after[3] === before[3], after[4] === before[4]]).toEqual([900, false, true]);
    const stock = await db.stock();
    // Without ids the stock comes as one JSON text, with ids as rows; both ways must agree,
    // negative stock included.
    expect([stock.size, stock.get("p7"), stock.get("p8196"), stock.get("p0")]).toEqual([8197, 2500, -1000, 0]);
    expect(await db.stock(["p7", "p8196"])).toEqual(new Map([["p7", 2500], ["p8196", -1000]]));
    // group_concat over an empty table gives NULL, which must read as an empty list.
    expect(await (await memoryBranch()).products()).toEqual([]);
  });

  it("lists in first-stored order, also after an edit", async () => {
    const db = await branchWith([
      ev("customer.saved", customerBody("c1")),
      ev("customer.saved", customerBody("c2")),
      ev("customer.saved", { ...customerBody("c1"), name: "معدل" }),
      ev("modgroup.saved", { id: "g2", name: "صوص", min: 0, max: 1, options: [] }),
      ev("modgroup.saved", { id: "g1", name: "حجم", min: 0, max: 1, options: [] }),
      ev("modgroup.saved", { id: "g2", name: "صوص 2", min: 0, max: 1, options: [] }),
    ]);
    // c1 was saved again after c2, yet stays first and shows its new name.
    expect((await db.customers()).map((c) => [c.customer.id, c.customer.name])).toEqual([["c1", "معدل"], ["c2", "عميل"]]);
    // A Map keeps insertion order, so its keys show the order of the list: g2 was stored first and
    // stays there after its edit, where sorting by id would put g1 first.
    expect([...(await db.modGroupsById()).keys()]).toEqual(["g2", "g1"]);
  });

  it("holds back stock of open, unpaid tickets without a sale only", async () => {
    // Negative deltas are stock a sale takes; "ghost" is a product that is never saved in this
    // test.
    const draft = (qty: number) => saleBody("d", { stock: [{ productId: "p1", delta: -qty }, { productId: "ghost", delta: -5 }] });
    const db = await branchWith([
      ev("product.saved", productBody("p1")),
      ev("stock.adjusted", { productId: "p1", delta: 10000 }),
      ev("delivery.opened", ticketBody("t1", { draft: draft(3000) })),
      ev("delivery.opened", ticketBody("t2", { draft: draft(2000) })),
      ev("delivery.opened", ticketBody("t3", { draft: draft(1000), prepaidSaleId: "s9" })),
    ]);
    // 10000 on hand less 3000 for t1 and 2000 for t2 leaves 5000; t3 holds nothing back because it
    // already names a prepaid sale. "ghost" has no stock row and so no entry here.
    expect(await db.available()).toEqual(new Map([["p1", 5000]]));
    // The reservations go by the tickets alone, so "ghost" does appear, with 5 from each of the
    // two tickets.
    expect(await db.reserved()).toEqual(new Map([["p1", 5000], ["ghost", 10]]));
  });

  // The stored photo has revision 6: null asks for whichever is stored, 6 matches, and 5 gives
  // null instead of a photo of another revision.
  it.each([
    [null, [1, 2, 3]],
    [6, [1, 2, 3]],
    [5, null],
  ])("serves the photo asked for revision %s", async (rev, bytes) => {
    const db = await branchWith([ev("product.image", { productId: "p1", jpeg: "AQID", rev: 6 })]);
    expect(await db.productImage("p1", rev)).toEqual(bytes === null ? null : new Uint8Array(bytes));
  });

  it("gives null for a stored photo that is not Base64", async () => {
    // The text is stored as it came, and decoding it on the read is what gives null.
    const db = await branchWith([ev("product.image", { productId: "p1", jpeg: "not base64!", rev: 1 })]);
    expect(await db.productImage("p1")).toBeNull();
  });

  it("fails a whole list on one broken body", async () => {
    const db = await branchWith([ev("product.saved", productBody("a"))]);
    // Written by SQL because the body lacks fields that the record reader requires.
    await db.sql.run("INSERT INTO products(id, body) VALUES('b', '{\"id\":\"b\",\"price\":1}')");
    // The valid product "a" is not returned as a partial list; the whole read rejects.
    await expect(db.products()).rejects.toThrow("expected string");
  });

  it("gives default settings, pay and replies on a new branch", async () => {
    // With no settings rows, each of the three reads falls back to its record's defaults rather
    // than null.
    const db = await memoryBranch();
    const s = await db.settings();
    expect([s.shopName, s.dayStartHour, s.blindClose, s.bioAllowed]).toEqual(["", 0, true, true]);
    const pay = await db.riderPay();
    expect([pay.cycle, pay.defaultSalary, pay.seesEarnings]).toEqual(["daily", 0, false]);
    const replies = await db.chatReplies();
    expect([replies.cashier, replies.rider]).toEqual([null, []]);
    expect(await db.pendingOrderCount()).toBe(0);
  });
});

describe("till queries", () => {
  const sale = (id: string, at: number, userId = "u1") => ev("sale.recorded", saleBody(id, { at, userId }));

  it("takes half-open ranges: a sale at `to` belongs to the next range", async () => {
    const db = await branchWith([sale("s1", 100), sale("s2", 200)]);
    // The lower bound is inclusive and the upper is not, so s2 at 200 is counted once across the
    // two adjoining ranges.
    expect((await db.salesBetween(100, 200)).map((s) => s.id)).toEqual(["s1"]);
    expect((await db.salesBetween(200, 300)).map((s) => s.id)).toEqual(["s2"]);
  });

  it("filters a cashier's sales before the limit, newest first", async () => {
    // The other cashier's sales are the newer ones: taking the limit of 2 before the filter would
    // pick those two and leave nothing for "u".
    const db = await branchWith([sale("mine1", 100, "u"), sale("mine2", 150, "u"), sale("other1", 200, "x"), sale("other2", 300, "x")]);
    expect((await db.salesBetween(0, 1000, { limit: 2, userId: "u" })).map((s) => s.id)).toEqual(["mine2", "mine1"]);
    expect((await db.salesBetween(0, 1000, { limit: 1, userId: "u" })).map((s) => s.id)).toEqual(["mine2"]);
    expect((await db.salesBetween(0, 1000, { limit: 2 })).map((s) => s.id)).toEqual(["other2", "other1"]);
  });

  it("shows a voided sale as voided everywhere, though its body keeps the recorded status", async () => {
    const db = await branchWith([ev("customer.saved", customerBody("c1")), sale("s1", 100), ev("sale.voided", voidBody("s1"))]);
    // Four separate reads reach the same sale, and each has to report the void.
    const found = [await db.sale("s1"), await db.saleByNo("A-s1"), ...(await db.salesOfCustomer("c1")), ...(await db.salesBetween(0, 1000))];
    expect(found.map((s) => s!.status)).toEqual(["voided", "voided", "voided", "voided"]);
    // Unlike a ticket number, a sale number must match exactly, in letter case and in spaces.
    expect(await db.saleByNo("a-s1")).toBeNull();
    expect(await db.saleByNo(" A-s1")).toBeNull();
  });

  it("lists audit entries newest first, the later stored first within a millisecond", async () => {
    const entry = (id: string, at: number) => ev("audit.logged", { id, at, kind: "void" });
    // a and b share time 5, so the later stored b leads; c, stored last but at time 4, comes at
    // the end.
    const db = await branchWith([entry("a", 5), entry("b", 5), entry("c", 4)]);
    expect((await db.audit(0, 10)).map((a) => a.id)).toEqual(["b", "a", "c"]);
  });

  it("reads the summary of a closed shift only", async () => {
    const db = await branchWith([ev("shift.opened", { id: "sh", userId: "u1", openingCash: 0, openedAt: 1 })]);
    // Null stands for a shift still open as well as for an unknown id, as "nope" shows below.
    expect(await db.closedSummary("sh")).toBeNull();
    expect(await db.openShiftOf("u1")).not.toBeNull();
    await db.append(ev("shift.closed", { shiftId: "sh", closingCash: 0, summary: { shiftId: "sh", openingCash: 0 } }));
    expect(await db.openShiftOf("u1")).toBeNull();
    expect(await db.closedSummary("nope")).toBeNull();
    expect((await db.shiftsSince(0, { limit: 1 })).map((s) => s.id)).toEqual(["sh"]);
  });
});

describe("online order, delivery, rider and chat queries", () => {
  it("puts pending orders first, newest received first, and flags delivered outcomes", async () => {
    const events: BranchEvent[] = [];
    for (let k = 0; k < 5; k++) events.push(ev("order.received", orderBody(`p${k}`, { receivedAt: 100 + k })));
    // Odd k is rejected and even k accepted. The decision time falls as k rises, so d4 was decided
    // first, at 296, and d0 last, at 300: the reverse of the order they were received in.
    for (let k = 0; k < 5; k++) {
      events.push(ev("order.received", orderBody(`d${k}`, { receivedAt: 200 + k })));
      events.push(ev(k % 2 ? "order.rejected" : "order.accepted", { orderId: `d${k}`, at: 300 - k, reason: "نفد" }));
    }
    const db = await branchWith(events);
    // Marks the decision on d0 as sent; the other four stay unsent.
    await db.sql.run("INSERT INTO order_outcomes(id, sent_at) VALUES('d0', 1)");
    const list = await db.onlineOrders(null);
    // The pending orders were received at 100 to 104, before all the decided ones, and still come
    // first.
    expect(list.map((o) => o.order.id)).toEqual(["p4", "p3", "p2", "p1", "p0", "d4", "d3", "d2", "d1", "d0"]);
    expect(list.find((o) => o.order.id === "d0")!.outcomeSent).toBe(true);
    expect((await db.onlineOrders("rejected")).map((o) => o.order.id)).toEqual(["d3", "d1"]);
    // Oldest decision first, from d4 at 296 to d1 at 299; d0 is left out because its outcome is
    // recorded.
    expect((await db.unsentOutcomes()).map((o) => o.order.id)).toEqual(["d4", "d3", "d2", "d1"]);
    expect(await db.pendingOrderCount()).toBe(5);
    expect((await db.onlineOrder("d0"))!.outcomeSent).toBe(true);
  });

  it("finds tickets by number ignoring case and spaces, and builds the day's sheet without pickups", async () => {
    const db = await branchWith([
      ev("delivery.opened", ticketBody("old", { no: "D-A-000001", day: "2024-04-30", openedAt: 1 })),
      ev("delivery.opened", ticketBody("today", { no: "D-A-000002", openedAt: 2 })),
      ev("delivery.closed", { id: "today", saleId: "s-today" }),
      ev("delivery.opened", ticketBody("pick", { no: "D-A-000003", source: "pickup", openedAt: 3 })),
    ]);
    expect((await db.deliveryByNo("  d-a-000002 "))!.ticket.id).toBe("today");
    // "old" is of an earlier day but still open, "today" is closed but of the day asked for, and
    // the pickup is dropped although it is open.
    expect((await db.deliveriesForSheet("2024-05-01")).map((t) => t.ticket.id)).toEqual(["old", "today"]);
    expect([await db.openDeliveryCount(), await db.openPickupCount()]).toEqual([
      (await db.openDeliveries()).length,
      1,
    ]);
  });

  it("tells whether a ticket mentions a sale, with LIKE wildcards in the id taken literally", async () => {
    const db = await branchWith([ev("delivery.opened", ticketBody("t1", { prepaidSaleId: "sale-42" }))]);
    expect(await db.saleFromDelivery("sale-42")).toBe(true);
    // The pattern includes the JSON quotes around the id, so "sale-4" cannot match inside
    // "sale-42".
    expect(await db.saleFromDelivery("sale-4")).toBe(false);
    // Left unescaped, _ would stand for the 2 and % for any text between quotes, and both calls
    // would wrongly give true.
    expect(await db.saleFromDelivery("sale-4_")).toBe(false);
    expect(await db.saleFromDelivery("%")).toBe(false);
    expect(likeLiteral("a%b_c\\")).toBe("a\\%b\\_c\\\\");
  });

  it("counts a rider's tickets only while the rider is assigned", async () => {
    const db = await branchWith([
      ev("rider.saved", riderBody("r1")),
      ev("delivery.opened", ticketBody("t1")),
      ev("delivery.assigned", { id: "t1", driverId: "r1" }),
    ]);
    expect(await db.riderHasOrders("r1")).toBe(true);
    // Reassigning replaces the ticket's rider, so r1 drops to no tickets although it once had this
    // one.
    await db.append(ev("delivery.assigned", { id: "t1", driverId: "r2" }));
    expect(await db.riderHasOrders("r1")).toBe(false);
  });

  it("maps each rider to the last message of the window and counts unseen ones", async () => {
    const msg = (type: string, id: string, riderId: string, at: number) => ev(type, { id, riderId, body: "؟", at });
    const db = await branchWith([
      msg("chat.received", "m0", "r1", 5),
      msg("chat.received", "m1", "r1", 11),
      msg("chat.sent", "m2", "r1", 12),
      msg("chat.received", "m3", "r2", 13),
    ]);
    const last = await db.lastMessages(10);
    // The window starts at 10 and leaves out m0 at 5. For r1, m2 at 12 replaces m1 at 11 but keeps
    // r1's first place in the map.
    expect([...last].map(([r, m]) => [r, m.id, m.fromShop])).toEqual([["r1", "m2", true], ["r2", "m3", false]]);
    // r1 counts m1 alone: m0 is too old and m2 came from the shop.
    expect(await db.unreadByRider(10)).toEqual(new Map([["r1", 1], ["r2", 1]]));
    // Reading from 0 brings m0 back, and the shop's own message already counts as seen.
    expect((await db.messages("r1", 0)).map((m) => [m.id, m.seen])).toEqual([["m0", false], ["m1", false], ["m2", true]]);
    expect([await db.hasMessage("m2"), await db.hasMessage("zz")]).toEqual([true, false]);
  });
});
