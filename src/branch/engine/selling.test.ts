/*
 * Drives selling and voiding through an engine built over a small in-memory description of users,
 * products, stock and shifts. The selling tests check the returned outcome and, where it matters,
 * the logged events: numbering, failed reads, discount approval and order days. The voidBlock
 * table hands sale records straight to the check, while the voidSale tests first let one engine
 * price a sale and then give that record to a second engine, whose log therefore starts empty.
 */
import { describe, expect, it } from "vitest";
import { refusalOf as refusal, valueOf as done } from "./outcome.testkit";
import { SqlError } from "../../platform/sqlDb/sqlDb";
import { Refusal, Refused } from "../outcome";
import { Approval } from "../records/approval";
import { customer, line, product, saleInput, settings, user } from "./fixtures";
import { plain, testEngine, type World } from "./engine.testkit";
import { saleRecord, shiftRecord, returnRecord } from "./records.testkit";

const owner = user({ id: "owner", role: "owner" });
/**
 * Discounts are in hundredths of a percent, so this cap of 1000 is 10 %.
 */
const capped = user({ id: "capped", maxDiscount: 1000 });
/**
 * Has neither a discount cap nor the right to void, so both actions need an approval when this
 * user does them.
 */
const plainCashier = user({ id: "cashier" });
const voider = user({ id: "voider", perms: new Set(["sales.void"]) });
/**
 * Quantities are in thousandths: a line of 1000 tea costs 1000, one unit at its price, and a line
 * of 2000 costs 2000. The retired user keeps the owner role but is inactive, to show that the role
 * alone does not make an approval count.
 */
const world: World = {
  users: [owner, capped, plainCashier, voider, user({ id: "retired", role: "owner", active: false })],
  customers: [customer("walk-in"), customer("c1")],
  products: [product({ id: "tea", name: "شاي", price: 1000 }), product({ id: "pen", name: "قلم", price: 1 })],
  stock: { tea: 1_000_000, pen: 1_000_000 },
};
const byOwner = new Approval({ userId: "owner", via: "pin" });


