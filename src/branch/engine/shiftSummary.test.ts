/*
 * Feeds summarizeShift hand-built records of a shift and checks the figures it derives. No engine
 * or storage takes part: each test passes the document lists straight in, so a failure points at
 * the arithmetic or at the filters by status and payment method. Amounts are integers in the
 * smallest unit.
 */
import { describe, expect, it } from "vitest";
import { cashMove, expense, payment, returnRecord, saleRecord, shiftRecord } from "./records.testkit";
import { summarizeShift } from "./shiftSummary";

describe("summarizeShift", () => {
  // Each list mixes cash with another method, so a missing filter shows in the result: 50,000 +
  // (100,000 - 5,000) + 20,000 - 3,000 - 10,000 + 2,000 = 154,000.
  it("expects opening cash plus cash sales and debt collected, less expenses and cash taken out", () => {
    const s = summarizeShift(
      shiftRecord(50_000),
      [expense(3_000), expense(9_999, "bank")],
      [cashMove("out", 10_000), cashMove("in", 2_000)],
      [payment(20_000), payment(7_000, "bank")],
      [returnRecord("a", 5_000), returnRecord("b", 4_000, "exchange"), returnRecord("c", 3_000, "credit")],
      [saleRecord({ id: "a", total: 60_000 }), saleRecord({ id: "b", total: 40_000 })],
    );
    expect([s.expectedCash, s.cashSales, s.cashRefunds, s.debtCollected, s.cashExpenses, s.cashOut, s.cashIn]).toEqual([
      154_000, 95_000, 5_000, 20_000, 3_000, 10_000, 2_000,
    ]);
  });

  it("counts a voided sale only among the voids", () => {
    const s = summarizeShift(shiftRecord(0), [], [], [], [], [saleRecord({ total: 1_000 }), saleRecord({ total: 700, status: "voided" })]);
    expect([s.cashSales, s.invoiceCount, s.voidCount, s.voidTotal, s.expectedCash]).toEqual([1_000, 1, 1, 700, 1_000]);
  });

  // Card and instapay tie at 30,000, so the method name decides their order, whatever the order of
  // the sales.
  it("lists non-cash takings by amount, ties by method, credit included and zero totals left out", () => {
    const s = summarizeShift(shiftRecord(0), [], [], [], [], [
      saleRecord({ paymentMethod: "instapay", total: 30_000 }),
      saleRecord({ paymentMethod: "card", total: 30_000 }),
      saleRecord({ paymentMethod: "credit", total: 45_000 }),
      saleRecord({ paymentMethod: "fawry", total: 0 }),
      saleRecord({ paymentMethod: "vodafone_cash", total: 500, status: "voided" }),
    ]);
    expect(s.nonCashByMethod.map((e) => [e.method, e.amount])).toEqual([
      ["credit", 45_000],
      ["card", 30_000],
      ["instapay", 30_000],
    ]);
    expect(s.creditSales).toBe(45_000);
  });

  // Only the sale with 150 counts: the second has a percentage but an amount of 0, and the third
  // is voided.
  it("counts discounts of at least one piastre on kept sales", () => {
    const s = summarizeShift(shiftRecord(0), [], [], [], [], [
      saleRecord({ discountAmount: 150 }),
      saleRecord({ discountAmount: 0, discountPercent: 10 }),
      saleRecord({ discountAmount: 999, status: "voided" }),
    ]);
    expect([s.discountCount, s.discountTotal]).toEqual([1, 150]);
    expect(s.toJson().has("cashOut")).toBe(false);
  });
});
