/*
 * Drives the engine over an in-memory SQLite database, so that commands, stored records and
 * counters are tested together. A helper sets up users, customers, settings, products and stock;
 * the cases then sell, return, void, move cash and close a shift, reading results back both from
 * the outcomes and from the database. The first case is one long story: stock, debt and drawer
 * figures build on the steps before, so moving or adding a step changes the later numbers.
 * Quantities are in thousandths and money in hundredths.
 */
import { describe, expect, it } from "vitest";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../db/branchDb";
import { Done, Refused, type Outcome } from "../outcome";
import { Approval } from "../records/approval";
import { ReturnInput, ReturnLineInput } from "../records/returns";
import { BranchEngine } from "./branchEngine";
import { customer, line, product, promotion, saleInput, settings, unit, user } from "./fixtures";

// The engine over the real branch database: its reads, its projections and
// its counters, from an empty file to a closed shift.
function done<T>(out: Outcome<T>): T {
  // Unwraps an accepted outcome; a refusal becomes a thrown error, so the test stops at the step
  // that was refused.
  if (!(out instanceof Done)) throw new Error("refused: " + String(out.refusal));
  return out.value;
}

async function shop() {
  const db = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  let ms = Date.UTC(2026, 5, 10, 8, 0);
  let n = 0;
  // Each clock reading moves the time on by one millisecond and ids are counted up, so runs are
  // repeatable. setNow works because it assigns the same ms that the clock reads.
  const engine = await BranchEngine.open(db, { clock: () => new Date(ms++), newId: () => "id-" + ++n });
  await engine.saveUser(user({ id: "owner", role: "owner" }));
  await engine.saveUser(user({ id: "u1", maxDiscount: 500 }));
  await engine.saveCustomer(customer("walk-in").customer);
  await engine.saveCustomer(customer("c1").customer);
  await engine.saveSettings(settings({ loyaltyEnabled: true, returnWindowDays: 7 }));
  await engine.saveProduct(product({ id: "tea", name: "شاي", price: 1000, cost: 600 }));
  await engine.saveProduct(product({ id: "cola", name: "كولا", price: 1200, units: [unit("box", 12_000, 12_000)] }));
  await engine.adjustStock("tea", 50_000, "opening");
  await engine.adjustStock("cola", 48_000, "opening");
  return { db, engine, setNow: (at: number) => (ms = at) };
}