describe("sell", () => {
  it("numbers two sales started back to back consecutively", async () => {
    const { engine, branch } = await testEngine(world);
    // The second sale starts before the first has finished. Each invoice number is the stored
    // counter plus one, so if the two overlapped, both would read 0 and both would become A-0001.
    const [a, b] = await Promise.all([engine.sell(saleInput([line("tea", 1000)])), engine.sell(saleInput([line("tea", 2000)]))]);
    expect([done(a).invoiceNo, done(b).invoiceNo]).toEqual(["A-0001", "A-0002"]);
    expect(await branch.counter("invoice")).toBe(2);
  });

  it("goes on from the meta floor after a restore", async () => {
    const { engine, branch } = await testEngine(world);
    // With no sale stored yet, the floor of 120 stands in for the counter, and the next number is
    // 121.
    await branch.setMeta("floor_invoice", "120");
    expect(done(await engine.sell(saleInput([line("tea", 1000)]))).invoiceNo).toBe("A-0121");
  });

  it.each([
    ["a damaged file", "SQLITE_CORRUPT", (first: Promise<unknown>) => expect(first).rejects.toBeInstanceOf(SqlError)],
    // The device's storage failing is told as the refusal the till shows: the sale was not stored.
    ["the device's storage", "SQLITE_IOERR", async (first: Promise<unknown>) => expect(await first).toEqual(new Refused(new Refusal("storage_failed")))],
  ])("fails only the step whose database read fails (%s)", async (_what, code, failed) => {
    // Counts the product reads across both sales, so that the first read throws and the later ones
    // answer from the world.
    let calls = 0;
    const { engine } = await testEngine(world, {}, {
      productsById: async (ids) => {
        if (calls++ === 0) throw new SqlError(code, "failed");
        return new Map(world.products!.filter((p) => ids.includes(p.id)).map((p) => [p.id, p]));
      },
    });
    const first = engine.sell(saleInput([line("tea", 1000)]));
    // Queued before the failure of the first is known, to show that a failed step does not stop
    // the one waiting behind it.
    const second = engine.sell(saleInput([line("tea", 1000)]));
    await failed(first);
    // The failed sale used up no number, because the number is worked out from the counter and the
    // counter moves with a recorded sale.
    expect(done(await second).invoiceNo).toBe("A-0001");
  });

  it("returns a pricing refusal unchanged and records nothing", async () => {
    const t = await testEngine(world);
    expect(refusal(await t.engine.sell(saleInput([line("tea", 1000)], { customerId: "nobody" })))).toEqual(["customer_required", {}]);
    expect(await t.logged()).toEqual([]);
  });

  // The limit in the refusal is the seller's cap as text, and 0 for an unknown seller. The row at
  // exactly 1000 shows that the cap itself is still allowed, since approval is asked for above it.
  it.each<[string, string, number, Approval | null, unknown]>([
    ["a cashier above a 10 % cap without approval", "capped", 1500, null, ["discount_needs_approval", { limit: "1000" }]],
    ["a cashier above the cap with an inactive owner's approval", "capped", 1500, new Approval({ userId: "retired", via: "pin" }), ["discount_needs_approval", { limit: "1000" }]],
    ["a cashier without the discount right", "cashier", 1, null, ["discount_needs_approval", { limit: "0" }]],
    ["an unknown seller", "ghost", 500, null, ["discount_needs_approval", { limit: "0" }]],
    ["a cashier within the cap", "capped", 1000, null, "done"],
    ["the owner at any discount", "owner", 10000, null, "done"],
  ])("refuses or sells: %s", async (_l, userId, discountPercent, approval, expected) => {
    const { engine } = await testEngine(world);
    expect(refusal(await engine.sell(saleInput([line("tea", 1000)], { userId, discountPercent, approval })))).toEqual(expected);
  });

  it("records an approved over-cap discount with the approval, audited as discount_over", async () => {
    const t = await testEngine(world);
    // 1500 of a 2000 subtotal is 15 %, which takes off 300 and passes the cap of 1000.
    const sale = done(await t.engine.sell(saleInput([line("tea", 2000)], { userId: "capped", discountPercent: 1500, approval: byOwner })));
    expect(sale.approval).toEqual(byOwner);
    const log = await t.logged();
    expect(log.map(([type]) => type)).toEqual(["sale.recorded", "audit.logged"]);
    expect(plain(log[1]![1])).toMatchObject({
      kind: "discount_over",
      userId: "capped",
      data: { invoiceNo: "A-0001", percent: 1500, amount: 300, before: 2000, limit: 1000 },
      approval: { userId: "owner", via: "pin" },
    });
    expect(plain(log[0]![1])).toMatchObject({ approval: { userId: "owner", via: "pin" } });
  });

  it("audits the owner's discount as discount, without limit or approval", async () => {
    const t = await testEngine(world);
    // The approval is handed in although the owner needs none. The audit must leave it out, since
    // it is kept for a discount over the cap; 500 of 1000 is 5 %, or 50.
    done(await t.engine.sell(saleInput([line("tea", 1000)], { discountPercent: 500, approval: byOwner })));
    const audit = plain((await t.logged())[1]![1]) as { kind: string; data: object; approval: unknown };
    expect([audit.kind, audit.data, audit.approval]).toEqual(["discount", { invoiceNo: "A-0001", percent: 500, amount: 50, before: 1000 }, null]);
  });

  it("still needs approval for a percent whose amount rounds to nothing, but audits nothing", async () => {
    const t = await testEngine(world);
    // One pen costs 1, and 1 % of that rounds to 0. The approval check looks at the percent while
    // the audit looks at the amount, so the two part ways here.
    const input = (approval: Approval | null) => saleInput([line("pen", 1000)], { userId: "cashier", discountPercent: 100, approval });
    expect(refusal(await t.engine.sell(input(null)))).toEqual(["discount_needs_approval", { limit: "0" }]);
    const sale = done(await t.engine.sell(input(byOwner)));
    expect(sale.discountAmount).toBe(0);
    expect((await t.logged()).map(([type]) => type)).toEqual(["sale.recorded"]);
  });

  it("gives order numbers per business day, a sale before the day start counting to the day before", async () => {
    // Months count from 0 in Date, so 5 is June. The times are local, like the business day they
    // are turned into.
    const at = (d: number, h: number, m: number) => () => new Date(2026, 5, d, h, m);
    // The engine gets a function that calls whatever this variable holds, so reassigning it later
    // moves the time without building a new engine.
    let clock = at(11, 2, 30);
    const t = await testEngine({ ...world, settings: settings({ dayStartHour: 4 }) }, { clock: () => clock() });
    const first = done(await t.engine.sell(saleInput([line("tea", 1000)], { withOrderNo: true })));
    const second = done(await t.engine.sell(saleInput([line("tea", 1000)], { withOrderNo: true })));
    // Exactly the day start: 04:00 already belongs to the 11th, while 02:30 still counted to the
    // 10th. The order numbers begin at 1 again with the new day.
    clock = at(11, 4, 0);
    const third = done(await t.engine.sell(saleInput([line("tea", 1000)], { withOrderNo: true })));
    // A sale that asks for no order number has no day either, but it still takes the next invoice
    // number, the fourth.
    const plainSale = done(await t.engine.sell(saleInput([line("tea", 1000)])));
    expect([first.day, first.orderNo, second.orderNo, third.day, third.orderNo]).toEqual(["2026-06-10", 1, 2, "2026-06-11", 1]);
    expect([plainSale.day, plainSale.orderNo, plainSale.invoiceNo]).toEqual([null, null, "A-0004"]);
  });

  it("tells the listener of each event after it is stored", async () => {
    const t = await testEngine(world);
    const told: string[] = [];
    t.engine.onEvent = (type) => told.push(type);
    await t.engine.sell(saleInput([line("tea", 1000)], { discountPercent: 500 }));
    // This sale is refused, because the cashier's cap is 0 and no approval is given. It adds
    // nothing to the list, so the two events told both come from the first sale.
    await t.engine.sell(saleInput([line("tea", 1000)], { userId: "cashier", discountPercent: 500 }));
    expect(told).toEqual(["sale.recorded", "audit.logged"]);
  });
});

