// The printable form of a sale: what the receipt shows, made once from the
// recorded sale and its returns, so the layout never does arithmetic.

import { amount, divRoundHalfEven } from "../formats";
import type { AppLocalizations } from "../l10n/appLocalizations";
import { ltrRun } from "../l10n/readingOrder";
import type { Sale, SaleReturnInfo } from "../models";
import type { EtaStamp } from "./etaStamp";
import { receiptPaymentLabel, weightLabel } from "./receiptData";
import { ReceiptLine } from "./receiptLine";

/**
 * A finished snapshot for the layout: amounts are already computed and the payment method is
 * already a label. Build it with receiptSale, which fills defaults and freezes it.
 */
export interface ReceiptSale {
  readonly orderNo: number | null;
  readonly fastfood: boolean;
  readonly invoiceNo: string;
  readonly time: Date;
  readonly cashier: string | null;
  readonly customer: string;
  /** What the customer owes after the sale, piastres. */
  readonly customerBalance: number;
  /**
   * Items with nothing left to print are already dropped, so this can be shorter than the sale's
   * item list.
   */
  readonly lines: readonly ReceiptLine[];
  readonly subtotal: number;
  /** Hundredths of a percent. */
  readonly discountPercent: number;
  readonly discountAmount: number;
  readonly servicePercent: number;
  readonly serviceAmount: number;
  readonly taxPercent: number;
  readonly taxAmount: number;
  readonly shipping: number;
  readonly total: number;
  readonly paymentLabel: string;
  readonly paymentReference: string | null;
  /**
   * Set by receiptFromSale exactly when the receipt is amended; null means the figures are as
   * sold.
   */
  readonly returnNote: string | null;
  readonly eta: EtaStamp | null;
  readonly emergency: boolean;
  readonly voided: boolean;
}

/**
 * Fields a caller of receiptSale may omit. A new field that belongs here also needs its default in
 * that function.
 */
type Optional = "orderNo" | "fastfood" | "cashier" | "customerBalance" | "discountPercent" | "discountAmount" |
  "servicePercent" | "serviceAmount" | "taxPercent" | "taxAmount" | "shipping" | "paymentReference" | "returnNote" |
  "eta" | "emergency" | "voided";

/** A printable sale from its fields; the ones left out are none, zero or off. */
export function receiptSale(f: Omit<ReceiptSale, Optional> & Partial<Pick<ReceiptSale, Optional>>): ReceiptSale {
  // The defaults use ??, so a given 0 or false is kept. The lines are copied before freezing, so
  // later changes to the caller's array do not reach the receipt; the time stays the caller's Date
  // object.
  return Object.freeze({
    orderNo: f.orderNo ?? null,
    fastfood: f.fastfood ?? false,
    invoiceNo: f.invoiceNo,
    time: f.time,
    cashier: f.cashier ?? null,
    customer: f.customer,
    customerBalance: f.customerBalance ?? 0,
    lines: Object.freeze([...f.lines]),
    subtotal: f.subtotal,
    discountPercent: f.discountPercent ?? 0,
    discountAmount: f.discountAmount ?? 0,
    servicePercent: f.servicePercent ?? 0,
    serviceAmount: f.serviceAmount ?? 0,
    taxPercent: f.taxPercent ?? 0,
    taxAmount: f.taxAmount ?? 0,
    shipping: f.shipping ?? 0,
    total: f.total,
    paymentLabel: f.paymentLabel,
    paymentReference: f.paymentReference ?? null,
    returnNote: f.returnNote ?? null,
    eta: f.eta ?? null,
    emergency: f.emergency ?? false,
    voided: f.voided ?? false,
  });
}

/**
 * Modifiers that begin with either Arabic word for "without" print as they are; others get a plus,
 * so "جبنة" becomes "+ جبنة". The pattern has no g flag, so test() keeps no position between
 * names.
 */
