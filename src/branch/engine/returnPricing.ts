// Pricing of a return: whether it is allowed, and what each returned line,
// the refund, the stock and the customer's balance come to. Pure: only the
// line ids come from outside.
import { Dec } from "../dec";
import { Done, type Outcome } from "../outcome";
import type { BProduct } from "../records/catalogue";
import { ReturnLine, ReturnRecord, type ReturnInput } from "../records/returns";
import type { SaleLine, SaleRecord } from "../records/sale";
import type { BSettings } from "../records/settings";
import { StockDelta } from "../records/stockDelta";
import { newGuid } from "../../platform/newGuid";
import { refuse } from "./refuse";

const refundMethods: ReadonlySet<string> = new Set(["cash", "exchange", "credit"]);

const dayMs = 86_400_000;

/**
 * A credit sale is never refunded in cash: its debt goes down instead.
 * @internal
 */
export function refundMethodFor(salePaymentMethod: string, requested: string): string {
  return salePaymentMethod === "credit" && requested === "cash" ? "credit" : requested;
}

// What the customer paid for the goods (shipping aside), never below 0.
function paidOf(sale: SaleRecord): Dec {
  return Dec.piasters(Math.max(0, sale.total - sale.shippingCost));
}

/** The share of what was paid that a gross list amount stands for, piastres; tax, discount and promotions in proportion. */
function returnShare(gross: Dec, sale: SaleRecord): Dec {
  if (sale.subtotal < 1) return Dec.piasters(0);
  return gross.mulDivRound(paidOf(sale), Dec.piasters(sale.subtotal));
}

export interface PriceReturnOptions {
  /** Refunds of the sale's earlier returns, piastres. */
  readonly previousRefunds?: number;
  readonly newId?: () => string;
}

/** Prices a return of a sale into the record stored with "return.recorded", or refuses it. */
export function priceReturn(
  input: ReturnInput,
  sale: SaleRecord,
  now: Date | number,
  products: ReadonlyMap<string, BProduct>,
  id: string,
  returnNo: string,
  returnedBefore: ReadonlyMap<string, number>,
  settings: BSettings,
  options: PriceReturnOptions = {},
): Outcome<ReturnRecord> {
  const at = typeof now === "number" ? now : now.getTime();
  if (input.lines.length === 0) return refuse("return_empty");
  if (!refundMethods.has(input.refundMethod)) return refuse("bad_refund_method");
  const windowDays = settings.returnWindowDays;
  if (windowDays !== null && windowDays > 0 && at - sale.at > windowDays * dayMs) {
    return refuse("return_window", { days: String(windowDays) });
  }
  const wanted = input.lines.filter((l) => l.qty > 0);
  if (wanted.length === 0) return refuse("return_empty");

  const saleLines = new Map(sale.items.map((l): [string, SaleLine] => [l.id, l]));
  const returned = new Map(returnedBefore);
  const makeId = options.newId ?? (() => newGuid());
  const paid = paidOf(sale);
  const lines: ReturnLine[] = [];
  let gross = Dec.zero;
  const stock = new Map<string, Dec>();
  const discounted: string[] = [];
  for (const req of wanted) {
    const sl = saleLines.get(req.saleLineId);
    if (sl === undefined) return refuse("return_item_not_found");
    const before = returned.get(sl.id) ?? 0;
    if (req.qty > sl.qty - before) return refuse("return_too_much", { product: sl.productName });
    const qty = Dec.thousandths(req.qty);
    const lineGross = Dec.piasters(sl.price).times(qty);
    gross = gross.plus(lineGross);
    const share = sale.subtotal > 0 ? lineGross.mulDivRound(paid, Dec.piasters(sale.subtotal)) : Dec.piasters(0);
    returned.set(sl.id, before + req.qty);
    const product = products.get(sl.productId);
    if (product !== undefined && product.trackStock) {
      const u = sl.unitId === null ? undefined : product.units.find((x) => x.id === sl.unitId);
      const base = u !== undefined && u.factor >= 1 ? qty.times(Dec.thousandths(u.factor)) : qty;
      stock.set(product.id, (stock.get(product.id) ?? Dec.zero).plus(base));
    }
    if (sl.discounted && !discounted.includes(sl.productName)) discounted.push(sl.productName);
    lines.push(
      new ReturnLine({
        id: makeId(),
        saleItemId: sl.id,
        productId: sl.productId,
        productName: sl.productName,
        price: sl.price,
        qty: req.qty,
        subtotal: share.piasters,
      }),
    );
  }

  const everything = sale.items.every((l) => (returned.get(l.id) ?? 0) >= l.qty);
  // The last return gives back exactly what is left, so all refunds of a sale add up to what was paid.
  const refund = everything
    ? Math.max(0, paid.piasters - (options.previousRefunds ?? 0))
    : returnShare(gross, sale).piasters;
  const method = refundMethodFor(sale.paymentMethod, input.refundMethod);
  const onAccount = sale.paymentMethod === "credit" || method === "credit";
  const reason = input.reason?.trim() ?? "";
  return new Done(
    new ReturnRecord({
      id,
      returnNo,
      saleId: sale.id,
      saleInvoiceNo: sale.invoiceNo,
      at,
      userId: input.userId,
      shiftId: input.shiftId,
      refundMethod: method,
      restocked: true,
      reason: reason === "" ? null : reason,
      totalAmount: refund,
      items: lines,
      saleStatus: everything ? "refunded" : "completed",
      stock: [...stock].map(([productId, q]) => new StockDelta({ productId, delta: q.thousandths })),
      customerId: sale.customerId,
      balanceDelta: onAccount ? 0 - refund : 0,
      discountedProducts: discounted,
    }),
  );
}
