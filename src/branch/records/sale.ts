/*
 * Holds the data of a sale, its lines and modifiers, and its voiding, and converts them from and
 * to JSON bodies. Reading goes from the outside in: a sale reads its lines, a line its modifiers,
 * and a void its return document. Writing mirrors this, except that a void nested in a sale is
 * written without its return. Amounts are carried as they come; no total is computed here. The two
 * input records at the end describe a requested sale and declare no JSON conversion.
 */
import { i, iN, list, s, sN, strings } from "../fields";
import { Approval } from "./approval";
import { recordOf } from "./record";
import { bool, optional, type Body } from "./reading";
import { ReturnRecord } from "./returns";
import { StockDelta } from "./stockDelta";
import { describedName } from "../lineText";

/** A chosen modifier option of a sale line. */
export class SaleMod extends recordOf<{
  groupId: string;
  optionId: string;
  /** The option's name at the time of the sale. */
  name: string;
  /** Piastres, included in the line's price. */
  price: number;
}>() {
  /**
   * Passed by itself to `map` when a line is read, so it must not use `this`. An option with a
   * missing or null price counts as free.
   */
  static fromJson(m: Body): SaleMod {
    return new SaleMod({
      groupId: s(m.get("groupId")),
      optionId: s(m.get("optionId")),
      name: s(m.get("name")),
      price: iN(m.get("price")) ?? 0,
    });
  }

  /**
   * The order of the `set` calls is the order of the keys in the written text, so moving one
   * changes the output.
   */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("groupId", this.groupId)
      .set("optionId", this.optionId)
      .set("name", this.name)
      .set("price", this.price);
  }
}

/**
 * Product name, unit name, price and cost are stored on the line itself, so it can be shown and
 * written again without looking up the product.
 */
export interface SaleLineFields {
  id: string;
  productId: string;
  productName: string;
  /** The bigger selling unit; null for the base unit. */
  unitId: string | null;
  unitName: string | null;
  /** One selling unit with its modifiers, piastres. */
  price: number;
  cost: number;
  /** Thousandths of the selling unit (grams when sold by weight). */
  qty: number;
  /** Thousandths of the base unit. */
  baseQty: number | null;
  /**
   * Taken as stored; neither reading nor writing works it out from `price` and `qty`.
   */
  subtotal: number;
  discounted: boolean;
  /**
   * The order matters, because `describedName` lists the names in it.
   */
  modifiers: readonly SaleMod[];
  /**
   * Decides whether `describedName` adds the quantity as a weight.
   */
  byWeight: boolean;
}

/** One line of a sale. */
export class SaleLine extends recordOf<SaleLineFields>() {
  static fromJson(m: Body): SaleLine {
    // A body without `modifiers` or `byWeight` is complete: `toJson` leaves both out when there is
    // nothing to say, and they read back as an empty list and false.
    return new SaleLine({
      id: s(m.get("id")),
      productId: s(m.get("productId")),
      productName: s(m.get("productName")),
      unitId: sN(m.get("unitId")),
      unitName: sN(m.get("unitName")),
      price: i(m.get("price")),
      cost: i(m.get("cost")),
      qty: i(m.get("qty")),
      baseQty: iN(m.get("baseQty")),
      subtotal: i(m.get("subtotal")),
      discounted: bool(m.get("discounted"), false),
      modifiers: list(m.get("modifiers")).map(SaleMod.fromJson),
      byWeight: bool(m.get("byWeight"), false),
    });
  }

  /**
   * Null units and a null `baseQty` keep their keys; only the last two fields can be missing from
   * the result.
   */
  toJson(): Map<string, unknown> {
    const m = new Map<string, unknown>()
      .set("id", this.id)
      .set("productId", this.productId)
      .set("productName", this.productName)
      .set("unitId", this.unitId)
      .set("unitName", this.unitName)
      .set("price", this.price)
      .set("cost", this.cost)
      .set("qty", this.qty)
      .set("baseQty", this.baseQty)
      .set("subtotal", this.subtotal)
      .set("discounted", this.discounted);
    // Added after the fixed keys, so a plain line's text simply ends earlier.
    if (this.modifiers.length > 0) m.set("modifiers", this.modifiers.map((x) => x.toJson()));
    if (this.byWeight) m.set("byWeight", true);
    return m;
  }

