/*
 * Reads sales and their lines from parsed JSON into frozen records, and writes them back as Maps.
 * Sale.fromJson hands each line to SaleItem.fromJson, which in turn reduces the modifiers to plain
 * names. Amounts are held in piastres, quantities in thousandths and percentages in hundredths of
 * a percent. The nested customer object is flattened into a name and a balance on reading and put
 * together again on writing.
 */
import { _b, _int, _list, _money, _qty, _sn, _time, moneyJson, objectOf, qtyJson, textOf, timeJson } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** One line of a sale. */
export class SaleItem {
  /** The key under which a return names this line. */
  declare readonly id: string;
  declare readonly productId: string | null;
  declare readonly productName: string;
  declare readonly byWeight: boolean;
  /** Names of the chosen modifier options. */
  declare readonly modifiers: readonly string[];
  declare readonly unitName: string | null;
  /**
   * In piastres, as is the line's subtotal.
   */
  declare readonly price: number;
  /**
   * In thousandths, so that parts of a unit stay whole numbers: 1.5 is held as 1500. The returned
   * quantity uses the same scale.
   */
  declare readonly quantity: number;
  declare readonly returnedQuantity: number;
  declare readonly subtotal: number;

  constructor(fields: RecordFields<SaleItem>) {
    // The line keeps a frozen copy of the names, so later changes to the caller's array have no
    // effect on it.
    Object.assign(this, fields, { modifiers: Object.freeze([...fields.modifiers]) });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SaleItem {
    return new SaleItem({
      id: textOf(json.get("id")),
      productId: _sn(json.get("productId")),
      productName: textOf(json.get("productName")),
      byWeight: _b(json.get("byWeight")),
      modifiers: modifierNames(json.get("modifiers")),
      unitName: _sn(json.get("unitName")),
      price: _money(json.get("price")),
      quantity: _qty(json.get("quantity")),
      returnedQuantity: _qty(json.get("returnedQuantity")),
      subtotal: _money(json.get("subtotal")),
    });
  }

  /**
   * Modifiers go out as plain names, even those that arrived as objects. Reading accepts both
   * forms, so the names survive a round trip.
   */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["id", this.id],
      ["productId", this.productId],
      ["productName", this.productName],
      ["byWeight", this.byWeight],
      ["modifiers", [...this.modifiers]],
      ["unitName", this.unitName],
      ["price", moneyJson(this.price)],
      ["quantity", qtyJson(this.quantity)],
      ["returnedQuantity", qtyJson(this.returnedQuantity)],
      ["subtotal", moneyJson(this.subtotal)],
    ]);
  }
}

// Modifiers arrive either as plain names or as option objects with a "name".
function modifierNames(value: unknown): readonly string[] {
  // Text is rejected here too, so a bare "حار" gives no modifiers and is not split into letters.
  if (!Array.isArray(value)) return [];
  const names: string[] = [];
  for (const element of value) {
    // Elements that are neither text nor an object with a text name are skipped, so the result can
    // be shorter than the input. Order and repeated names are kept.
    if (typeof element === "string") names.push(element);
    else if (element instanceof Map && typeof element.get("name") === "string") names.push(element.get("name") as string);
  }
  return names;
}

/** A sale or invoice: a new sale, a looked-up one, a voided one, or one made in emergency selling. */
export class Sale {
  declare readonly id: string;
  declare readonly invoiceNo: string;
  declare readonly orderNo: number | null;
  /**
   * True when the source says so with a literal true, or when the status is exactly "voided". The
   * status itself is kept as sent, so a sale can be voided while its status reads "paid"; test
   * this field and not the status.
   */
  declare readonly voided: boolean;
  declare readonly status: string;
  declare readonly shiftId: string | null;
  declare readonly returnsCount: number;
  /**
   * Null when the time is absent or unreadable, which does not by itself mean that the sale
   * stands.
   */
  declare readonly voidedAt: Date | null;
  declare readonly voidReason: string | null;
  declare readonly voidNote: string | null;
  declare readonly voidedByName: string | null;
  declare readonly voidApprovedByName: string | null;
  declare readonly isOnlineOrder: boolean;
  declare readonly total: number;
  declare readonly paymentMethod: string;
  declare readonly createdAt: Date;
  declare readonly items: readonly SaleItem[];
  declare readonly subtotal: number;
  /** Hundredths of a percent. */
  declare readonly discountPercent: number;
  declare readonly discountAmount: number;
  /**
   * In hundredths of a percent, like the discount and the tax: 14 percent is held as 1400.
   */
  declare readonly servicePercent: number;
  declare readonly serviceAmount: number;
  declare readonly taxPercent: number;
  declare readonly taxAmount: number;
  declare readonly shippingCost: number;
  declare readonly paymentReference: string | null;
  /**
   * Null without a customer object, and also when the customer's name is blank.
   */
  declare readonly customerName: string | null;
  /** The customer's balance as the source reports it, printed on the receipt. */
  declare readonly customerBalance: number;

