// What the owner typed on the shop settings page, read into the settings to
// store: the tax as hundredths of a percent, the return window as whole days
// (blank: no limit), the day-start hour limited to the hours the shop may choose.
import type { BSettings } from "../../../branch/records/settings";
import { fixedOf, percent, westernDigits } from "../../../formats";

export interface ShopSettingsTyped {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly taxNumber: string;
  readonly tax: string;
  readonly returnWindow: string;
  readonly dayStartHour: number;
}

/** The latest hour a business day may start at. */
export const LAST_START_HOUR = 6;

const startHourOf = (stored: number): number => Math.min(LAST_START_HOUR, Math.max(0, stored));

/** The texts the page starts with. */
export function typedFrom(settings: BSettings): ShopSettingsTyped {
  return {
    name: settings.shopName,
    phone: settings.shopPhone ?? "",
    address: settings.shopAddress ?? "",
    taxNumber: settings.taxNumber ?? "",
    tax: percent(settings.taxPercent),
    returnWindow: settings.returnWindowDays === null ? "" : String(settings.returnWindowDays),
    dayStartHour: startHourOf(settings.dayStartHour),
  };
}

const decimal = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * Hundredths of a percent, 0 to 10000, further digits rounded half to even; null when it does not read or is out of range.
 * @internal
 */
export function readTax(text: string): number | null {
  const typed = westernDigits(text.trim());
  const plain = typed === "" ? "0" : typed;
  if (!decimal.test(plain)) return null;
  const value = fixedOf(plain, 2);
  return value === null || value < 0 || value > 10000 ? null : value;
}

/**
 * Whole days; "none" for a blank field (no limit); null when it is not a whole number of at least 0.
 * @internal
 */
export function readReturnWindow(text: string): number | "none" | null {
  const typed = westernDigits(text.trim());
  if (typed === "") return "none";
  if (!/^[0-9]+$/.test(typed)) return null;
  const days = Number(typed);
  return Number.isSafeInteger(days) ? days : null;
}

/** The settings to store, or null when a number does not read ("الرقم ده مش مظبوط"). Every other field is kept. */
export function settingsFrom(base: BSettings, typed: ShopSettingsTyped): BSettings | null {
  const tax = readTax(typed.tax);
  const window = readReturnWindow(typed.returnWindow);
  if (tax === null || window === null) return null;
  return base.copyWith({
    shopName: typed.name.trim(),
    shopPhone: typed.phone.trim(),
    shopAddress: typed.address.trim(),
    taxNumber: westernDigits(typed.taxNumber.trim()),
    taxPercent: tax,
    ...(window === "none" ? { clearReturnWindow: true } : { returnWindowDays: window }),
    dayStartHour: startHourOf(typed.dayStartHour),
  });
}