  /** Product name, chosen modifiers and, for a weighed line, its weight: "كفتة · حار · 1.25 كجم". */
  get describedName(): string {
    // This calls the imported function, not the getter of the same name, so there is no recursion.
    // A weighed line with a `qty` of 1250 gets "1.25 كجم" at the end; without `byWeight` the
    // quantity does not appear.
    return describedName(
      this.productName,
      this.modifiers.map((x) => x.name),
      this.byWeight,
      this.qty,
    );
  }
}

/**
 * Describes the voiding with its own amounts, customer, promotion ids and coupon id, beside the
 * `saleId` that links it to the sale.
 */
export interface VoidRecordFields {
  id: string;
  saleId: string;
  invoiceNo: string;
  at: number;
  userId: string;
  shiftId: string | null;
  /** The reason key of the void dialog. */
  reason: string;
  note: string | null;
  /**
   * Written as null when there is none, whereas a sale without approval leaves the key out.
   */
  approval: Approval | null;
  /** Piastres given back: the sale's total. */
  refund: number;
  method: string;
  /** The sale's stock deltas negated. */
  stock: readonly StockDelta[];
  customerId: string;
  /**
   * This and the two deltas below are signed and read as 0 when the body lacks them. Undoing a
   * sale that earned 3 points would carry -3.
   */
  balanceDelta: number;
  pointsDelta: number;
  lifetimeDelta: number;
  promotionIds: readonly string[];
  couponId: string | null;
  /** The return document the void makes; it travels in the event only. */
  ret: ReturnRecord | null;
}

/** The voiding of a sale. */
export class VoidRecord extends recordOf<VoidRecordFields>() {
  static fromJson(m: Body): VoidRecord {
    // Tolerates sparse bodies: without a reason it reads "other", without a method "cash", and
    // missing amounts become 0. The fields read without a fallback are `id`, `saleId`, `at` and
    // `userId`.
    return new VoidRecord({
      id: s(m.get("id")),
      saleId: s(m.get("saleId")),
      invoiceNo: sN(m.get("invoiceNo")) ?? "",
      at: i(m.get("at")),
      userId: s(m.get("userId")),
      shiftId: sN(m.get("shiftId")),
      reason: sN(m.get("reason")) ?? "other",
      note: sN(m.get("note")),
      approval: Approval.optional(m.get("approval")),
      refund: iN(m.get("refund")) ?? 0,
      method: sN(m.get("method")) ?? "cash",
      stock: list(m.get("stock")).map(StockDelta.fromJson),
      customerId: sN(m.get("customerId")) ?? "",
      balanceDelta: iN(m.get("balanceDelta")) ?? 0,
      pointsDelta: iN(m.get("pointsDelta")) ?? 0,
      lifetimeDelta: iN(m.get("lifetimeDelta")) ?? 0,
      promotionIds: strings(m.get("promotionIds")),
      couponId: sN(m.get("couponId")),
      ret: optional(m.get("ret"), ReturnRecord.fromJson),
    });
  }

  /** The event body carries the void's return; the copy nested into the sale does not. */
  toJson(options: { withReturn?: boolean } = {}): Map<string, unknown> {
    // Fields that are null still get their keys here; `ret` alone is left out when there is none.
    const m = new Map<string, unknown>()
      .set("id", this.id)
      .set("saleId", this.saleId)
      .set("invoiceNo", this.invoiceNo)
      .set("at", this.at)
      .set("userId", this.userId)
      .set("shiftId", this.shiftId)
      .set("reason", this.reason)
      .set("note", this.note)
      .set("approval", this.approval === null ? null : this.approval.toJson())
      .set("refund", this.refund)
      .set("method", this.method)
      .set("stock", this.stock.map((d) => d.toJson()))
      .set("customerId", this.customerId)
      .set("balanceDelta", this.balanceDelta)
      .set("pointsDelta", this.pointsDelta)
      .set("lifetimeDelta", this.lifetimeDelta)
      .set("promotionIds", [...this.promotionIds])
      .set("couponId", this.couponId);
    // Leaving the option out, or passing undefined, counts as true. A void without a return writes
    // no key in either case.
    if ((options.withReturn ?? true) && this.ret !== null) m.set("ret", this.ret.toJson());
    return m;
  }
}

