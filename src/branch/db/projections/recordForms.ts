// TEMPORARY seam: what the projection rules need of each record of the log.
// Until the branch records land, each form reads the columns it needs with the
// strict field readers and stores the body as it came; once they land, each
// form is the record's own fromJson/toJson and nothing else here changes.
import { i, iN, list, s, sN, strings } from "../../fields";
import type { Body as JsonMap } from "../bodyJson";
import type { StockChange } from "./rowOps";

/** A record as stored: the columns a rule copies out of it, and its JSON. */
interface Stored {
  /**
   * The forms hand on the very map they were given, so changing it would change the event's body
   * as well.
   */
  readonly json: JsonMap;
}

/**
 * Deltas are signed. Two entries for one product stay separate here, and whoever applies them adds
 * both.
 */
function stockOf(m: JsonMap): StockChange[] {
  return list(m.get("stock")).map((d) => ({ productId: s(d.get("productId")), delta: i(d.get("delta")) }));
}

export const withId = (m: JsonMap): Stored & { id: string } => ({ id: s(m.get("id")), json: m });

/**
 * These records need no column beyond the id. One that does gets a reader of its own, as the
 * product does for its barcode.
 */
export const readCategory = withId;
export const readCustomer = withId;
export const readUser = withId;
export const readModGroup = withId;
export const readPromotion = withId;
/**
 * Settings carry no id, so there is nothing to read besides the body.
 */
export const readSettings = (m: JsonMap): Stored => ({ json: m });

/**
 * A product may have no barcode, which is kept as null, while the id is required.
 */
export function readProduct(m: JsonMap): Stored & { id: string; barcode: string | null } {
  return { id: s(m.get("id")), barcode: sN(m.get("barcode")), json: m };
}

export function readCoupon(m: JsonMap): Stored & { id: string; code: string } {
  return { id: s(m.get("id")), code: s(m.get("code")), json: m };
}

/**
 * The status in the body is not handed on as a column value.
 */
export function readShift(m: JsonMap): Stored & { id: string; userId: string; openedAt: number } {
  return { id: s(m.get("id")), userId: s(m.get("userId")), openedAt: i(m.get("openedAt")), json: m };
}

/**
 * The values that a recorded sale spreads over several tables, read once. The deltas are taken
 * from the event and not worked out from the lines.
 */
export interface SaleForm extends Stored {
  id: string;
  invoiceNo: string;
  at: number;
  shiftId: string | null;
  customerId: string;
  paymentMethod: string;
  total: number;
  status: string;
  items: { id: string; productId: string; qty: number }[];
  /**
   * Independent of items: the lines say what was sold, these entries say what leaves or enters
   * stock.
   */
  stock: StockChange[];
  balanceDelta: number;
  pointsEarned: number;
  pointsRedeemed: number;
  promotionIds: string[];
  couponId: string | null;
  /**
   * Only useful together with day, because order numbers are counted per day.
   */
  orderNo: number | null;
  day: string | null;
}

/**
 * A body without a status gives "completed". The fallback covers null and undefined only, so an
 * empty string would stay as it is.
 */
export function readSale(m: JsonMap): SaleForm {
  return {
    id: s(m.get("id")),
    invoiceNo: s(m.get("invoiceNo")),
    at: i(m.get("at")),
    shiftId: sN(m.get("shiftId")),
    customerId: s(m.get("customerId")),
    paymentMethod: s(m.get("paymentMethod")),
    total: i(m.get("total")),
    status: sN(m.get("status")) ?? "completed",
    items: list(m.get("items")).map((l) => ({ id: s(l.get("id")), productId: s(l.get("productId")), qty: i(l.get("qty")) })),
    stock: stockOf(m),
    balanceDelta: i(m.get("balanceDelta")),
    pointsEarned: i(m.get("pointsEarned")),
    pointsRedeemed: i(m.get("pointsRedeemed")),
    promotionIds: strings(m.get("promotionIds")),
    couponId: sN(m.get("couponId")),
    orderNo: iN(m.get("orderNo")),
    day: sN(m.get("day")),
    json: m,
  };
}

export interface ReturnForm extends Stored {
  id: string;
  returnNo: string;
  saleId: string;
  shiftId: string | null;
  at: number;
  refundMethod: string;
  totalAmount: number;
  /**
   * saleItemId names a line of the original sale, which is where the returned quantity is added
   * up.
   */
  items: { saleItemId: string; qty: number }[];
  /**
   * The status the sale takes on after this return; the event decides it.
   */
  saleStatus: string;
  stock: StockChange[];
  customerId: string;
  balanceDelta: number;
}

