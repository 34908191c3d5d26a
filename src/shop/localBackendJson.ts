// The answers of the shop-mode backend, built as the very JSON objects the
// desktop program sends for the same operations, so that the sale-facing
// readers, the sales terminal and printing work unchanged in both modes.
// Money and percentages go out with two places, quantities with three, whole
// numbers as integers; times as UTC ISO texts with milliseconds.
import { decimalNum } from "../formats";
import type { JsonMap, JsonValue } from "../json";
import type { BModGroup, BProduct } from "../branch/records/catalogue";
import type { CustomerState } from "../branch/records/people";
import type { SaleRecord } from "../branch/records/sale";
import type { BSettings } from "../branch/records/settings";
import type { ShiftSummary } from "../branch/records/shiftSummary";
import type { ShiftRecord } from "../branch/records/till";
import type { BCategory } from "../branch/records/catalogue";
import type { ReturnRecord } from "../branch/records/returns";

const money = (piastres: number): JsonValue => decimalNum(piastres, 2);
const qty = (thousandths: number): JsonValue => decimalNum(thousandths, 3);
const int = (n: number): JsonValue => decimalNum(n, 0);
const iso = (ms: number): string => new Date(ms).toISOString();

/** The weights offered for a product sold by weight that has none of its own, in grams. */
const DEFAULT_QUICK_WEIGHTS: readonly number[] = [250, 500, 750, 1000];

/**
 * A stored sale as the desktop program answers it. `balance` is the sale's
 * customer's balance now; `returned` the quantity already returned per sale line.
 */
export function saleJson(sale: SaleRecord, balance: number, returned: ReadonlyMap<string, number>): JsonMap {
  const m: JsonMap = new Map<string, JsonValue>([
    ["id", sale.id],
    ["invoiceNo", sale.invoiceNo],
    ["total", money(sale.total)],
    ["paymentMethod", sale.paymentMethod],
    ["createdAt", iso(sale.at)],
  ]);
  if (sale.orderNo !== null) m.set("orderNo", int(sale.orderNo));
  if (sale.status === "voided") m.set("voided", true);
  // The receipt shows one discount line: every kind of discount together.
  const discount = sale.discountAmount + sale.promotionDiscount + sale.couponDiscount + sale.loyaltyDiscount;
  m.set("subtotal", money(sale.subtotal));
  m.set("discountPercent", money(sale.discountPercent));
  m.set("discountAmount", money(discount));
  m.set("taxPercent", money(sale.taxPercent));
  m.set("taxAmount", money(sale.taxAmount));
  m.set("shippingCost", money(sale.shippingCost));
  m.set("paymentReference", sale.paymentReference);
  m.set(
    "customer",
    new Map<string, JsonValue>([
      ["name", sale.customerName],
      ["balance", money(balance)],
    ]),
  );
  m.set(
    "items",
    sale.items.map((line) => {
      const item: JsonMap = new Map<string, JsonValue>([
        ["id", line.id],
        ["productName", line.productName],
        ["unitName", line.unitName],
        ["price", money(line.price)],
        ["quantity", qty(line.qty)],
        ["returnedQuantity", qty(returned.get(line.id) ?? 0)],
        ["subtotal", money(line.subtotal)],
      ]);
      if (line.byWeight) item.set("byWeight", true);
      if (line.modifiers.length > 0) item.set("modifiers", line.modifiers.map((x) => x.name));
      return item;
    }),
  );
  return m;
}

export function shiftJson(shift: ShiftRecord): JsonMap {
  return new Map<string, JsonValue>([
    ["id", shift.id],
    ["openingCash", money(shift.openingCash)],
    ["openedAt", iso(shift.openedAt)],
  ]);
}

