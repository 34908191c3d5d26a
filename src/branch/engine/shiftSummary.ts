// The money of one shift from the documents booked to it: what the drawer
// should hold, and the figures the shift report shows.
import type { ReturnRecord } from "../records/returns";
import type { SaleRecord } from "../records/sale";
import { ShiftSummary, type MethodAmount } from "../records/shiftSummary";
import type { CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "../records/till";

/**
 * Starts from 0, so an empty list adds up to 0 and a shift without documents still gets complete
 * figures.
 */
const sum = <T>(xs: readonly T[], f: (x: T) => number): number => xs.reduce((n, x) => n + f(x), 0);

/**
 * Works on its arguments alone and doesn't check which shift a document belongs to, so the caller
 * must pass only the documents of this shift.
 */
export function summarizeShift(
  shift: ShiftRecord,
  expenses: readonly ExpenseRecord[],
  cashMoves: readonly CashMove[],
  payments: readonly CustomerPaymentRecord[],
  returns: readonly ReturnRecord[],
  sales: readonly SaleRecord[],
): ShiftSummary {
  const voided = sales.filter((s) => s.status === "voided");
  // A sale with any status but "voided" stays in at its full total; refunds come off separately
  // through the returns.
  const kept = sales.filter((s) => s.status !== "voided");
  const cashOut = sum(cashMoves.filter((m) => m.kind === "out"), (m) => m.amount);
  // Every kind but "out" counts as money put in.
  const cashIn = sum(cashMoves.filter((m) => m.kind !== "out"), (m) => m.amount);
  const grossCash = sum(kept.filter((s) => s.paymentMethod === "cash"), (s) => s.total);
  // Installment sales add to creditSales, yet keep a line of their own among the non-cash methods
  // below.
  const creditSales = sum(kept.filter((s) => s.paymentMethod === "credit" || s.paymentMethod === "installment"), (s) => s.total);
  // Exchanges and refunds to the customer's account leave the drawer alone.
  const cashRefunds = sum(returns.filter((r) => r.refundMethod === "cash"), (r) => r.totalAmount);
  const cashExpenses = sum(expenses.filter((e) => e.paymentMethod === "cash"), (e) => e.amount);
  // Net of cash refunds, so it goes negative when the refunds exceed the cash sales. The next sum
  // builds on it and must not take cashRefunds off again.
  const cashSales = grossCash - cashRefunds;
  const debtCollected = sum(payments.filter((p) => p.method === "cash"), (p) => p.amount);
  const expectedCash = shift.openingCash + cashSales + debtCollected - cashExpenses - cashOut + cashIn;

  const byMethod = new Map<string, number>();
  for (const s of kept) {
    // Skipping zero totals keeps a method out of the list when all its sales were free.
    if (s.paymentMethod === "cash" || s.total === 0) continue;
    byMethod.set(s.paymentMethod, (byMethod.get(s.paymentMethod) ?? 0) + s.total);
  }
  // The second zero check drops methods whose amounts cancel out. Largest amount first; equal
  // amounts go by plain string comparison, which doesn't depend on the device's language.
  const nonCashByMethod: MethodAmount[] = [...byMethod]
    .filter(([, amount]) => amount !== 0)
    .map(([method, amount]) => Object.freeze({ method, amount }))
    .sort((a, b) => b.amount - a.amount || (a.method < b.method ? -1 : a.method > b.method ? 1 : 0));
  // The amount decides and the percentage isn't looked at.
  const withDiscount = kept.filter((s) => s.discountAmount >= 1);

  return new ShiftSummary({
    cashSales,
    creditSales,
    invoiceCount: kept.length,
    openingCash: shift.openingCash,
    expectedCash,
    cashExpenses,
    cashRefunds,
    debtCollected,
    cashOut,
    cashIn,
    voidCount: voided.length,
    voidTotal: sum(voided, (s) => s.total),
    discountCount: withDiscount.length,
    discountTotal: sum(withDiscount, (s) => s.discountAmount),
    nonCashByMethod,
  });
}
