/*
 * Reads a branch's settings from a stored map, fills in defaults for absent keys, and writes them
 * back with some keys left out while they hold their default. Reading is where limits are applied;
 * copying and writing pass values through as given. The defaults in `fromJson` and the omission
 * tests in `toJson` therefore have to change together, or a setting left out on writing would come
 * back as something else.
 */
import { iN, sN } from "../fields";
import { recordOf } from "./record";
import { bool, type Body } from "./reading";

export interface BSettingsFields {
  loyaltyEnabled: boolean;
  /** Thousandths of a point earned per pound. */
  loyaltyPointsPerPound: number;
  /** Piastres one point is worth. */
  loyaltyPoundPerPoint: number;
  /** Hundredths of a percent of a sale that points may pay. */
  loyaltyMaxRedeemPercent: number;
  /** Days within which a return is accepted; null, 0 or less means no limit. */
  returnWindowDays: number | null;
  shopName: string;
  shopPhone: string | null;
  shopAddress: string | null;
  taxNumber: string | null;
  /** Hundredths of a percent. */
  taxPercent: number;
  storeDeliveryToRider: boolean;
  /** Piastres. */
  defaultDeliveryFee: number;
  menuPickup: boolean;
  /** 0 to 23. */
  dayStartHour: number;
  blindClose: boolean;
  /** 0 means never; at most 60. */
  autoLockMinutes: number;
  bioAllowed: boolean;
}

/**
 * Null and undefined both mean "leave as it is". So `shopPhone`, `shopAddress` and `taxNumber` can
 * be emptied with "" through here but not set back to null.
 */
export interface BSettingsChanges {
  shopName?: string | null;
  shopPhone?: string | null;
  shopAddress?: string | null;
  taxNumber?: string | null;
  taxPercent?: number | null;
  returnWindowDays?: number | null;
  /**
   * Needed because a null `returnWindowDays` means no change. It wins over a number given along
   * with it: true with 14 days still results in null.
   */
  clearReturnWindow?: boolean;
  dayStartHour?: number | null;
  blindClose?: boolean | null;
  autoLockMinutes?: number | null;
  bioAllowed?: boolean | null;
  storeDeliveryToRider?: boolean | null;
  defaultDeliveryFee?: number | null;
  menuPickup?: boolean | null;
}

/**
 * Expects `lo` to be no greater than `hi`; an hour of 30 becomes 23 and -1 becomes 0. It must stay
 * above the class, whose static `defaults` calls `fromJson`, and so this, while the class is being
 * set up.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The shop's settings document. */
export class BSettings extends recordOf<BSettingsFields>() {
  /** The settings of a branch that has none stored. */
  static readonly defaults: BSettings = BSettings.fromJson(new Map());

  /**
   * `??` replaces only a missing value, so a stored 0 stays 0. With the loyalty defaults, ten
   * pounds earn one point (10 × 100 thousandths), a point is worth 50 piastres, and points may pay
   * up to 50% of a sale. `returnWindowDays` has no default, so absent means no limit.
   */
  static fromJson(m: Body): BSettings {
    return new BSettings({
      loyaltyEnabled: bool(m.get("loyaltyEnabled"), false),
      loyaltyPointsPerPound: iN(m.get("loyaltyPointsPerPound")) ?? 100,
      loyaltyPoundPerPoint: iN(m.get("loyaltyPoundPerPoint")) ?? 50,
      loyaltyMaxRedeemPercent: iN(m.get("loyaltyMaxRedeemPercent")) ?? 5000,
      returnWindowDays: iN(m.get("returnWindowDays")),
      shopName: sN(m.get("shopName")) ?? "",
      shopPhone: sN(m.get("shopPhone")),
      shopAddress: sN(m.get("shopAddress")),
      taxNumber: sN(m.get("taxNumber")),
      taxPercent: iN(m.get("taxPercent")) ?? 0,
      storeDeliveryToRider: bool(m.get("storeDeliveryToRider"), false),
      defaultDeliveryFee: iN(m.get("defaultDeliveryFee")) ?? 0,
      menuPickup: bool(m.get("menuPickup"), false),
      dayStartHour: clamp(iN(m.get("dayStartHour")) ?? 0, 0, 23),
      blindClose: bool(m.get("blindClose"), true),
      autoLockMinutes: clamp(iN(m.get("autoLockMinutes")) ?? 0, 0, 60),
      bioAllowed: bool(m.get("bioAllowed"), true),
    });
  }

  toJson(): Map<string, unknown> {
    // These ten keys are written whatever they hold, null included.
    const m = new Map<string, unknown>()
      .set("loyaltyEnabled", this.loyaltyEnabled)
      .set("loyaltyPointsPerPound", this.loyaltyPointsPerPound)
      .set("loyaltyPoundPerPoint", this.loyaltyPoundPerPoint)
      .set("loyaltyMaxRedeemPercent", this.loyaltyMaxRedeemPercent)
      .set("returnWindowDays", this.returnWindowDays)
      .set("shopName", this.shopName)
      .set("shopPhone", this.shopPhone)
      .set("shopAddress", this.shopAddress)
      .set("taxNumber", this.taxNumber)
      .set("taxPercent", this.taxPercent);
    // From here on a key appears only when its value differs from what `fromJson` assumes for a
    // missing one.
    if (this.storeDeliveryToRider) m.set("storeDeliveryToRider", true);
    if (this.defaultDeliveryFee !== 0) m.set("defaultDeliveryFee", this.defaultDeliveryFee);
    if (this.menuPickup) m.set("menuPickup", true);
    if (this.dayStartHour !== 0) m.set("dayStartHour", this.dayStartHour);
    // The test is reversed for `blindClose` and `bioAllowed`, which read as true when absent, so
    // only false needs writing.
    if (!this.blindClose) m.set("blindClose", false);
    if (this.autoLockMinutes !== 0) m.set("autoLockMinutes", this.autoLockMinutes);
    if (!this.bioAllowed) m.set("bioAllowed", false);
    return m;
  }

  /**
   * A changed copy: each given non-null value replaces its field. The loyalty fields are
   * always kept. No clamping here: the stored body is clamped when it is read back.
   */
  copyWith(c: BSettingsChanges): BSettings {
    // The spread comes first so that the lines after it override it; a field not listed below is
    // carried over unchanged. `??` lets false, 0 and "" through as real changes, so a fee of 0
    // replaces an earlier fee.
    return new BSettings({
      ...this,
      shopName: c.shopName ?? this.shopName,
      shopPhone: c.shopPhone ?? this.shopPhone,
      shopAddress: c.shopAddress ?? this.shopAddress,
      taxNumber: c.taxNumber ?? this.taxNumber,
      taxPercent: c.taxPercent ?? this.taxPercent,
      returnWindowDays: c.clearReturnWindow === true ? null : (c.returnWindowDays ?? this.returnWindowDays),
      dayStartHour: c.dayStartHour ?? this.dayStartHour,
      blindClose: c.blindClose ?? this.blindClose,
      autoLockMinutes: c.autoLockMinutes ?? this.autoLockMinutes,
      bioAllowed: c.bioAllowed ?? this.bioAllowed,
      storeDeliveryToRider: c.storeDeliveryToRider ?? this.storeDeliveryToRider,
      defaultDeliveryFee: c.defaultDeliveryFee ?? this.defaultDeliveryFee,
      menuPickup: c.menuPickup ?? this.menuPickup,
    });
  }
}
