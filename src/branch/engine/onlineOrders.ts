// The rules of online orders that need no database: reading the cloud's
// amounts, matching order lines to products, finding the order's customer and
// pricing an accepted order into a cash sale as the customer saw it.
import { Dec } from "../dec";
import { JsonNum } from "../../json";
import { Done, Refusal, Refused, type Outcome } from "../outcome";
import type { BProduct } from "../records/catalogue";
import type { OnlineOrderRecord, OrderLine } from "../records/onlineOrder";
import { BCustomer, type CustomerState } from "../records/people";
import { SaleLine, SaleRecord } from "../records/sale";
import { StockDelta } from "../records/stockDelta";
import { newGuid } from "../../platform/newGuid";

/**
 * The name of a customer who gave none.
 * @internal
 */
export const cashCustomerName = "عميل نقدي";

const maxNameLength = 100;
const maxPhoneLength = 20;

/** The first `n` characters of a text (whole characters, never half a pair). */
export function firstChars(text: string, n: number): string {
  if (text.length <= n) return text;
  return Array.from(text).slice(0, n).join("");
}

function refuse(code: string, params: Record<string, string> = {}): Refused {
  return new Refused(new Refusal(code, params));
}

/**
 * Piastres (places 2) or thousandths (any other places) of an amount the cloud
 * sent as a JSON number or a text; null for nothing, for a text that is not a
 * plain decimal (no exponent, no "+", no grouping) and for a value too large
 * to count with exactly.
 */
export function decimalTo(value: unknown, places: number): number | null {
  let text: string;
  if (value instanceof JsonNum) text = value.text;
  else if (typeof value === "string") text = value;
  else if (typeof value === "number" && Number.isSafeInteger(value)) text = String(value);
  else return null;
  const d = Dec.tryParse(text);
  if (d === null) return null;
  const u = d.round(places === 2 ? 2 : 3).unscaled;
  return u > BigInt(Number.MAX_SAFE_INTEGER) || u < -BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(u);
}

/**
 * a ÷ b rounded half to even; 0 when b is 0.
 * @internal
 */
export function _divEven(a: number | bigint, b: number | bigint): bigint {
  const x = BigInt(a);
  const y = BigInt(b);
  if (y === 0n) return 0n;
  const m = x < 0n ? -x : x;
  const n = y < 0n ? -y : y;
  let q = m / n;
  const r = m - q * n;
  if (2n * r > n || (2n * r === n && (q & 1n) === 1n)) q += 1n;
  return x < 0n !== y < 0n ? -q : q;
}

/**
 * The product an order line names: by code first, then by barcode; active or not.
 */
export function matchOrderLine(line: OrderLine, products: readonly BProduct[]): BProduct | null {
  const code = line.code.trim();
  if (code === "") return null;
  return products.find((p) => p.code === code) ?? products.find((p) => p.barcode === code) ?? null;
}

/** Exactly one of the two is present. */
export interface OnlineCustomer {
  /** A customer to save first, made from the order. */
  readonly created: BCustomer | null;
  /** The stored customer the order's phone belongs to. */
  readonly existing: CustomerState | null;
}

/**
 * The customer an order is booked to: the first stored customer with the
 * order's phone, else a new one made from the order. The phone is compared in
 * the form a new customer would store it (cut to its maximum length), so that
 * a long phone finds the customer its first order created.
 */
export function resolveOnlineCustomer(
  order: OnlineOrderRecord,
  customers: readonly CustomerState[],
  newId: () => string,
): OnlineCustomer {
  const phone = firstChars((order.customerPhone ?? "").trim(), maxPhoneLength);
  if (phone !== "") {
    const found = customers.find((c) => (c.customer.phone ?? "").trim() === phone);
    if (found !== undefined) return { created: null, existing: found };
  }
  const name = order.customerName.trim();
  const created = new BCustomer({
    id: newId(),
    name: name === "" ? cashCustomerName : firstChars(name, maxNameLength),
    phone: phone === "" ? null : phone,
    priceTier: "retail",
    birthday: null,
  });
  return { created, existing: null };
}