/** The branch summary of a shift in the desktop program's shape; settlements and supplier payouts do not happen here. */
export function summaryJson(s: ShiftSummary): JsonMap {
  return new Map<string, JsonValue>([
    ["cashSales", money(s.cashSales)],
    ["creditSales", money(s.creditSales)],
    ["invoiceCount", int(s.invoiceCount)],
    ["openingCash", money(s.openingCash)],
    ["expectedCash", money(s.expectedCash)],
    ["debtCollected", money(s.debtCollected)],
    ["cashOut", money(s.cashOut)],
    ["cashIn", money(s.cashIn)],
    ["voidCount", int(s.voidCount)],
    ["voidTotal", money(s.voidTotal)],
    ["discountCount", int(s.discountCount)],
    ["discountTotal", money(s.discountTotal)],
    ["exchangeSettlements", money(0)],
    ["cashExpenses", money(s.cashExpenses)],
    ["supplierPayouts", money(0)],
    ["cashRefunds", money(s.cashRefunds)],
    [
      "nonCashByMethod",
      s.nonCashByMethod.map(
        (e) =>
          new Map<string, JsonValue>([
            ["method", e.method],
            ["amount", money(e.amount)],
          ]),
      ),
    ],
  ]);
}

/** The shop header that receipts print. */
export function settingsJson(s: BSettings): JsonMap {
  return new Map<string, JsonValue>([
    ["shopName", s.shopName],
    ["shopAddress", s.shopAddress],
    ["shopPhone", s.shopPhone],
    ["taxNumber", s.taxNumber],
  ]);
}

export function customerJson(c: CustomerState): JsonMap {
  return new Map<string, JsonValue>([
    ["id", c.customer.id],
    ["name", c.customer.name],
    ["phone", c.customer.phone],
    ["balance", money(c.balance)],
  ]);
}

/** A category with its position, from 0, in stored order. */
export function categoryJson(c: BCategory, position: number): JsonMap {
  return new Map<string, JsonValue>([
    ["id", c.id],
    ["name", c.name],
    ["sortOrder", int(position)],
  ]);
}

export function saleReturnJson(r: ReturnRecord): JsonMap {
  return new Map<string, JsonValue>([
    ["returnNo", r.returnNo],
    ["totalAmount", money(r.totalAmount)],
  ]);
}

/**
 * A modifier group as the till offers it, or null when it offers nothing: an
 * inactive group, or one without an active option.
 */
function groupJson(g: BModGroup): JsonMap | null {
  const options = g.activeOptions;
  if (!g.isActive || options.length === 0) return null;
  return new Map<string, JsonValue>([
    ["id", g.id],
    ["name", g.name],
    ["min", int(g.effectiveMin)],
    ["max", int(g.effectiveMax)],
    [
      "options",
      options.map(
        (o) =>
          new Map<string, JsonValue>([
            ["id", o.id],
            ["name", o.name],
            ["price", money(o.price)],
          ]),
      ),
    ],
  ]);
}

/**
 * A product as the till lists it. `stock` is already less what open delivery
 * and pickup tickets hold (`reserved`); both in thousandths.
 */
export function productJson(p: BProduct, stock: number, groups: ReadonlyMap<string, BModGroup>, reserved: number): JsonMap {
  const m: JsonMap = new Map<string, JsonValue>();
  if (p.byWeight) {
    m.set("byWeight", true);
    m.set("quickWeights", (p.quickWeights.length > 0 ? p.quickWeights : DEFAULT_QUICK_WEIGHTS).map(int));
  }
  if (p.favorite) m.set("favorite", true);
  if (p.imageRev !== null) m.set("imageRev", int(p.imageRev));
  // Weighed goods are sold by the gram and never take extras.
  if (!p.byWeight && p.modGroupIds.length > 0) {
    const offered: JsonValue[] = [];
    for (const id of p.modGroupIds) {
      const g = groups.get(id);
      const json = g === undefined ? null : groupJson(g);
      if (json !== null) offered.push(json);
    }
    m.set("modGroups", offered);
  }
  if (reserved > 0) m.set("reserved", qty(reserved));
  m.set("id", p.id);
  m.set("code", p.code);
  m.set("name", p.name);
  m.set("unit", p.unit);
  m.set("price", money(p.price));
  m.set("wholesalePrice", p.wholesalePrice === null ? null : money(p.wholesalePrice));
  m.set("stock", qty(stock));
  m.set("categoryId", p.categoryId);
  m.set("barcode", p.barcode);
  m.set("trackStock", p.trackStock);
  m.set(
    "units",
    p.units.map(
      (u) =>
        new Map<string, JsonValue>([
          ["id", u.id],
          ["name", u.name],
          ["price", money(u.price)],
          ["conversionFactor", qty(u.factor)],
          ["barcode", u.barcode],
        ]),
    ),
  );
  return m;
}