  constructor(fields: RecordFields<Sale, "shortNo">) {
    // The lines are frozen records already; this copy protects the list that holds them.
    Object.assign(this, fields, { items: Object.freeze([...fields.items]) });
    Object.freeze(this);
  }

  /** An answer without a creation time takes the time of reading. */
  static fromJson(json: JsonObject): Sale {
    // Read first because it fills its own field and also helps to decide whether the sale is
    // voided.
    const status = textOf(json.get("status"));
    // A customer member of any other kind than an object reads like an absent one.
    const customer = objectOf(json.get("customer"));
    // Percentages go through _money because it scales by one hundred, which gives hundredths of a
    // percent just as it gives piastres. Only the creation time falls back to the clock, so
    // reading the same answer twice without one can give two different times.
    return new Sale({
      id: textOf(json.get("id")),
      invoiceNo: textOf(json.get("invoiceNo")),
      orderNo: _int(json.get("orderNo")),
      voided: json.get("voided") === true || status === "voided",
      status,
      shiftId: _sn(json.get("shiftId")),
      returnsCount: _int(json.get("returnsCount")) ?? 0,
      voidedAt: _time(json.get("voidedAt")),
      voidReason: _sn(json.get("voidReason")),
      voidNote: _sn(json.get("voidNote")),
      voidedByName: _sn(json.get("voidedByName")),
      voidApprovedByName: _sn(json.get("voidApprovedByName")),
      isOnlineOrder: _b(json.get("isOnlineOrder")),
      total: _money(json.get("total")),
      paymentMethod: textOf(json.get("paymentMethod")),
      createdAt: _time(json.get("createdAt")) ?? new Date(),
      items: _list(json.get("items")).map(SaleItem.fromJson),
      subtotal: _money(json.get("subtotal")),
      discountPercent: _money(json.get("discountPercent")),
      discountAmount: _money(json.get("discountAmount")),
      servicePercent: _money(json.get("servicePercent")),
      serviceAmount: _money(json.get("serviceAmount")),
      taxPercent: _money(json.get("taxPercent")),
      taxAmount: _money(json.get("taxAmount")),
      shippingCost: _money(json.get("shippingCost")),
      paymentReference: _sn(json.get("paymentReference")),
      customerName: customer === null ? null : _sn(customer.get("name")),
      customerBalance: customer === null ? 0 : _money(customer.get("balance")),
    });
  }

  /** The invoice number without a leading "INV-". */
  get shortNo(): string {
    // Cuts the four characters of the prefix, so "INV-0042" becomes "0042", while "A-0042" and
    // "inv-0042" come back unchanged.
    return this.invoiceNo.startsWith("INV-") ? this.invoiceNo.slice(4) : this.invoiceNo;
  }

  toJson(): Map<string, unknown> {
    // Only the void time needs this null check, since the creation time is filled in on reading.
    const time = (value: Date | null): string | null => (value === null ? null : timeJson(value));
    // A customer with neither name nor balance is written as null, which reads back as the same
    // null and 0. A balance without a name is still written, so it isn't lost.
    const hasCustomer = this.customerName !== null || this.customerBalance !== 0;
    // moneyJson undoes the scaling of amounts and percentages alike, and the customer returns to
    // the nested shape that fromJson expects. The short number is left out because it is derived
    // from invoiceNo.
    return new Map<string, unknown>([
      ["id", this.id],
      ["invoiceNo", this.invoiceNo],
      ["orderNo", this.orderNo],
      ["voided", this.voided],
      ["status", this.status],
      ["shiftId", this.shiftId],
      ["returnsCount", this.returnsCount],
      ["voidedAt", time(this.voidedAt)],
      ["voidReason", this.voidReason],
      ["voidNote", this.voidNote],
      ["voidedByName", this.voidedByName],
      ["voidApprovedByName", this.voidApprovedByName],
      ["isOnlineOrder", this.isOnlineOrder],
      ["total", moneyJson(this.total)],
      ["paymentMethod", this.paymentMethod],
      ["createdAt", timeJson(this.createdAt)],
      ["items", this.items.map((item) => item.toJson())],
      ["subtotal", moneyJson(this.subtotal)],
      ["discountPercent", moneyJson(this.discountPercent)],
      ["discountAmount", moneyJson(this.discountAmount)],
      ["servicePercent", moneyJson(this.servicePercent)],
      ["serviceAmount", moneyJson(this.serviceAmount)],
      ["taxPercent", moneyJson(this.taxPercent)],
      ["taxAmount", moneyJson(this.taxAmount)],
      ["shippingCost", moneyJson(this.shippingCost)],
      ["paymentReference", this.paymentReference],
      [
        "customer",
        hasCustomer
          ? new Map<string, unknown>([["name", this.customerName], ["balance", moneyJson(this.customerBalance)]])
          : null,
      ],
    ]);
  }
}
