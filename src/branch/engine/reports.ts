// The owner's daily figures and the low-stock list, from records the caller
// has loaded for one business day. Nothing here reads the database.
import { businessDayStart } from "../businessDay";
import { divRoundHalfEven } from "../../formats";
import type { BProduct } from "../records/catalogue";
import { recordOf } from "../records/record";
import type { ReturnRecord } from "../records/returns";
import type { SaleRecord } from "../records/sale";
import type { CustomerPaymentRecord, ExpenseRecord } from "../records/till";

/** One of the day's best-selling items. */
export class TopItem extends recordOf<{
  name: string;
  /** Thousandths of the base unit. */
  qty: number;
  /** Piastres. */
  amount: number;
}>() {}

/** One business day's money, piastres. */
export class DayReport extends recordOf<{
  sales: number;
  invoices: number;
  refunds: number;
  returns: number;
  expenses: number;
  /** Net sales and refunds without tax, less the cost of what stayed sold; expenses not counted. */
  profit: number;
  /** In order of first appearance. */
  byMethod: ReadonlyMap<string, number>;
  payments: number;
  top: readonly TopItem[];
}>() {}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// a × b ÷ c rounded half to even, the sign of the dividend kept; c above 0.
function mulDiv(a: number, b: number, c: number): number {
  return Number(divRoundHalfEven(BigInt(a) * BigInt(b), BigInt(c)));
}

/** Start and end (ms, UTC) of the business day holding the time; a day with a clock change is 23 or 25 hours. */
export function dayRange(time: Date | number, dayStartHour: number): [number, number] {
  const start = businessDayStart(time, dayStartHour);
  // A late time of the next calendar day always lies in the next business day.
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, 23, 59);
  return [start.getTime(), businessDayStart(next, dayStartHour).getTime()];
}

export function dayReport(
  expenses: readonly ExpenseRecord[],
  payments: readonly CustomerPaymentRecord[],
  salesOfReturns: ReadonlyMap<string, SaleRecord>,
  returns: readonly ReturnRecord[],
  sales: readonly SaleRecord[],
): DayReport {
  const kept = sales.filter((s) => s.status !== "voided");
  let total = 0;
  let tax = 0;
  let cost = 0;
  const byMethod = new Map<string, number>();
  const groups = new Map<string, { name: string; qty: number; amount: number }>();
  for (const s of kept) {
    total += s.total;
    byMethod.set(s.paymentMethod, (byMethod.get(s.paymentMethod) ?? 0) + s.total);
    tax += s.taxAmount;
    for (const l of s.items) {
      const q = l.baseQty ?? l.qty;
      cost += mulDiv(q, l.cost, 1000);
      const g = groups.get(l.productId) ?? { name: l.productName, qty: 0, amount: 0 };
      g.name = l.productName;
      g.qty += q;
      g.amount += l.subtotal;
      groups.set(l.productId, g);
    }
  }
  let refunds = 0;
  let refundedTax = 0;
  let returnedCost = 0;
  for (const r of returns) {
    refunds += r.totalAmount;
    const sale = salesOfReturns.get(r.saleId);
    if (sale !== undefined && sale.total > 0) refundedTax += mulDiv(r.totalAmount, sale.taxAmount, sale.total);
    for (const rl of r.items) {
      const sl = sale?.items.find((x) => x.id === rl.saleItemId);
      if (sl === undefined) continue;
      const b = sl.baseQty ?? sl.qty;
      const back = sl.qty === 0 ? 0 : mulDiv(b, rl.qty, sl.qty);
      returnedCost += mulDiv(back, sl.cost, 1000);
    }
  }
  const top = [...groups.values()]
    .sort((a, b) => b.amount - a.amount || byText(a.name, b.name))
    .slice(0, 5)
    .map((g) => new TopItem(g));
  return new DayReport({
    sales: total,
    invoices: kept.length,
    refunds,
    returns: returns.length,
    expenses: expenses.reduce((n, e) => n + e.amount, 0),
    profit: total - tax - refunds + refundedTax - cost + returnedCost,
    byMethod,
    payments: payments.reduce((n, p) => n + p.amount, 0),
    top,
  });
}

/** Active, stock-tracked products at or below their alert level, lowest stock first. */
export function lowStock(products: readonly BProduct[], stock: ReadonlyMap<string, number>): [BProduct, number][] {
  return products
    .filter((p) => p.isActive && p.trackStock)
    .map((p): [BProduct, number] => [p, stock.get(p.id) ?? 0])
    .filter(([p, n]) => n <= p.lowStockAlert)
    .sort((a, b) => a[1] - b[1] || byText(a[0].name, b[0].name));
}