/**
 * The fields from `shippingCost` on, with `approval` and `void`, are optional in a body: a sale
 * without them is written without their keys.
 */
export interface SaleRecordFields {
  id: string;
  invoiceNo: string;
  at: number;
  customerId: string;
  customerName: string;
  userId: string;
  shiftId: string | null;
  /** "cash", "card", "credit", "vodafone_cash", "instapay" or "fawry". */
  paymentMethod: string;
  paymentReference: string | null;
  /** Hundredths of a percent. */
  discountPercent: number;
  /**
   * Like the other amounts of the sale, read and written as given and not checked against the
   * items.
   */
  subtotal: number;
  discountAmount: number;
  promotionDiscount: number;
  appliedPromotions: string | null;
  couponId: string | null;
  couponDiscount: number;
  taxPercent: number;
  taxAmount: number;
  /** The amount due, shipping included, piastres. */
  total: number;
  pointsEarned: number;
  pointsRedeemed: number;
  loyaltyDiscount: number;
  /** "completed", "refunded" or "voided". */
  status: string;
  items: readonly SaleLine[];
  stock: readonly StockDelta[];
  balanceDelta: number;
  promotionIds: readonly string[];
  /**
   * 0 stands for no shipping: it is not written, and a missing key reads as 0, so the value
   * survives a round trip.
   */
  shippingCost: number;
  onlineOrderId: string | null;
  /**
   * Null for a sale without an order number. Its key is written independently of `day`, so whoever
   * sets one must take care of the other.
   */
  orderNo: number | null;
  /** The business day of `orderNo`. */
  day: string | null;
  approval: Approval | null;
  /**
   * Setting this does not touch `status`. A voided sale needs both, since `isVoided` looks at the
   * status alone.
   */
  void: VoidRecord | null;
}

/** A sale (invoice). */
export class SaleRecord extends recordOf<SaleRecordFields>() {
  static fromJson(m: Body): SaleRecord {
    // A missing status reads as "completed". Lines, stock deltas, approval and void are handed to
    // their own readers, so their defaults apply inside a sale too.
    return new SaleRecord({
      id: s(m.get("id")),
      invoiceNo: s(m.get("invoiceNo")),
      at: i(m.get("at")),
      customerId: s(m.get("customerId")),
      customerName: sN(m.get("customerName")) ?? "",
      userId: s(m.get("userId")),
      shiftId: sN(m.get("shiftId")),
      paymentMethod: s(m.get("paymentMethod")),
      paymentReference: sN(m.get("paymentReference")),
      discountPercent: i(m.get("discountPercent")),
      subtotal: i(m.get("subtotal")),
      discountAmount: i(m.get("discountAmount")),
      promotionDiscount: i(m.get("promotionDiscount")),
      appliedPromotions: sN(m.get("appliedPromotions")),
      couponId: sN(m.get("couponId")),
      couponDiscount: i(m.get("couponDiscount")),
      taxPercent: i(m.get("taxPercent")),
      taxAmount: i(m.get("taxAmount")),
      total: i(m.get("total")),
      pointsEarned: i(m.get("pointsEarned")),
      pointsRedeemed: i(m.get("pointsRedeemed")),
      loyaltyDiscount: i(m.get("loyaltyDiscount")),
      status: sN(m.get("status")) ?? "completed",
      items: list(m.get("items")).map(SaleLine.fromJson),
      stock: list(m.get("stock")).map(StockDelta.fromJson),
      balanceDelta: i(m.get("balanceDelta")),
      promotionIds: strings(m.get("promotionIds")),
      shippingCost: iN(m.get("shippingCost")) ?? 0,
      onlineOrderId: sN(m.get("onlineOrderId")),
      orderNo: iN(m.get("orderNo")),
      day: sN(m.get("day")),
      approval: Approval.optional(m.get("approval")),
      void: optional(m.get("void"), VoidRecord.fromJson),
    });
  }

