import { JsonNum } from "../../json";
import { i, iN, s, sN } from "../fields";
import type { Body } from "./reading";
import type { SaleRecordFields } from "./sale";

// A sale's body is nearly always what `SaleRecord.toJson` wrote: the engine
// records the sale that way. Such a body reads and writes back to itself, key
// for key and value for value, so the sale's stored row can take the body as
// it is, and the projection can read the few fields it needs straight from
// it, without building the record and writing it out again. Anything else
// (another key order, a missing or extra key, a value the reader would turn
// into another, an approval or void the check does not follow) is left to the
// record's own reader and writer.

/** What the sale's rows and sums are made of; a `SaleRecord` is one. */
export type SaleFacts = Pick<
  SaleRecordFields,
  | "id"
  | "invoiceNo"
  | "at"
  | "shiftId"
  | "customerId"
  | "paymentMethod"
  | "total"
  | "status"
  | "balanceDelta"
  | "pointsEarned"
  | "pointsRedeemed"
  | "promotionIds"
  | "couponId"
  | "orderNo"
  | "day"
> & {
  readonly items: readonly { readonly id: string; readonly productId: string; readonly qty: number }[];
  readonly stock: readonly { readonly productId: string; readonly delta: number }[];
};

type Kind = "s" | "sN" | "i" | "iN" | "bool" | "strings" | "lines" | "deltas";

// The keys `SaleRecord.toJson` always writes, in its order, with the kind of
// value that writes back as itself.
const SALE: readonly (readonly [string, Kind])[] = [
  ["id", "s"],
  ["invoiceNo", "s"],
  ["at", "i"],
  ["customerId", "s"],
  ["customerName", "s"],
  ["userId", "s"],
  ["shiftId", "sN"],
  ["paymentMethod", "s"],
  ["paymentReference", "sN"],
  ["discountPercent", "i"],
  ["subtotal", "i"],
  ["discountAmount", "i"],
  ["promotionDiscount", "i"],
  ["appliedPromotions", "sN"],
  ["couponId", "sN"],
  ["couponDiscount", "i"],
  ["taxPercent", "i"],
  ["taxAmount", "i"],
  ["total", "i"],
  ["pointsEarned", "i"],
  ["pointsRedeemed", "i"],
  ["loyaltyDiscount", "i"],
  ["status", "s"],
  ["items", "lines"],
  ["stock", "deltas"],
  ["balanceDelta", "i"],
  ["promotionIds", "strings"],
];

// The keys it writes only when they hold something, in its order; an
// approval and a void are left to the record.
const SALE_TAIL: readonly (readonly [string, Kind])[] = [
  ["shippingCost", "i"],
  ["onlineOrderId", "s"],
  ["orderNo", "i"],
  ["day", "s"],
];

const LINE: readonly (readonly [string, Kind])[] = [
  ["id", "s"],
  ["productId", "s"],
  ["productName", "s"],
  ["unitId", "sN"],
  ["unitName", "sN"],
  ["price", "i"],
  ["cost", "i"],
  ["qty", "i"],
  ["baseQty", "iN"],
  ["subtotal", "i"],
  ["discounted", "bool"],
];

const MOD: readonly (readonly [string, Kind])[] = [
  ["groupId", "s"],
  ["optionId", "s"],
  ["name", "s"],
  ["price", "i"],
];

const DELTA: readonly (readonly [string, Kind])[] = [
  ["productId", "s"],
  ["delta", "i"],
];

const integerText = /^(0|-?[1-9][0-9]*)$/;

/** An integer that the reader and the writer give back in the same text ("-0" and "1.0" do not). */
function isOwnInt(v: unknown): boolean {
  if (typeof v === "number") return Number.isSafeInteger(v) && !Object.is(v, -0);
  return v instanceof JsonNum && integerText.test(v.text) && Number.isSafeInteger(Number(v.text));
}

function isOwn(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case "s":
      return typeof v === "string";
    case "sN":
      return v === null || typeof v === "string";
    case "i":
      return isOwnInt(v);
    case "iN":
      return v === null || isOwnInt(v);
    case "bool":
      return v === true || v === false;
    case "strings":
      return Array.isArray(v) && v.every((x) => typeof x === "string");
    case "lines":
      return Array.isArray(v) && v.every(isOwnLine);
    case "deltas":
      return Array.isArray(v) && v.every((d) => d instanceof Map && hasExactly(d as Body, DELTA));
  }
}

/** True when the map holds exactly these keys, in this order, each of its kind. */
function hasExactly(m: Body, keys: readonly (readonly [string, Kind])[]): boolean {
  if (m.size !== keys.length) return false;
  let k = 0;
  for (const [key, v] of m) {
    const [want, kind] = keys[k++]!;
    if (key !== want || !isOwn(kind, v)) return false;
  }
  return true;
}

function isOwnLine(v: unknown): boolean {
  if (!(v instanceof Map)) return false;
  const m = v as Body;
  let k = 0;
  for (const [key, x] of m) {
    if (k < LINE.length) {
      const [want, kind] = LINE[k++]!;
      if (key !== want || !isOwn(kind, x)) return false;
      continue;
    }
    // After the fixed keys: modifiers only when there are some, then byWeight only when true.
    if (key === "modifiers" && k === LINE.length) {
      if (!Array.isArray(x) || x.length === 0 || !x.every((y) => y instanceof Map && hasExactly(y as Body, MOD))) return false;
      k++;
      continue;
    }
    if (key === "byWeight" && x === true && k <= LINE.length + 1) {
      k = LINE.length + 2;
      continue;
    }
    return false;
  }
  return k >= LINE.length;
}

function isOwnSale(m: Body): boolean {
  let k = 0;
  let tail = 0;
  for (const [key, v] of m) {
    if (k < SALE.length) {
      const [want, kind] = SALE[k++]!;
      if (key !== want || !isOwn(kind, v)) return false;
      continue;
    }
    while (tail < SALE_TAIL.length && SALE_TAIL[tail]![0] !== key) tail++;
    if (tail === SALE_TAIL.length) return false;
    const kind = SALE_TAIL[tail++]![1];
    // A shipping cost of 0 is not written.
    if (!isOwn(kind, v) || (key === "shippingCost" && i(v) === 0)) return false;
  }
  return k === SALE.length;
}

/**
 * The sale's facts read straight from a body `SaleRecord.toJson` would write
 * back unchanged, so that the body itself is the sale's stored form; null for
 * any other body.
 */
export function ownSaleFacts(m: Body): SaleFacts | null {
  if (!isOwnSale(m)) return null;
  const items = (m.get("items") as Body[]).map((l) => ({ id: s(l.get("id")), productId: s(l.get("productId")), qty: i(l.get("qty")) }));
  const stock = (m.get("stock") as Body[]).map((d) => ({ productId: s(d.get("productId")), delta: i(d.get("delta")) }));
  return {
    id: s(m.get("id")),
    invoiceNo: s(m.get("invoiceNo")),
    at: i(m.get("at")),
    shiftId: sN(m.get("shiftId")),
    customerId: s(m.get("customerId")),
    paymentMethod: s(m.get("paymentMethod")),
    total: i(m.get("total")),
    status: s(m.get("status")),
    balanceDelta: i(m.get("balanceDelta")),
    pointsEarned: i(m.get("pointsEarned")),
    pointsRedeemed: i(m.get("pointsRedeemed")),
    promotionIds: m.get("promotionIds") as string[],
    couponId: sN(m.get("couponId")),
    orderNo: iN(m.get("orderNo")),
    day: sN(m.get("day")),
    items,
    stock,
  };
}
