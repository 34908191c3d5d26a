// Small record builders for the engine's tests: every field has a plain
// default, a test names only what it is about.
import { BModGroup, BModOption, BProduct, BUnit, type BProductFields } from "../records/catalogue";
import { BCustomer, BUser, CustomerState, type BUserFields } from "../records/people";
import { BPromotion, type BPromotionFields } from "../records/promotion";
import { SaleInput, SaleLineInput } from "../records/sale";
import { BSettings } from "../records/settings";
import type { Approval } from "../records/approval";

/**
 * The given fields are spread last and replace the defaults, even when a field is given as
 * undefined. The name falls back to the id, so an assertion on a name can use the id.
 */
export function product(f: Partial<BProductFields> & { id: string }): BProduct {
  return new BProduct({
    code: "",
    name: f.id,
    unit: "قطعة",
    price: 1000,
    wholesalePrice: null,
    cost: 0,
    categoryId: null,
    barcode: null,
    isActive: true,
    lowStockAlert: 5000,
    units: [],
    publishOnline: false,
    byWeight: false,
    quickWeights: [],
    favorite: false,
    trackStock: true,
    modGroupIds: [],
    imageRev: null,
    ...f,
  });
}

/**
 * The price is the unit's own and is not worked out from `factor`.
 */
export function unit(id: string, price: number, factor: number): BUnit {
  return new BUnit({ id, name: id, price, factor, barcode: null });
}

/**
 * Options are written as [id, price, active], the flag being optional: ["large", 500] is active,
 * ["large", 500, false] is not. `min` and `max` are passed on as given.
 */
export function modGroup(
  id: string,
  min: number,
  max: number,
  options: readonly [string, number, boolean?][],
  isActive = true,
): BModGroup {
  return new BModGroup({
    id,
    name: id,
    min,
    max,
    isActive,
    options: options.map(([oid, price, active]) => new BModOption({ id: oid, name: oid, price, isActive: active ?? true })),
  });
}

/**
 * By default it is active, applies by itself and has no code, dates or limits, but its value is 0,
 * so a test about amounts has to set one.
 */
export function promotion(f: Partial<BPromotionFields> & { id: string; type: string }): BPromotion {
  return new BPromotion({
    name: f.id,
    value: 0,
    code: null,
    minCartTotal: null,
    buyQuantity: null,
    getQuantity: null,
    startDate: null,
    endDate: null,
    daysOfWeek: null,
    startTime: null,
    endTime: null,
    maxUses: null,
    isActive: true,
    autoApply: true,
    priority: 0,
    productIds: [],
    categoryIds: [],
    ...f,
  });
}

/**
 * The default id is the customer that `saleInput` names, so a world holding `customer()` can
 * answer for a default sale.
 */
export function customer(id = "walk-in", f: { priceTier?: string; birthday?: string | null; balance?: number } = {}): CustomerState {
  return new CustomerState({
    customer: new BCustomer({ id, name: "عميل " + id, phone: null, priceTier: f.priceTier ?? "retail", birthday: f.birthday ?? null }),
    balance: f.balance ?? 0,
    points: 0,
  });
}

/**
 * The role stays "cashier" with no permissions whatever the id is: `user({ id: "owner" })` is
 * still a cashier until a role is given.
 */
export function user(f: Partial<BUserFields> & { id: string }): BUser {
  return new BUser({
    name: f.id,
    role: "cashier",
    pin: "",
    active: true,
    perms: new Set(),
    maxDiscount: null,
    mustChangePin: false,
    ...f,
  });
}

/**
 * Keys are the names the settings have in JSON. Only the top level becomes a Map, so a nested
 * object must already be passed as one.
 */
export function settings(f: Record<string, unknown> = {}): BSettings {
  return BSettings.fromJson(new Map(Object.entries(f)));
}

export interface LineSpec {
  productId: string;
  qty: number;
  unitId?: string | null;
  optionIds?: readonly string[];
}

export function line(productId: string, qty: number, more: Omit<LineSpec, "productId" | "qty"> = {}): SaleLineInput {
  return new SaleLineInput({ productId, qty, unitId: more.unitId ?? null, optionIds: more.optionIds ?? [] });
}

/**
 * The defaults name user "owner", shift "shift-1" and customer "walk-in" without creating them; a
 * test whose reads must find them puts them in its world. Since `f` is spread last, an explicit
 * null such as `shiftId: null` replaces the default instead of falling back to it.
 */
export function saleInput(
  lines: readonly SaleLineInput[],
  f: Partial<{
    customerId: string;
    paymentMethod: string;
    userId: string;
    shiftId: string | null;
    discountPercent: number;
    taxPercent: number;
    wholesale: boolean;
    paymentReference: string | null;
    shippingCost: number;
    withOrderNo: boolean;
    approval: Approval | null;
  }> = {},
): SaleInput {
  return new SaleInput({
    customerId: "walk-in",
    paymentMethod: "cash",
    lines,
    userId: "owner",
    shiftId: "shift-1",
    discountPercent: 0,
    taxPercent: 0,
    wholesale: false,
    paymentReference: null,
    shippingCost: 0,
    withOrderNo: false,
    approval: null,
    ...f,
  });
}

/** Ids "id-1", "id-2", … in order. */
export function counterIds(prefix = "id"): () => string {
  // Each generator has its own count, so two made with the same prefix hand out the same ids.
  let n = 0;
  return () => prefix + "-" + ++n;
}
