/*
 * Carries the shop's automatic promotions and its coupons between stored JSON bodies and frozen,
 * typed records. Each class pairs a static reader, which takes a decoded body key by key through
 * the shared field readers, with a writer that returns a map under the same keys. The values are
 * only carried here: no discount is worked out and no date, use limit or day is checked. Since the
 * records are frozen once built, a changed promotion or coupon has to be a new instance.
 */
import { i, iN, s, sN, strings } from "../fields";
import { recordOf } from "./record";
import { bool, ints, type Body } from "./reading";

export interface BPromotionFields {
  id: string;
  name: string;
  /** "cart_amount", "category_percent", "product_amount", "bogo", "vip_tier" or "birthday". */
  type: string;
  value: number;
  code: string | null;
  minCartTotal: number | null;
  buyQuantity: number | null;
  getQuantity: number | null;
  /** Day keys, compared as text with the day of the sale. */
  startDate: string | null;
  endDate: string | null;
  /** 0 Sunday to 6 Saturday; null: every day. */
  daysOfWeek: readonly number[] | null;
  /** "HH:MM" or "HH:MM:SS". */
  startTime: string | null;
  endTime: string | null;
  maxUses: number | null;
  isActive: boolean;
  autoApply: boolean;
  /** Higher first. */
  priority: number;
  productIds: readonly string[];
  categoryIds: readonly string[];
}

/** An automatic promotion. */
export class BPromotion extends recordOf<BPromotionFields>() {
  /**
   * Flags that are missing or not a JSON boolean read as true, so a body without "isActive" gives
   * an active promotion. A null priority becomes 0 and is written back as 0.
   */
  static fromJson(m: Body): BPromotion {
    // Null has to be caught before `ints`, which turns null into an empty list: null stands for
    // every day, while [] names no day at all.
    const days = m.get("daysOfWeek");
    return new BPromotion({
      id: s(m.get("id")),
      name: s(m.get("name")),
      type: s(m.get("type")),
      value: i(m.get("value")),
      code: sN(m.get("code")),
      minCartTotal: iN(m.get("minCartTotal")),
      buyQuantity: iN(m.get("buyQuantity")),
      getQuantity: iN(m.get("getQuantity")),
      startDate: sN(m.get("startDate")),
      endDate: sN(m.get("endDate")),
      daysOfWeek: days === null || days === undefined ? null : ints(days),
      startTime: sN(m.get("startTime")),
      endTime: sN(m.get("endTime")),
      maxUses: iN(m.get("maxUses")),
      isActive: bool(m.get("isActive"), true),
      autoApply: bool(m.get("autoApply"), true),
      priority: iN(m.get("priority")) ?? 0,
      productIds: strings(m.get("productIds")),
      categoryIds: strings(m.get("categoryIds")),
    });
  }

  /**
   * Null fields are written as explicit nulls, not left out. The lists are copied because freezing
   * a record is shallow: a caller that changes the returned arrays must not reach the record's
   * own.
   */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("name", this.name)
      .set("type", this.type)
      .set("value", this.value)
      .set("code", this.code)
      .set("minCartTotal", this.minCartTotal)
      .set("buyQuantity", this.buyQuantity)
      .set("getQuantity", this.getQuantity)
      .set("startDate", this.startDate)
      .set("endDate", this.endDate)
      .set("daysOfWeek", this.daysOfWeek === null ? null : [...this.daysOfWeek])
      .set("startTime", this.startTime)
      .set("endTime", this.endTime)
      .set("maxUses", this.maxUses)
      .set("isActive", this.isActive)
      .set("autoApply", this.autoApply)
      .set("priority", this.priority)
      .set("productIds", [...this.productIds])
      .set("categoryIds", [...this.categoryIds]);
  }
}

/** A coupon; stored and restored, read by no operation. */
export class BCoupon extends recordOf<{
  id: string;
  code: string;
  type: string;
  value: number;
  minOrder: number | null;
  maxDiscount: number | null;
  maxUses: number | null;
  /**
   * An integer, unlike the day texts that bound a promotion.
   */
  expiresAt: number | null;
  isActive: boolean;
}>() {
  /**
   * The limits stay null when absent, so a missing limit remains distinct from a limit of 0.
   */
  static fromJson(m: Body): BCoupon {
    return new BCoupon({
      id: s(m.get("id")),
      code: s(m.get("code")),
      type: s(m.get("type")),
      value: i(m.get("value")),
      minOrder: iN(m.get("minOrder")),
      maxDiscount: iN(m.get("maxDiscount")),
      maxUses: iN(m.get("maxUses")),
      expiresAt: iN(m.get("expiresAt")),
      isActive: bool(m.get("isActive"), true),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("code", this.code)
      .set("type", this.type)
      .set("value", this.value)
      .set("minOrder", this.minOrder)
      .set("maxDiscount", this.maxDiscount)
      .set("maxUses", this.maxUses)
      .set("expiresAt", this.expiresAt)
      .set("isActive", this.isActive);
  }
}