  toJson(): Map<string, unknown> {
    // `promotionIds` is copied into a new array, so changing the written body cannot reach the
    // record's own list.
    const m = new Map<string, unknown>()
      .set("id", this.id)
      .set("invoiceNo", this.invoiceNo)
      .set("at", this.at)
      .set("customerId", this.customerId)
      .set("customerName", this.customerName)
      .set("userId", this.userId)
      .set("shiftId", this.shiftId)
      .set("paymentMethod", this.paymentMethod)
      .set("paymentReference", this.paymentReference)
      .set("discountPercent", this.discountPercent)
      .set("subtotal", this.subtotal)
      .set("discountAmount", this.discountAmount)
      .set("promotionDiscount", this.promotionDiscount)
      .set("appliedPromotions", this.appliedPromotions)
      .set("couponId", this.couponId)
      .set("couponDiscount", this.couponDiscount)
      .set("taxPercent", this.taxPercent)
      .set("taxAmount", this.taxAmount)
      .set("total", this.total)
      .set("pointsEarned", this.pointsEarned)
      .set("pointsRedeemed", this.pointsRedeemed)
      .set("loyaltyDiscount", this.loyaltyDiscount)
      .set("status", this.status)
      .set("items", this.items.map((l) => l.toJson()))
      .set("stock", this.stock.map((d) => d.toJson()))
      .set("balanceDelta", this.balanceDelta)
      .set("promotionIds", [...this.promotionIds]);
    // From here on keys are written only when they carry something. The reader's fallbacks restore
    // the same values, 0 for shipping and null for the others, and the order of these lines fixes
    // the key order.
    if (this.shippingCost !== 0) m.set("shippingCost", this.shippingCost);
    if (this.onlineOrderId !== null) m.set("onlineOrderId", this.onlineOrderId);
    if (this.orderNo !== null) m.set("orderNo", this.orderNo);
    if (this.day !== null) m.set("day", this.day);
    if (this.approval !== null) m.set("approval", this.approval.toJson());
    // Leaves the return document out, so a void read back from a sale has a null `ret` even if the
    // void put in had one.
    if (this.void !== null) m.set("void", this.void.toJson({ withReturn: false }));
    return m;
  }

  get isVoided(): boolean {
    // A sale whose status is "voided" counts as voided even when its `void` is null.
    return this.status === "voided";
  }
}

/** One requested line of the sell operation. */
export class SaleLineInput extends recordOf<{
  /**
   * A requested line names its product, unit and options by id and carries no name, price or cost;
   * those fields exist on SaleLine.
   */
  productId: string;
  /** Thousandths of the selling unit. */
  qty: number;
  /** A unit of the product; null for the base unit. */
  unitId: string | null;
  /**
   * Ids only; the name and price of a chosen option are fields of SaleMod.
   */
  optionIds: readonly string[];
}>() {}

/** The request of the sell operation. */
export class SaleInput extends recordOf<{
  /**
   * Unlike a SaleRecord, the request has no id, invoice number, time, subtotal or total.
   */
  customerId: string;
  paymentMethod: string;
  lines: readonly SaleLineInput[];
  userId: string;
  shiftId: string | null;
  discountPercent: number;
  taxPercent: number;
  wholesale: boolean;
  paymentReference: string | null;
  shippingCost: number;
  /**
   * A yes or no in the request; the number itself is a field of SaleRecord, where null means none.
   */
  withOrderNo: boolean;
  approval: Approval | null;
}>() {}
