/*
 * Checks that events applied as one batch leave the same rows as the same events appended one at a
 * time, and that a failing batch leaves none. Each case goes to two branches in memory, one
 * through `append` and one through `appendAll`, and the dumps of both are compared. The cases pick
 * orders in which a value held back until the end of the batch could come out wrong: a change
 * before its product or customer exists, a return or void of a sale not yet written, a counter
 * given a lower number after a higher one.
 */
import { expect, it } from "vitest";
import { PROJECTION_TABLES } from "../schema";
import { customerBody, dump, ev, memoryBranch, productBody, returnBody, saleBody, ticketBody, voidBody } from "../testBranch";

/**
 * The names come from the schema, so a table added to that list is compared here too.
 */
const TABLES = PROJECTION_TABLES.map((t) => t.name);
/**
 * Ids run from `from` up to but not including `to`: sales(10, 125) gives s10 to s124, and the next
 * call can start at 125 without repeating an id.
 */
const sales = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => ev("sale.recorded", saleBody(`s${from + k}`)));
const line = (id: string, productId: string) => ({ id, productId, productName: "شاي", price: 500, cost: 200, qty: 1000, subtotal: 500 });

// A batch keeps its sums and counter raises and writes them at its end; every
// row must end as the events one transaction each leave it, rowids included.
it.each([
  ["stock moved before its product is saved, and after", [
    ev("stock.adjusted", { productId: "p1", delta: 5 }),
    ev("product.saved", productBody("p1")),
    ev("stock.adjusted", { productId: "p1", delta: 50 }),
    ev("product.saved", productBody("p1", { price: 9 })),
    ev("stock.adjusted", { productId: "p1", delta: -7 }),
  ]],
  ["a customer's sums before the customer is saved, and after", [
    ev("customer.adjusted", { customerId: "c1", balanceDelta: 7, pointsDelta: 3 }),
    ev("sale.recorded", saleBody("s0", { balanceDelta: 1000, pointsEarned: 2 })),
    ev("customer.saved", customerBody("c1")),
    ev("customer.paid", { id: "pay", customerId: "c1", amount: 100, method: "cash", balanceAfter: 0, at: 1, userId: "u" }),
    ev("customer.adjusted", { customerId: "c1", balanceDelta: -100, pointsDelta: 0 }),
  ]],
  ["sales, a return and a void of several products", [
    ev("product.saved", productBody("p1")),
    ev("product.saved", productBody("p2")),
    ev("customer.saved", customerBody("c1")),
    ev("sale.recorded", saleBody("s1", {
      balanceDelta: 1000, pointsEarned: 2, pointsRedeemed: 1, items: [line("l1", "p1"), line("l2", "p2")],
      stock: [{ productId: "p1", delta: -1000 }, { productId: "p2", delta: -1000 }, { productId: "p1", delta: 1000 }],
    })),
    ev("return.recorded", returnBody("r1", "s1", { balanceDelta: -500 })),
    ev("sale.voided", voidBody("s1", { balanceDelta: -1000, pointsDelta: -1, lifetimeDelta: -2 })),
    ev("sale.recorded", saleBody("s2", { invoiceNo: "A-0100" })),
  ]],
  ["sales kept past a full statement, with a return and voids of kept and written sales among them", [
    ev("product.saved", productBody("p1")),
    ...sales(0, 10),
    ev("return.recorded", returnBody("r1", "s5", { saleStatus: "partially_returned" })),
    ...sales(10, 125),
    ev("sale.voided", voidBody("s120")),
    ev("sale.voided", voidBody("s11")),
    ...sales(125, 130),
    ev("return.recorded", returnBody("r2", "s129")),
  ]],
  ["counters created in the order first raised", [
    ev("delivery.opened", ticketBody("t1", { no: "D-A-000145", dailyNo: 9 })),
    ev("sale.recorded", saleBody("s1", { invoiceNo: "A-0009", orderNo: 4, day: "2024-05-01" })),
    ev("delivery.opened", ticketBody("t2", { no: "D-A-000140", dailyNo: 3 })),
    ev("sale.recorded", saleBody("s2", { invoiceNo: "A-0007" })),
    ev("return.recorded", returnBody("r1", "s1")),
  ]],
])("%s: one batch stores what one event at a time stores", async (_what, events) => {
  const single = await memoryBranch();
  for (const e of events) await single.append(e);
  const batched = await memoryBranch();
  // An event given twice is stored and applied once.
  expect(await batched.appendAll([...events, events[0]!])).toBe(events.length);
  // The log is compared as well as the projections: the repeated first event must add neither a
  // second log row nor a second effect.
  expect(await dump(batched, [...TABLES, "events"])).toEqual(await dump(single, [...TABLES, "events"]));
});

// The stock change and the sale s1 are valid and come first; the sale with a null id then makes
// the whole call reject. Neither may show afterwards, whether it was still held in memory or
// already sent to the database.
it("a batch refused midway leaves nothing of its sums behind", async () => {
  const db = await memoryBranch();
  await db.append(ev("product.saved", productBody("p1")));
  const before = await dump(db, TABLES);
  await expect(
    db.appendAll([ev("stock.adjusted", { productId: "p1", delta: 5 }), ev("sale.recorded", saleBody("s1")), ev("sale.recorded", { id: null })]),
  ).rejects.toThrow();
  expect(await dump(db, TABLES)).toEqual(before);
  // The invoice counter must still read 0 although a valid sale came before the refused one.
  expect(await db.counter("invoice")).toBe(0);
});