describe("voidBlock", () => {
  const open = shiftRecord(0, { id: "open", userId: "capped" });
  const closed = shiftRecord(0, { id: "closed", status: "closed" });
  // A sale that passes every check for its own cashier. Each refusing row changes the record, the
  // world or the user, so the expected code comes from that one difference.
  const base = saleRecord({ id: "s1", shiftId: "open" });
  // The columns are the changes to the sale, the changes to the world, the user who voids and the
  // expected code, where null means the void may go on. The unknown user gets null as well: this
  // check does not judge rights, which voidSale does afterwards.
  it.each<[string, Partial<Parameters<typeof saleRecord>[0]>, World, string, string | null]>([
    ["a voided sale", { status: "voided" }, {}, "owner", "invoice_voided"],
    ["a refunded sale", { status: "refunded" }, {}, "owner", "void_has_return"],
    ["a sale with a return", {}, { returns: [returnRecord("s1", 100)] }, "owner", "void_has_return"],
    ["an online order's sale", { onlineOrderId: "o1" }, {}, "owner", "void_not_plain"],
    ["a sale with shipping", { shippingCost: 1500 }, {}, "owner", "void_not_plain"],
    ["a delivery ticket's sale", {}, { deliverySales: ["s1"] }, "owner", "void_not_plain"],
    ["a sale without a shift", { shiftId: null }, {}, "owner", "void_shift_closed"],
    ["a sale of an unknown shift", { shiftId: "gone" }, {}, "owner", "void_shift_closed"],
    ["a sale of a closed shift", { shiftId: "closed" }, {}, "owner", "void_shift_closed"],
    ["another cashier's open shift", {}, {}, "cashier", "void_other_shift"],
    ["the shift's own cashier", {}, {}, "capped", null],
    ["the owner on anybody's shift", {}, {}, "owner", null],
    ["an unknown user", {}, {}, "ghost", null],
  ])("%s", async (_l, change, more, userId, expected) => {
    const { engine } = await testEngine({ ...world, shifts: [open, closed], ...more });
    // The record is passed in directly and is not in the world's sales. Its id s1 is what ties it
    // to the return and the delivery ticket in the rows above.
    expect(await engine.voidBlock(saleRecord({ ...base, ...change }), userId)).toBe(expected);
  });
});

