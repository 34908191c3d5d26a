// The made-up sale the receipt content page previews when the device has no
// last sale: the first products of the catalogue, one of each.
import type { Product } from "../../models";
import { receiptSale, type ReceiptSale } from "../../printing/receiptSale";

/** The sample's order number in the fast-food profile. */
const SAMPLE_ORDER_NO = 15;

export function sampleSale(f: {
  readonly products: readonly Product[];
  readonly cashier: string | null;
  readonly fastfood: boolean;
  readonly now: Date;
}): ReceiptSale {
  const lines = f.products.slice(0, 3).map((p) => ({
    name: p.name,
    unit: p.unit,
    price: p.price,
    qty: 1000,
    total: p.price,
    weightText: null,
    notes: [],
  }));
  const total = lines.reduce((sum, line) => sum + line.total, 0);
  return receiptSale({
    lines,
    invoiceNo: "INV-0001",
    time: f.now,
    cashier: f.cashier,
    customer: "عميل نقدي",
    customerBalance: 0,
    subtotal: total,
    total,
    paymentLabel: "نقدي",
    orderNo: f.fastfood ? SAMPLE_ORDER_NO : null,
    fastfood: f.fastfood,
  });
}
