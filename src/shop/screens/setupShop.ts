// The pure rules of the first-run setup: reading the typed tax and building
// the new shop's settings.
import { BSettings } from "../../branch/records/settings";
import { fixedOf, westernDigits } from "../../formats";

/** The typed tax in hundredths of a percent; empty is 0; null when it is no number or outside 0 to 100 %. */
export function taxValue(text: string): number | null {
  const trimmed = text.trim();
  const value = fixedOf(westernDigits(trimmed === "" ? "0" : trimmed), 2);
  return value !== null && value >= 0 && value <= 10000 ? value : null;
}

export interface SetupShopFields {
  readonly shopName: string;
  readonly phone: string;
  readonly address: string;
  readonly taxNumber: string;
  readonly taxPercent: string;
}

/** The settings of a new shop: the receipt data as typed (trimmed), everything else at its starting value. */
export function setupSettings(f: SetupShopFields): BSettings {
  const taxNumber = westernDigits(f.taxNumber.trim());
  return new BSettings({
    loyaltyEnabled: false,
    loyaltyPointsPerPound: 100,
    loyaltyPoundPerPoint: 50,
    loyaltyMaxRedeemPercent: 5000,
    returnWindowDays: null,
    shopName: f.shopName.trim(),
    shopPhone: f.phone.trim(),
    shopAddress: f.address.trim(),
    taxNumber: taxNumber === "" ? null : taxNumber,
    taxPercent: taxValue(f.taxPercent) ?? 0,
    storeDeliveryToRider: false,
    defaultDeliveryFee: 0,
    menuPickup: false,
    dayStartHour: 0,
    blindClose: true,
    autoLockMinutes: 0,
    bioAllowed: true,
  });
}