/** The sale an accepted order becomes, and everything it is made out to. */
export interface OnlineSaleArgs {
  readonly order: OnlineOrderRecord;
  /** Milliseconds, UTC. */
  readonly at: number;
  readonly customerId: string;
  readonly customerName: string;
  readonly invoiceNo: string;
  readonly products: readonly BProduct[];
  readonly saleId: string;
  readonly shiftId: string | null;
  /** Available for selling by product id, thousandths. */
  readonly available: ReadonlyMap<string, number>;
  readonly userId: string;
  /** The sale is the draft of a delivery or pickup ticket. */
  readonly forDelivery?: boolean;
  /** Line ids; new GUIDs unless given. */
  readonly newId?: () => string;
}

function units(thousandths: number): string {
  return Dec.thousandths(thousandths).toString();
}

/**
 * Prices an online order as a cash sale: the lines at the prices the customer
 * saw, the discount being whatever makes lines plus shipping equal the
 * order's total (negative when the customer pays more).
 */
export function priceOnlineSale(a: OnlineSaleArgs): Outcome<SaleRecord> {
  const { order } = a;
  const newId = a.newId ?? (() => newGuid());
  if (order.items.length === 0) return refuse("order_empty");
  if (order.dineIn) return refuse("order_needs_rider");
  if (a.forDelivery !== true && !order.acceptableHere) return refuse("order_needs_rider");

  const matched: BProduct[] = [];
  for (const line of order.items) {
    const p = matchOrderLine(line, a.products);
    if (p === null) return refuse("order_line_unmatched", { name: line.name, code: line.code });
    matched.push(p);
  }

  // Stock is checked only for products that track it, as at the till: a menu
  // item that keeps no stock usually shows 0 and must still be sellable.
  const open = new Map<string, number>();
  for (const [n, line] of order.items.entries()) {
    const p = matched[n]!;
    if (!p.trackStock) continue;
    const have = open.get(p.id) ?? a.available.get(p.id) ?? 0;
    if (have < line.qty) return refuse("order_stock_short", { name: line.name, need: units(line.qty), have: units(have) });
    open.set(p.id, have - line.qty);
  }

  const sum = order.items.reduce((t, l) => t + l.lineTotal, 0);
  const discountAmount = order.shipping + sum - order.total;
  const discounted = order.shipping + sum !== order.total;
  const items = order.items.map(
    (line, n) =>
      new SaleLine({
        id: newId(),
        productId: matched[n]!.id,
        productName: line.name,
        unitId: null,
        unitName: null,
        price: line.unitPrice,
        cost: matched[n]!.cost,
        qty: line.qty,
        baseQty: line.qty,
        subtotal: line.lineTotal,
        discounted,
        modifiers: [],
        byWeight: false,
      }),
  );
  const taken = new Map<string, number>();
  for (const [n, line] of order.items.entries()) {
    const id = matched[n]!.id;
    taken.set(id, (taken.get(id) ?? 0) + line.qty);
  }
  const discountPercent = sum < 1 ? 0 : Number(_divEven(BigInt(discountAmount) * 10000n, sum));

  return new Done(
    new SaleRecord({
      id: a.saleId,
      invoiceNo: a.invoiceNo,
      at: a.at,
      customerId: a.customerId,
      customerName: a.customerName,
      userId: a.userId,
      shiftId: a.shiftId,
      paymentMethod: "cash",
      paymentReference: null,
      discountPercent,
      subtotal: sum,
      discountAmount,
      promotionDiscount: 0,
      appliedPromotions: null,
      couponId: null,
      couponDiscount: 0,
      taxPercent: 0,
      taxAmount: 0,
      total: order.total,
      pointsEarned: 0,
      pointsRedeemed: 0,
      loyaltyDiscount: 0,
      status: "completed",
      items,
      stock: [...taken].map(([productId, q]) => new StockDelta({ productId, delta: -q })),
      balanceDelta: 0,
      promotionIds: [],
      shippingCost: order.shipping,
      onlineOrderId: order.id,
      orderNo: null,
      day: null,
      approval: null,
      void: null,
    }),
  );
}