const UNCHANGED_MODIFIER = /^(من غير|بدون)/;

/**
 * The printable sale. With returns of at least one piastre the receipt is
 * amended: returned quantities come off the lines and the returned amount off
 * the total; discount, service and tax stay as recorded.
 */
export function receiptFromSale(
  texts: AppLocalizations,
  sale: Sale,
  cashier: string | null,
  defaultCustomer: string,
  options: {
    readonly returns?: readonly SaleReturnInfo[];
    readonly eta?: EtaStamp | null;
    readonly fastfood?: boolean;
    readonly emergency?: boolean;
  } = {},
): ReceiptSale {
  const returns = options.returns ?? [];
  const returned = returns.reduce((sum, r) => sum + r.totalAmount, 0);
  // This one flag governs quantities, line totals, subtotal, total and note, so they switch
  // together. Returns that sum to 0 leave the receipt as sold, even if items carry returned
  // quantities.
  const amended = returns.length > 0 && returned >= 1;

  const lines: ReceiptLine[] = [];
  for (const item of sale.items) {
    const quantity = amended ? item.quantity - item.returnedQuantity : item.quantity;
    // Drops fully returned items, and also items sold with quantity 0 on a receipt that is not
    // amended.
    if (quantity <= 0) continue;
    // Only lines touched by a return are repriced; the others keep their recorded subtotal, which
    // may differ from price times quantity. Price is per 1000 thousandths, so 1500 at 333 gives
    // 499.5, rounded to the even 500. BigInt keeps the product exact and throws on a fraction, so
    // both inputs must be whole numbers.
    const total =
      amended && item.returnedQuantity !== 0
        ? Number(divRoundHalfEven(BigInt(quantity) * BigInt(item.price), 1000n))
        : item.subtotal;
    // Order matters for print: the kilo price comes first, then the modifiers in their recorded
    // order.
    const notes: string[] = [];
    if (item.byWeight) notes.push("الكيلو " + amount(item.price));
    for (const name of item.modifiers) notes.push(UNCHANGED_MODIFIER.test(name) ? name : texts.modPlus(name));
    lines.push(
      ReceiptLine.of({
        name: item.productName,
        unit: item.byWeight ? null : item.unitName,
        price: item.price,
        qty: quantity,
        total,
        notes,
        weightText: item.byWeight ? weightLabel(texts, quantity) : null,
      }),
    );
  }

  // An amended subtotal adds up the printed lines, while the total subtracts the recorded return
  // amounts, for example 2748 − 1333 = 1415. The two are not derived from each other. The note
  // quotes the returned sum and the original total, since the latter no longer appears elsewhere.
  // A null customer name takes the default, but an empty one is kept.
  return receiptSale({
    orderNo: sale.orderNo,
    fastfood: options.fastfood ?? false,
    invoiceNo: sale.invoiceNo,
    time: sale.createdAt,
    cashier,
    customer: sale.customerName ?? defaultCustomer,
    customerBalance: sale.customerBalance,
    lines,
    subtotal: amended ? lines.reduce((sum, l) => sum + l.total, 0) : sale.subtotal,
    discountPercent: sale.discountPercent,
    discountAmount: sale.discountAmount,
    servicePercent: sale.servicePercent,
    serviceAmount: sale.serviceAmount,
    taxPercent: sale.taxPercent,
    taxAmount: sale.taxAmount,
    shipping: sale.shippingCost,
    total: amended ? sale.total - returned : sale.total,
    paymentLabel: receiptPaymentLabel(texts, sale.paymentMethod),
    paymentReference: sale.paymentReference,
    returnNote: amended
      ? texts.rcptAfterReturn(returns.map((r) => ltrRun(r.returnNo)).join("، "), texts.money(amount(returned)), texts.money(amount(sale.total)))
      : null,
    eta: options.eta ?? null,
    emergency: options.emergency ?? false,
    voided: sale.voided,
  });
}