describe("the engine on the branch database", () => {
  it("sells, returns, voids and closes a shift with the drawer's expected cash", async () => {
    const { db, engine } = await shop();
    const shift = done(await engine.openShift(null, 20_000, "u1"));
    // The three sales are started without waiting for one another, yet they must be numbered in
    // call order, with no number shared or skipped.
    const [a, b, c] = await Promise.all([
      engine.sell(saleInput([line("tea", 3000)], { userId: "u1", shiftId: shift.id })),
      engine.sell(saleInput([line("cola", 1000, { unitId: "box" })], { userId: "u1", shiftId: shift.id, paymentMethod: "card" })),
      engine.sell(saleInput([line("tea", 2000)], { userId: "u1", shiftId: shift.id, paymentMethod: "credit", customerId: "c1" })),
    ]);
    const [cash, card, credit] = [done(a), done(b), done(c)];
    expect([cash.invoiceNo, card.invoiceNo, credit.invoiceNo]).toEqual(["A-0001", "A-0002", "A-0003"]);
    // One box holds 12 pieces, so 48,000 - 12,000 leaves 36,000.
    expect((await db.stock(["tea", "cola"])).get("cola")).toBe(36_000);
    expect((await db.customer("c1"))?.balance).toBe(2_000);

    // A sale that wants more than is left is refused with what is left.
    const short = await engine.sell(saleInput([line("tea", 46_000)], { userId: "u1", shiftId: shift.id }));
    // 50,000 - 3,000 - 2,000 leaves 45,000, shown to the user as "45". Were the sale accepted, the
    // left side would be false and the comparison would fail.
    expect(short instanceof Refused && Object.fromEntries(short.refusal.params)).toEqual({ product: "شاي", available: "45" });

    const back = (qty: number) =>
      engine.returnSale(
        new ReturnInput({ saleId: cash.id, refundMethod: "cash", lines: [new ReturnLineInput({ saleLineId: cash.items[0]!.id, qty })], userId: "u1", shiftId: shift.id, reason: null }),
      );
    // Returning 1 of 3 pieces leaves the sale "completed"; the other 2 bring it to "refunded".
    const r1 = done(await back(1000));
    const r2 = done(await back(2000));
    expect([r1.returnNo, r1.saleStatus, r2.returnNo, r2.totalAmount, r2.saleStatus]).toEqual(["RA-0001", "completed", "RA-0002", 2000, "refunded"]);
    expect((await db.sale(cash.id))?.status).toBe("refunded");
    expect(await engine.voidBlock((await db.sale(cash.id))!, "u1")).toBe("void_has_return");

    // Voiding needs the owner's approval for this cashier; the debt goes away and the goods come back.
    expect(await engine.voidSale(credit.id, null, null, "duplicate", "u1")).toBeInstanceOf(Refused);
    // The same call as the refused one but for the approval, so the approval alone makes the
    // difference.
    const voided = done(await engine.voidSale(credit.id, new Approval({ userId: "owner", via: "pin" }), null, "duplicate", "u1"));
    expect([voided.status, voided.void?.ret, voided.items[0]!.qty]).toEqual(["voided", null, 2000]);
    expect((await db.customer("c1"))?.balance).toBe(0);
    // 45,000 + 3,000 returned + 2,000 from the voided sale is the opening stock again.
    expect((await db.stock(["tea"])).get("tea")).toBe(50_000);
    expect((await db.returnsOfSale(credit.id)).length).toBe(0);

    await engine.moveCash(1_000, null, "in", null, "change", shift.id, "owner");
    done(await engine.addExpense(500, "نثريات", "شاي للمحل", shift.id, "u1"));
    // The void brought the balance to 0, so a debt of 4,000 is set up first, and the payment waits
    // for it.
    done(await engine.adjustCustomer("c1", 4_000).then(() => engine.payCustomer(4_000, "cash", "c1", shift.id, "u1")));
    // 200.00 opening + 30.00 cash sales - 30.00 refunds + 40.00 debt - 5.00 expense + 10.00 in
    expect((await engine.shiftSummary(shift.id))?.expectedCash).toBe(24_500);
    // One hundredth more than the drawer should hold is refused even with the owner's approval.
    expect(await engine.moveCash(24_501, new Approval({ userId: "owner", via: "pin" }), "out", null, "to_owner", shift.id, "u1")).toBeInstanceOf(Refused);

    const closed = done(await engine.closeShift(shift.id, 24_000, null, null));
    // The difference is counted minus expected: 24,000 - 24,500 = -500, a shortage.
    expect([closed.shift.status, closed.shift.difference, closed.summary.voidCount, closed.summary.nonCashByMethod]).toEqual([
      "closed",
      -500,
      1,
      [{ method: "card", amount: 12_000 }],
    ]);
    expect((await db.shift(shift.id))?.status).toBe("closed");
    expect(await engine.closeShift(shift.id, 0, null, null)).toBeInstanceOf(Refused);
  });

  it("applies a promotion of one use to one sale only, and earns points", async () => {
    const { engine } = await shop();
    const once = promotion({ id: "p1", name: "افتتاح", type: "cart_amount", value: 200, maxUses: 1 });
    expect(await engine.recordAll([["promotion.saved", new Map([["promotion", once.toJson()]])]])).toBe(1);
    const first = done(await engine.sell(saleInput([line("tea", 2000)])));
    const second = done(await engine.sell(saleInput([line("tea", 2000)])));
    // 2,000 - 200 gives 1,800 for the first sale; the second finds the single use spent and pays
    // in full.
    expect([first.promotionIds, first.total, first.pointsEarned, second.promotionIds, second.total]).toEqual([["p1"], 1_800, 1, [], 2_000]);
  });

  it("refuses a return one millisecond past the window", async () => {
    const { engine, setNow } = await shop();
    const sale = done(await engine.sell(saleInput([line("tea", 1000)])));
    setNow(sale.at + 7 * 86_400_000); // the return's clock reading: the sale's time plus seven days exactly
    // Both requests are for 100, a tenth of a piece, out of 1,000 sold. The goods cannot run out,
    // so the second refusal comes from the time alone.
    const ask = () =>
      engine.returnSale(new ReturnInput({ saleId: sale.id, refundMethod: "cash", lines: [new ReturnLineInput({ saleLineId: sale.items[0]!.id, qty: 100 })], userId: "owner", shiftId: null, reason: null }));
    // The last moment of the window still counts as inside it; the clock then moves on, which puts
    // the next request past the limit.
    expect(await ask()).toBeInstanceOf(Done);
    const late = await ask();
    expect(late instanceof Refused && [late.refusal.code, Object.fromEntries(late.refusal.params)]).toEqual(["return_window", { days: "7" }]);
  });
});