describe("voidSale", () => {
  // Gives an engine that holds one finished sale of two units of tea, 2000 in total, on the open
  // shift of the given user. The sale's id is "id-1", the name the tests below use.
  async function soldWorld(method = "cash", shiftUser = "cashier") {
    // The sale is priced by the engine itself, then offered to the void's reads.
    const seller = await testEngine(world);
    const sale = done(await seller.engine.sell(saleInput([line("tea", 2000)], { shiftId: "open", userId: shiftUser, paymentMethod: method, customerId: "c1" })));
    return testEngine({ ...world, shifts: [shiftRecord(0, { id: "open", userId: shiftUser })], sales: [sale] });
  }

  it.each<[string, string, string, string | null, Approval | null, unknown]>([
    ["an unknown sale", "nope", "duplicate", null, null, ["invoice_not_found", {}]],
    ["an empty reason", "id-1", "  ", null, null, ["void_reason_required", {}]],
    ["other without a note", "id-1", "other", "   ", byOwner, ["void_reason_required", {}]],
    ["a cashier without the right and no approval", "id-1", "duplicate", null, null, ["void_needs_approval", {}]],
    ["a cashier with a cashier's approval", "id-1", "duplicate", null, new Approval({ userId: "capped", via: "pin" }), ["void_needs_approval", {}]],
  ])("refuses %s", async (_l, saleId, reason, note, approval, expected) => {
    // The shift belongs to the cashier who voids, so the shift check passes and the refusals come
    // from the lookup, the reason or the approval.
    const t = await soldWorld();
    expect(refusal(await t.engine.voidSale(saleId, approval, note, reason, "cashier"))).toEqual(expected);
    expect(await t.logged()).toEqual([]);
  });

  it("asks the block before the reason", async () => {
    const t = await soldWorld();
    // Two things are wrong at once: the reason is empty and the shift is another cashier's. The
    // code returned shows which check runs first.
    expect(refusal(await t.engine.voidSale("id-1", null, null, "", "capped"))).toEqual(["void_other_shift", {}]);
  });

  it("records the void with its full return numbered V and the invoice number", async () => {
    // A sale on credit raised the customer's balance by 2000, so the void has to bring it down by
    // the same amount, besides putting the 2000 of tea back in stock.
    const t = await soldWorld("credit");
    done(await t.engine.voidSale("id-1", byOwner, "  زبون غيّر رأيه ", "other", "cashier"));
    const [[voidType, body], [, audit]] = await t.logged();
    expect(voidType).toBe("sale.voided");
    const v = plain(body) as Record<string, unknown> & { ret: Record<string, unknown> };
    expect(v).toMatchObject({
      saleId: "id-1",
      invoiceNo: "A-0001",
      userId: "cashier",
      shiftId: "open",
      reason: "other",
      note: "زبون غيّر رأيه",
      approval: { userId: "owner", via: "pin" },
      refund: 2000,
      method: "credit",
      stock: [{ productId: "tea", delta: 2000 }],
      customerId: "c1",
      balanceDelta: -2000,
      pointsDelta: 0,
      lifetimeDelta: 0,
    });
    // The nested return shares the void's id. Its own stock list is empty because the goods
    // already come back through the void's list, and the two must not both move them.
    expect(v.ret).toMatchObject({ id: v["id"], returnNo: "VA-0001", refundMethod: "credit", totalAmount: 2000, reason: "إلغاء", saleStatus: "refunded", stock: [] });
    expect(plain(audit)).toMatchObject({
      kind: "void",
      userId: "cashier",
      data: { invoiceNo: "A-0001", amount: 2000, reason: "other", note: "زبون غيّر رأيه" },
      approval: { userId: "owner" },
    });
  });

  it("stores no approval for a user with the right, and no note when none was given", async () => {
    const t = await soldWorld("cash", "voider");
    // The owner's approval is passed although this user holds the right to void. It must not be
    // stored, since the void did not rest on it, and the blank note must leave no key in the audit
    // data.
    done(await t.engine.voidSale("id-1", byOwner, "  ", "duplicate", "voider"));
    const [[, body], [, audit]] = await t.logged();
    expect((plain(body) as { approval: unknown }).approval).toBeNull();
    expect((plain(audit) as { data: object }).data).toEqual({ invoiceNo: "A-0001", amount: 2000, reason: "duplicate" });
  });
});
