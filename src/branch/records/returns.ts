import { i, list, s, sN, strings } from "../fields";
import { recordOf } from "./record";
import { bool, type Body } from "./reading";
import { StockDelta } from "./stockDelta";

export interface ReturnLineFields {
  id: string;
  /** The `SaleLine` it returns. */
  saleItemId: string;
  productId: string;
  productName: string;
  /** The sale line's price, piastres. */
  price: number;
  /** Thousandths of the selling unit. */
  qty: number;
  /** This line's share of the refund, piastres. */
  subtotal: number;
}

/** One returned line. */
export class ReturnLine extends recordOf<ReturnLineFields>() {
  static fromJson(m: Body): ReturnLine {
    return new ReturnLine({
      id: s(m.get("id")),
      saleItemId: s(m.get("saleItemId")),
      productId: s(m.get("productId")),
      productName: s(m.get("productName")),
      price: i(m.get("price")),
      qty: i(m.get("qty")),
      subtotal: i(m.get("subtotal")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("saleItemId", this.saleItemId)
      .set("productId", this.productId)
      .set("productName", this.productName)
      .set("price", this.price)
      .set("qty", this.qty)
      .set("subtotal", this.subtotal);
  }
}

export interface ReturnRecordFields {
  id: string;
  /** "R" + letter + "-" + counter, or "V" + invoice number for a void's return. */
  returnNo: string;
  saleId: string;
  saleInvoiceNo: string;
  at: number;
  userId: string;
  shiftId: string | null;
  /** "cash", "exchange" or "credit". */
  refundMethod: string;
  restocked: boolean;
  reason: string | null;
  /** The refund, piastres. */
  totalAmount: number;
  items: readonly ReturnLine[];
  /** The sale's status after this return: "refunded" or "completed". */
  saleStatus: string;
  stock: readonly StockDelta[];
  customerId: string;
  balanceDelta: number;
  discountedProducts: readonly string[];
}

/** A return document. */
export class ReturnRecord extends recordOf<ReturnRecordFields>() {
  static fromJson(m: Body): ReturnRecord {
    return new ReturnRecord({
      id: s(m.get("id")),
      returnNo: s(m.get("returnNo")),
      saleId: s(m.get("saleId")),
      saleInvoiceNo: s(m.get("saleInvoiceNo")),
      at: i(m.get("at")),
      userId: s(m.get("userId")),
      shiftId: sN(m.get("shiftId")),
      refundMethod: s(m.get("refundMethod")),
      restocked: bool(m.get("restocked"), true),
      reason: sN(m.get("reason")),
      totalAmount: i(m.get("totalAmount")),
      items: list(m.get("items")).map(ReturnLine.fromJson),
      saleStatus: s(m.get("saleStatus")),
      stock: list(m.get("stock")).map(StockDelta.fromJson),
      customerId: s(m.get("customerId")),
      balanceDelta: i(m.get("balanceDelta")),
      discountedProducts: strings(m.get("discountedProducts")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("returnNo", this.returnNo)
      .set("saleId", this.saleId)
      .set("saleInvoiceNo", this.saleInvoiceNo)
      .set("at", this.at)
      .set("userId", this.userId)
      .set("shiftId", this.shiftId)
      .set("refundMethod", this.refundMethod)
      .set("restocked", this.restocked)
      .set("reason", this.reason)
      .set("totalAmount", this.totalAmount)
      .set("items", this.items.map((l) => l.toJson()))
      .set("saleStatus", this.saleStatus)
      .set("stock", this.stock.map((d) => d.toJson()))
      .set("customerId", this.customerId)
      .set("balanceDelta", this.balanceDelta)
      .set("discountedProducts", [...this.discountedProducts]);
  }
}

/** One line of a return request; lines of 0 or less are ignored by the engine. */
export class ReturnLineInput extends recordOf<{ saleLineId: string; qty: number }>() {}

/** The request of the return operation. */
export class ReturnInput extends recordOf<{
  saleId: string;
  /** "cash", "exchange" or "credit". */
  refundMethod: string;
  lines: readonly ReturnLineInput[];
  userId: string;
  shiftId: string | null;
  reason: string | null;
}>() {}
