import type { Cart } from "../cart";
import { decimalNum } from "../formats";
import type { JsonMap, JsonValue } from "../json";
import type { Customer } from "../models";
import { Sale } from "../models";
import type { RecordFields } from "../models/fields";
import { offlineNo } from "./offlineNo";

/** One emergency sale as built from the cart. */
export class OfflineSale {
  /** The sale's GUID; the same id travels in the upload. */
  declare readonly id: string;
  /** Its emergency invoice number. */
  declare readonly offlineNo: string;
  declare readonly createdAt: Date;
  /** The upload request, sent to the desktop program when the link returns. */
  declare readonly request: JsonMap;
  /** The local sale record, shaped like the desktop program's sale JSON, to print and show. */
  declare readonly saleJson: JsonMap;

  constructor(fields: RecordFields<OfflineSale, "sale" | "total">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get sale(): Sale {
    return Sale.fromJson(this.saleJson);
  }

  /** Piastres. */
  get total(): number {
    return this.sale.total;
  }
}

/** What checkout hands over to make an emergency sale of the cart. */
export interface OfflineSaleArgs {
  readonly cart: Cart;
  /** The chosen customer, or the walk-in customer. */
  readonly customer: Customer;
  /** A new GUID. */
  readonly id: string;
  /** "cash", "card" or "credit". */
  readonly method: string;
  readonly at: Date;
  /** The payment reference as typed, or null. */
  readonly reference: string | null;
  readonly seq: number;
  readonly shiftId: string;
  readonly terminal: string;
  readonly userId: string;
}

const money = (piastres: number | bigint) => decimalNum(piastres, 2);
const quantity = (thousandths: number) => decimalNum(thousandths, 3);

/**
 * The emergency sale of the cart: the upload request for the desktop program
 * and the local sale record, both priced as the cart prices them. Nothing is
 * checked here (stock, credit and limits are the selling screen's).
 */
export function buildOfflineSale(args: OfflineSaleArgs): OfflineSale {
  const { cart, customer, id, method, at } = args;
  const number = offlineNo(args.terminal, args.seq);
  const percent = cart.discountPercent;
  const total = cart.totalAt(percent);
  const trimmed = args.reference?.trim() ?? "";
  const reference = trimmed === "" ? null : trimmed;
  const createdAt = at.toISOString();

  const request: JsonMap = new Map<string, JsonValue>([
    ["id", id],
    ["offlineNo", number],
    ["createdAt", createdAt],
    ["customerId", customer.id],
    ["paymentMethod", method],
    ["paymentReference", reference],
    ["priceMode", cart.wholesale ? "wholesale" : "retail"],
    ["discountPercent", money(percent)],
    ["total", money(total)],
    ["userId", args.userId],
    ["shiftId", args.shiftId],
    [
      "items",
      cart.lines.map((line) => {
        const item: JsonMap = new Map<string, JsonValue>([
          ["productId", line.product.id],
          ["unitId", line.unit?.id ?? null],
          ["quantity", quantity(line.qty)],
          ["price", money(line.price(cart.wholesale))],
        ]);
        if (line.mods.length > 0) item.set("modifiers", line.mods.map((option) => option.id));
        return item;
      }),
    ],
  ]);

  // The balance the receipt prints: what the customer owes after this sale.
  const balance = BigInt(customer.balance) + (method === "credit" ? BigInt(total) : 0n);
  const saleJson: JsonMap = new Map<string, JsonValue>([
    ["id", id],
    ["invoiceNo", number],
    ["total", money(total)],
    ["paymentMethod", method],
    ["createdAt", createdAt],
    ["subtotal", money(cart.subtotal)],
    ["discountPercent", money(percent)],
    ["discountAmount", money(cart.discountAt(percent))],
    ["paymentReference", reference],
    [
      "customer",
      new Map<string, JsonValue>([
        ["name", customer.name],
        ["balance", money(balance)],
      ]),
    ],
    [
      "items",
      cart.lines.map((line, position) => {
        const item: JsonMap = new Map<string, JsonValue>([
          ["id", id + "-" + position],
          ["productName", line.product.name],
          ["unitName", line.unit?.name ?? null],
          ["price", money(line.price(cart.wholesale))],
          ["quantity", quantity(line.qty)],
          ["subtotal", money(line.total(cart.wholesale))],
        ]);
        if (line.product.byWeight) item.set("byWeight", true);
        if (line.mods.length > 0) item.set("modifiers", line.mods.map((option) => option.name));
        return item;
      }),
    ],
  ]);

  return new OfflineSale({ id, offlineNo: number, createdAt: at, request, saleJson });
}
