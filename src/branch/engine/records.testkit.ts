// Stored-document builders for the tests of summaries and reports.
import { ReturnLine, ReturnRecord } from "../records/returns";
import { SaleLine, SaleRecord, type SaleLineFields, type SaleRecordFields } from "../records/sale";
import { CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "../records/till";

/**
 * The given fields are spread last and replace the defaults. The name falls back to the product
 * id, and the null baseQty makes dayReport count qty, 1000 by default, as base units.
 */
export function saleLine(f: Partial<SaleLineFields> & { id: string; productId: string }): SaleLine {
  return new SaleLine({
    productName: f.productId,
    unitId: null,
    unitName: null,
    price: 0,
    cost: 0,
    qty: 1000,
    baseQty: null,
    subtotal: 0,
    discounted: false,
    modifiers: [],
    byWeight: false,
    ...f,
  });
}

/**
 * Nothing is computed from the items: total, tax and subtotal stay 0 unless given, so a test must
 * supply figures that agree with its lines.
 */
export function saleRecord(f: Partial<SaleRecordFields> = {}): SaleRecord {
  return new SaleRecord({
    id: "s",
    invoiceNo: "A-0001",
    at: 0,
    customerId: "walk-in",
    customerName: "",
    userId: "u1",
    shiftId: "shift-1",
    paymentMethod: "cash",
    paymentReference: null,
    discountPercent: 0,
    subtotal: 0,
    discountAmount: 0,
    promotionDiscount: 0,
    appliedPromotions: null,
    couponId: null,
    couponDiscount: 0,
    taxPercent: 0,
    taxAmount: 0,
    total: 0,
    pointsEarned: 0,
    pointsRedeemed: 0,
    loyaltyDiscount: 0,
    status: "completed",
    items: [],
    stock: [],
    balanceDelta: 0,
    promotionIds: [],
    shippingCost: 0,
    onlineOrderId: null,
    orderNo: null,
    day: null,
    approval: null,
    void: null,
    ...f,
  });
}

/**
 * Each item is a pair of sale line id and returned quantity in thousandths. Their prices and
 * subtotals stay 0, since dayReport takes the money from totalAmount and the cost from the sale's
 * own line. The id comes from the sale id, so two returns of one sale would share it.
 */
export function returnRecord(saleId: string, totalAmount: number, refundMethod = "cash", items: [string, number][] = []): ReturnRecord {
  return new ReturnRecord({
    id: "r-" + saleId,
    returnNo: "RA-0001",
    saleId,
    saleInvoiceNo: "A-0001",
    at: 0,
    userId: "u1",
    shiftId: "shift-1",
    refundMethod,
    restocked: true,
    reason: null,
    totalAmount,
    items: items.map(
      ([saleItemId, qty], n) => new ReturnLine({ id: "rl" + n, saleItemId, productId: "", productName: "", price: 0, qty, subtotal: 0 }),
    ),
    saleStatus: "completed",
    stock: [],
    customerId: "walk-in",
    balanceDelta: 0,
    discountedProducts: [],
  });
}

/**
 * Setting a status changes that field alone; the closing figures stay null even for a shift that
 * isn't open.
 */
export function shiftRecord(openingCash: number, f: { id?: string; userId?: string; status?: string } = {}): ShiftRecord {
  return new ShiftRecord({
    id: f.id ?? "shift-1",
    userId: f.userId ?? "u1",
    openingCash,
    openedAt: 0,
    status: f.status ?? "open",
    notes: null,
    closingCash: null,
    expectedCash: null,
    difference: null,
    closedAt: null,
  });
}

/**
 * The id is built from the amount, so two expenses of the same amount share an id.
 */
export function expense(amount: number, paymentMethod = "cash"): ExpenseRecord {
  return new ExpenseRecord({
    id: "e" + amount,
    description: "",
    amount,
    category: "",
    paymentMethod,
    expenseDate: "2026-06-01",
    at: 0,
    userId: "u1",
    shiftId: "shift-1",
    notes: null,
  });
}

/**
 * The one method argument fills both method and channel. As with expenses, equal amounts give
 * equal ids.
 */
export function payment(amount: number, method = "cash"): CustomerPaymentRecord {
  return new CustomerPaymentRecord({
    id: "p" + amount,
    customerId: "c1",
    amount,
    method,
    channel: method,
    balanceAfter: 0,
    at: 0,
    userId: "u1",
    shiftId: "shift-1",
    notes: null,
  });
}

/**
 * The kind is joined to the amount to form the id, so moves of different kinds may have the same
 * amount and still differ in id.
 */
export function cashMove(kind: string, amount: number): CashMove {
  return new CashMove({ id: kind + amount, kind, amount, reason: "other", note: null, at: 0, userId: "u1", shiftId: "shift-1", approval: null });
}