/**
 * saleStatus has no fallback here, unlike the status of a sale, since the return's event has to
 * state it.
 */
export function readReturn(m: JsonMap): ReturnForm {
  return {
    id: s(m.get("id")),
    returnNo: s(m.get("returnNo")),
    saleId: s(m.get("saleId")),
    shiftId: sN(m.get("shiftId")),
    at: i(m.get("at")),
    refundMethod: s(m.get("refundMethod")),
    totalAmount: i(m.get("totalAmount")),
    items: list(m.get("items")).map((l) => ({ saleItemId: s(l.get("saleItemId")), qty: i(l.get("qty")) })),
    saleStatus: s(m.get("saleStatus")),
    stock: stockOf(m),
    customerId: s(m.get("customerId")),
    balanceDelta: i(m.get("balanceDelta")),
    json: m,
  };
}

/**
 * Does not extend Stored, because a void has no row of its own: its JSON goes inside the sale's
 * body.
 */
export interface VoidForm {
  saleId: string;
  /** The void as nested into the sale: without the return document it may carry. */
  jsonWithoutReturn: JsonMap;
  stock: StockChange[];
  customerId: string;
  balanceDelta: number;
  /**
   * Kept apart from lifetimeDelta because redeemed points change the balance of points but not the
   * lifetime figure. With 30 earned and 10 redeemed, undoing the sale takes 20 from one and 30
   * from the other.
   */
  pointsDelta: number;
  lifetimeDelta: number;
  promotionIds: string[];
  couponId: string | null;
}

/**
 * The customer and the three deltas may be missing; they become an empty id and zeros, so that the
 * caller can add them without checking for null.
 */
export function readVoid(m: JsonMap): VoidForm {
  // The result is dropped on purpose: the call is there for the strict reader's check of the id,
  // which the form itself does not carry.
  s(m.get("id"));
  // A copy, because deleting from m itself would also remove the return document from the event's
  // body.
  const nested = new Map(m);
  nested.delete("ret");
  return {
    saleId: s(m.get("saleId")),
    jsonWithoutReturn: nested,
    stock: stockOf(m),
    customerId: sN(m.get("customerId")) ?? "",
    balanceDelta: iN(m.get("balanceDelta")) ?? 0,
    pointsDelta: iN(m.get("pointsDelta")) ?? 0,
    lifetimeDelta: iN(m.get("lifetimeDelta")) ?? 0,
    promotionIds: strings(m.get("promotionIds")),
    couponId: sN(m.get("couponId")),
  };
}

/**
 * The shift may be null: an expense need not belong to one.
 */
export function readExpense(m: JsonMap) {
  return {
    id: s(m.get("id")),
    shiftId: sN(m.get("shiftId")),
    at: i(m.get("at")),
    paymentMethod: s(m.get("paymentMethod")),
    amount: i(m.get("amount")),
    json: m,
  };
}

/**
 * The amount is what was paid, so the customer's balance goes down by it.
 */
export function readCustomerPayment(m: JsonMap) {
  return {
    id: s(m.get("id")),
    customerId: s(m.get("customerId")),
    shiftId: sN(m.get("shiftId")),
    at: i(m.get("at")),
    method: s(m.get("method")),
    amount: i(m.get("amount")),
    json: m,
  };
}

/**
 * The shift is required here, unlike for expenses. A move without a kind counts as "out".
 */
export function readCashMove(m: JsonMap) {
  return {
    id: s(m.get("id")),
    shiftId: s(m.get("shiftId")),
    at: i(m.get("at")),
    kind: sN(m.get("kind")) ?? "out",
    amount: i(m.get("amount")),
    json: m,
  };
}

/**
 * The user may be null, for entries that name nobody.
 */
export function readAuditEntry(m: JsonMap) {
  return { id: s(m.get("id")), at: i(m.get("at")), kind: s(m.get("kind")), userId: sN(m.get("userId")), json: m };
}

export function readOnlineOrder(m: JsonMap) {
  return { id: s(m.get("id")), seq: i(m.get("seq")), receivedAt: i(m.get("receivedAt")), json: m };
}

/**
 * A portal edit is identified by key, not by an id field.
 */
export function readPortalEdit(m: JsonMap) {
  return { key: s(m.get("key")), at: i(m.get("at")), json: m };
}
